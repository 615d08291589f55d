/** Looks a text up by its key, filling in `{{name}}` places from `values`. */
export type Translate = (key: string, values?: Readonly<Record<string, unknown>>) => string;

/** A translation table: keys to texts, possibly nested. */
export interface TranslationTable {
  [key: string]: string | TranslationTable;
}

const place = /\{\{\s*([^{}\s]+)\s*\}\}/g;

/** `table` with its nested tables' keys joined by "." ("nested.back"). */
function flatten(table: TranslationTable, into = new Map<string, string>(), prefix = '') {
  for (const [key, value] of Object.entries(table)) {
    if (typeof value === 'string') into.set(prefix + key, value);
    else flatten(value, into, `${prefix}${key}.`);
  }
  return into;
}

/**
 * The loaded translation tables, one per language, and the language in use. There is
 * no fallback language: a key missing from a table shows as the key itself, and a
 * `{{name}}` place without a value stays as it is.
 */
export class Translations {
  readonly #tables = new Map<string, ReadonlyMap<string, string>>();
  readonly #listeners = new Set<() => void>();
  #language: string;

  constructor(language: string, tables: Readonly<Record<string, TranslationTable>> = {}) {
    this.#language = language;
    for (const [tag, table] of Object.entries(tables)) this.addTable(tag, table);
  }

  /** The language whose table `t` reads. */
  get language(): string {
    return this.#language;
  }

  hasTable(language: string): boolean {
    return this.#tables.has(language);
  }

  /** Sets (or replaces) the table of `language`. */
  addTable(language: string, table: TranslationTable): void {
    this.#tables.set(language, flatten(table));
  }

  /** Makes `language` the one in use and tells the listeners when it changed. */
  changeLanguage(language: string): void {
    if (language === this.#language) return;
    this.#language = language;
    for (const listener of [...this.#listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** The text of `key` in the language in use. */
  readonly t: Translate = (key, values) => this.#lookup(this.#language, key, values);

  /** A lookup that keeps reading `language`'s table, whatever the language in use. */
  fixedT(language: string): Translate {
    return (key, values) => this.#lookup(language, key, values);
  }

  #lookup(language: string, key: string, values?: Readonly<Record<string, unknown>>): string {
    const text = this.#tables.get(language)?.get(key) ?? key;
    if (values === undefined) return text;
    return text.replace(place, (whole, name: string) =>
      Object.hasOwn(values, name) ? String(values[name]) : whole,
    );
  }
}
