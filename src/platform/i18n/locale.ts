import { ValueRecord } from '../state/equality';

// Deprecated language subtags and their preferred replacements (IANA language subtag
// registry), so that a device reporting an old code still finds its locale.
const languageReplacements: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  aam: 'aas',
  adp: 'dz',
  aue: 'ktz',
  ayx: 'nun',
  bjd: 'drl',
  ccq: 'rki',
  cjr: 'mom',
  cka: 'cmr',
  cmk: 'xch',
  drh: 'khk',
  drw: 'prs',
  gav: 'dev',
  hrr: 'jal',
  ibi: 'opa',
  kgh: 'kml',
  koj: 'kwv',
  kzj: 'dtp',
  kzt: 'dtp',
  lmm: 'rmx',
  mst: 'mry',
  myt: 'mry',
  nad: 'xny',
  nnx: 'ngv',
  pcr: 'adx',
  pmu: 'phr',
  ppr: 'lcq',
  tdu: 'dtp',
  tie: 'ras',
  tkk: 'twm',
  tlw: 'weo',
  tnf: 'prs',
  ybd: 'rki',
  yma: 'lrr',
};

// Deprecated region subtags and their replacements.
const regionReplacements: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

/** A language code with the standard replacement of a deprecated code applied. */
export function canonicalLanguage(code: string): string {
  const lower = code.toLowerCase();
  return languageReplacements[lower] ?? lower;
}

/** A country code with the standard replacement of a deprecated code applied. */
export function canonicalCountry(code: string): string {
  const upper = code.toUpperCase();
  return regionReplacements[upper] ?? upper;
}

/** A language with an optional country, written "uz_UZ" when remembered. */
export class Locale extends ValueRecord {
  constructor(
    readonly languageCode: string,
    readonly countryCode?: string,
  ) {
    super();
  }

  /**
   * Reads "uz_UZ", "uz-UZ", "ru" or a full language tag such as "uz-Latn-UZ" (the
   * script is dropped); nothing for a text that is no locale.
   */
  static parse(text: string): Locale | undefined {
    const parts = text.trim().split(/[-_]/);
    const [language, ...rest] = parts;
    if (!language || !/^[a-z]{2,8}$/i.test(language)) return undefined;
    const region = rest.find((part) => /^(?:[a-z]{2}|\d{3})$/i.test(part));
    return new Locale(language.toLowerCase(), region?.toUpperCase());
  }

  /** The form kept in the preferences: "uz_UZ". */
  override toString(): string {
    return this.countryCode ? `${this.languageCode}_${this.countryCode}` : this.languageCode;
  }

  /** The language tag of web standards: "uz-UZ". */
  get languageTag(): string {
    return this.countryCode ? `${this.languageCode}-${this.countryCode}` : this.languageCode;
  }

  /** Whether both name the same language and country once deprecated codes are replaced. */
  sameAs(other: Locale): boolean {
    return (
      canonicalLanguage(this.languageCode) === canonicalLanguage(other.languageCode) &&
      canonicalCountry(this.countryCode ?? '') === canonicalCountry(other.countryCode ?? '')
    );
  }

  protected get props(): readonly unknown[] {
    return [this.languageCode, this.countryCode];
  }
}
