import { createContext, useContext, type ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import type { Localization } from './localization';

const LocalizationContext = createContext<Localization | undefined>(undefined);

/** Gives the views below their translations and the localisation service. */
export function LocalizationHost(props: {
  localization: Localization;
  children: ReactNode;
}): ReactNode {
  return (
    <LocalizationContext.Provider value={props.localization}>
      <I18nextProvider i18n={props.localization.i18n}>{props.children}</I18nextProvider>
    </LocalizationContext.Provider>
  );
}

/** The localisation service of the nearest host; throws outside one. */
export function useLocalization(): Localization {
  const localization = useContext(LocalizationContext);
  if (!localization) throw new Error('useLocalization needs a LocalizationHost above it.');
  return localization;
}
