import { createContext, useContext, type ReactNode } from 'react';
import type { Localization } from './localization';
import { TranslationsProvider } from './use_translation';

const LocalizationContext = createContext<Localization | undefined>(undefined);

/** Gives the views below their translations and the localisation service. */
export function LocalizationHost(props: {
  localization: Localization;
  children: ReactNode;
}): ReactNode {
  return (
    <LocalizationContext.Provider value={props.localization}>
      <TranslationsProvider translations={props.localization.translations}>
        {props.children}
      </TranslationsProvider>
    </LocalizationContext.Provider>
  );
}

/** The localisation service of the nearest host; throws outside one. */
export function useLocalization(): Localization {
  const localization = useContext(LocalizationContext);
  if (!localization) throw new Error('useLocalization needs a LocalizationHost above it.');
  return localization;
}
