import { createContext, createElement, useContext, useMemo, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import type { Translate, Translations } from './translations';

const TranslationsContext = createContext<Translations | undefined>(undefined);

/** Gives the views below the texts of `translations`, redrawn when its language changes. */
export function TranslationsProvider(props: {
  translations: Translations;
  children: ReactNode;
}): ReactNode {
  return createElement(TranslationsContext.Provider, { value: props.translations }, props.children);
}

/** The lookup of the nearest provider's language in use; throws outside one. */
export function useTranslation(): { t: Translate } {
  const translations = useContext(TranslationsContext);
  if (!translations) throw new Error('useTranslation needs a TranslationsProvider above it.');
  const language = useSyncExternalStore(translations.subscribe, () => translations.language);
  const t = useMemo(() => translations.fixedT(language), [translations, language]);
  return { t };
}
