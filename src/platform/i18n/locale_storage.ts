/** Where the chosen locale is kept between runs. */
export interface LocaleStorage {
  read(): string | null;
  write(locale: string): void;
}

/** The preference key of the remembered locale. */
export const localeKey = 'locale';

/**
 * The browser's local storage under the key "locale". A storage that refuses access
 * (private windows, blocked cookies) reads as empty and forgets quietly.
 */
export function browserLocaleStorage(): LocaleStorage {
  return {
    read() {
      try {
        return localStorage.getItem(localeKey);
      } catch {
        return null;
      }
    },
    write(locale) {
      try {
        localStorage.setItem(localeKey, locale);
      } catch {
        // Remembering is a convenience; the locale still applies to this run.
      }
    },
  };
}
