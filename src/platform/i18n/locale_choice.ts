import { Locale, canonicalLanguage } from './locale';

export interface LocaleChoice {
  /** The locale kept from an earlier run, as text ("en_EN"), if any. */
  readonly remembered?: string | null;
  /** The device's locales in order of preference, as language tags ("ru-RU", "en"). */
  readonly device: readonly string[];
  /** The locales that have a translation file, in order of preference. */
  readonly supported: readonly Locale[];
  readonly fallback: Locale;
}

/**
 * The device's locale: the first one it reports. When that one names no country, the
 * country comes from the first later entry of the same language that names one
 * (browsers often list "ru" before "ru-RU").
 */
export function deviceLocale(device: readonly string[]): Locale | undefined {
  const [first, ...rest] = device.map((tag) => Locale.parse(tag)).filter((l) => l !== undefined);
  if (!first || first.countryCode) return first;
  const language = canonicalLanguage(first.languageCode);
  const withCountry = rest.find(
    (later) => canonicalLanguage(later.languageCode) === language && later.countryCode,
  );
  return withCountry ? new Locale(first.languageCode, withCountry.countryCode) : first;
}

/**
 * The locale to start with: the remembered one when it is supported; else the first
 * supported locale with the device's language and country; else the fallback.
 */
export function chooseStartLocale(choice: LocaleChoice): Locale {
  const remembered = choice.remembered ? Locale.parse(choice.remembered) : undefined;
  if (remembered) {
    const kept = choice.supported.find((locale) => locale.sameAs(remembered));
    if (kept) return kept;
  }
  const device = deviceLocale(choice.device);
  const matching = device && choice.supported.find((locale) => locale.sameAs(device));
  return matching || choice.fallback;
}
