import { loadJsonAsset } from '../assets/json_asset';
import type { Locale } from './locale';
import { chooseStartLocale } from './locale_choice';
import { browserLocaleStorage, type LocaleStorage } from './locale_storage';
import { Translations, type Translate, type TranslationTable } from './translations';

function isTable(value: unknown): value is TranslationTable {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  return Object.values(value).every((item) => typeof item === 'string' || isTable(item));
}

export interface LocalizationOptions {
  /** The locales that have a translation file, in order of preference. */
  supportedLocales: readonly Locale[];
  /** Used when neither a remembered nor the device's locale is supported. */
  fallbackLocale: Locale;
  /** The folder of the translation files, relative to `baseUrl` ("assets/langs"). */
  path: string;
  /** Where `path` starts; the application's base address on this origin when not given. */
  baseUrl?: string | URL;
  storage?: LocaleStorage;
  /** The device's locales in order of preference; the browser's when not given. */
  deviceLocales?: () => readonly string[];
  /** Reads one translation file; fetched from the origin when not given. */
  load?: (url: URL) => Promise<unknown>;
  /** Hears a translation file that could not be read; the console when not given. */
  onLoadError?: (error: unknown) => void;
}

function browserLocales(): readonly string[] {
  const { languages, language } = globalThis.navigator;
  return languages.length > 0 ? languages : [language];
}

function applicationBase(): URL {
  return new URL(import.meta.env.BASE_URL, globalThis.location.origin);
}

/**
 * The localisation service: one JSON translation file per locale, no fallback language
 * (a key missing from the current file shows the key itself), and the chosen locale
 * remembered between runs.
 */
export class Localization {
  readonly translations: Translations;
  readonly #options: LocalizationOptions;
  readonly #storage: LocaleStorage;
  readonly #listeners = new Set<() => void>();
  #locale: Locale;

  constructor(options: LocalizationOptions) {
    this.#options = options;
    this.#storage = options.storage ?? browserLocaleStorage();
    this.#locale = options.fallbackLocale;
    this.translations = new Translations(this.#locale.languageTag);
  }

  /** The locale whose translations are in use. */
  get locale(): Locale {
    return this.#locale;
  }

  /**
   * Chooses the start locale (remembered, else the device's, else the fallback) and
   * loads its translations. A file that cannot be read leaves the keys showing.
   */
  async init(): Promise<void> {
    const locale = chooseStartLocale({
      remembered: this.#storage.read(),
      device: (this.#options.deviceLocales ?? browserLocales)(),
      supported: this.#options.supportedLocales,
      fallback: this.#options.fallbackLocale,
    });
    this.translations.addTable(locale.languageTag, await this.#table(locale));
    this.translations.changeLanguage(locale.languageTag);
    this.#locale = locale;
  }

  /** Switches to `locale`: loads its translations, tells the views, and remembers it. */
  async setLocale(locale: Locale): Promise<void> {
    this.translations.addTable(locale.languageTag, await this.#table(locale));
    this.#locale = locale;
    this.translations.changeLanguage(locale.languageTag);
    this.#storage.write(locale.toString());
    for (const listener of [...this.#listeners]) listener();
  }

  /**
   * A lookup in `locale`, whatever the current one: its file is loaded once (a file that
   * cannot be read leaves the keys showing). For texts that must appear in several
   * languages at once.
   */
  async translatorFor(locale: Locale): Promise<Translate> {
    const tag = locale.languageTag;
    if (!this.translations.hasTable(tag)) {
      this.translations.addTable(tag, await this.#table(locale));
    }
    return this.translations.fixedT(tag);
  }

  /** The text of `key` in the current locale; the key itself when it has none. */
  t(key: string): string {
    return this.translations.t(key);
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** The address of a locale's translation file: "<path>/uz-UZ.json". */
  fileOf(locale: Locale): URL {
    const base = this.#options.baseUrl ?? applicationBase();
    const folder = this.#options.path.replace(/\/+$/, '');
    const name = [locale.languageCode, locale.countryCode].filter(Boolean).join('-');
    return new URL(`${folder}/${name}.json`, base);
  }

  async #table(locale: Locale): Promise<TranslationTable> {
    const url = this.fileOf(locale);
    try {
      const data = await (this.#options.load ?? loadJsonAsset)(url);
      if (!isTable(data)) throw new Error(`${url.toString()} is not a table of texts.`);
      return data;
    } catch (error) {
      (this.#options.onLoadError ?? console.warn)(error);
      return {};
    }
  }
}
