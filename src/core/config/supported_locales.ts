import { Locale } from '../../platform/i18n/locale';

/** The locales with a translation file, in order of preference; the first is the fallback. */
export const supportedLocales: readonly Locale[] = [
  new Locale('uz', 'UZ'),
  new Locale('ru', 'RU'),
  new Locale('en', 'EN'),
];
