/*
 * Checks how the starting locale is chosen from a remembered text, the device's list and the
 * supported locales, and how locale texts are read and written. The table cases run through
 * `chooseStartLocale`, which tries the remembered locale, then the device's, then the fallback.
 * Its result is compared as text, except where the test needs the supported instance itself.
 */
import { describe, expect, it } from 'vitest';
import { Locale } from './locale';
import { chooseStartLocale, deviceLocale } from './locale_choice';

/**
 * English is listed with the country "EN", so a device reporting "en-US" matches nothing here and
 * gets the fallback.
 */
const supported = [new Locale('uz', 'UZ'), new Locale('ru', 'RU'), new Locale('en', 'EN')];
const fallback = new Locale('uz', 'UZ');

describe('chooseStartLocale', () => {
  // Language and country must both match: "ru" alone has no country and falls back, while "ru"
  // followed by "ru-RU" borrows RU from the later entry.
  it.each([
    { name: 'a Russian device', remembered: null, device: ['ru-RU'], chosen: 'ru_RU' },
    { name: 'a German device', remembered: null, device: ['de-DE'], chosen: 'uz_UZ' },
    { name: 'US English (no such country)', remembered: null, device: ['en-US'], chosen: 'uz_UZ' },
    { name: 'a device without country', remembered: null, device: ['ru'], chosen: 'uz_UZ' },
    {
      name: 'the country from a later entry',
      remembered: null,
      device: ['ru', 'ru-RU'],
      chosen: 'ru_RU',
    },
    {
      name: 'only the first device locale',
      remembered: null,
      device: ['de-DE', 'ru-RU'],
      chosen: 'uz_UZ',
    },
    { name: 'an Uzbek tag with script', remembered: null, device: ['uz-Latn-UZ'], chosen: 'uz_UZ' },
    { name: 'a remembered en_EN', remembered: 'en_EN', device: ['ru-RU'], chosen: 'en_EN' },
    {
      name: 'a remembered unsupported locale',
      remembered: 'de_DE',
      device: ['ru-RU'],
      chosen: 'ru_RU',
    },
    { name: 'a remembered text that is no locale', remembered: '%%', device: [], chosen: 'uz_UZ' },
    { name: 'no device locale at all', remembered: null, device: [], chosen: 'uz_UZ' },
  ])('$name gives $chosen', ({ remembered, device, chosen }) => {
    expect(chooseStartLocale({ remembered, device, supported, fallback }).toString()).toBe(chosen);
  });

  it('applies the replacements of deprecated codes before comparing', () => {
    const hebrew = [new Locale('he', 'IL')];
    // Compares by identity: the supported entry "he_IL" itself is returned, not a locale built
    // from the device's "iw-IL".
    expect(chooseStartLocale({ device: ['iw-IL'], supported: hebrew, fallback })).toBe(hebrew[0]);
  });
});

describe('Locale', () => {
  it.each([
    { text: 'uz_UZ', language: 'uz', country: 'UZ' },
    { text: 'ru-ru', language: 'ru', country: 'RU' },
    { text: 'en', language: 'en', country: undefined },
    { text: 'es-419', language: 'es', country: '419' },
  ])('reads $text', ({ text, language, country }) => {
    const locale = Locale.parse(text);
    expect([locale?.languageCode, locale?.countryCode]).toEqual([language, country]);
  });

  it('writes the remembered form and the language tag', () => {
    const locale = new Locale('uz', 'UZ');
    expect([locale.toString(), locale.languageTag]).toEqual(['uz_UZ', 'uz-UZ']);
    // Neither text starts with a language of two to eight letters, so both are discarded and no
    // device locale remains.
    expect(deviceLocale(['', 'x1'])).toBeUndefined();
  });
});
