// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseMarkedText } from './marked_text';
import { Translations } from '../../platform/i18n/translations';

/**
 * The order matters: the comparison of keys at the end takes the first entry, uz-UZ, as its
 * reference and reaches the others by index. A locale added here gets the per-file tests by
 * itself, but that comparison needs a line of its own for it.
 */
const files = ['uz-UZ', 'ru-RU', 'en-EN'] as const;

function table(locale: string): Record<string, unknown> {
  // Resolved against this module's own address, not the working directory: three levels up from
  // `src/ui/widgets` is the root that holds `public`.
  const url = new URL(`../../../public/assets/langs/${locale}.json`, import.meta.url);
  // The cast checks nothing at run time, so the values stay `unknown` until a test has looked at
  // them.
  return JSON.parse(readFileSync(url, 'utf8')) as Record<string, unknown>;
}

/**
 * Read while the tests are being collected, because the `describe.each` body below needs the
 * entries at once. A file that is absent or is not valid JSON throws here and stops the whole
 * suite, not one test.
 */
const tables = Object.fromEntries(files.map((locale) => [locale, table(locale)]));

/** Keys that the screens pass through translation, by where they show. */
const screenKeys = {
  shell: [
    'app_name',
    'not_found',
    'not_found_description',
    'return_home',
    'Sessiya tugadi, qaytadan kiring',
  ],
  login: ['Tizimga //kirish//', 'password', 'login', 'show_password', 'hide_password'],
  dashboard: [
    'Mening Loyihalarim',
    'Loyihalar',
    'Ishni boshlash uchun, kerakli loyihani tanlab, batafsil tugmasini bosing!',
    'Batafsil',
    'show_hint',
    'close_hint',
    'bottom_navigation',
  ],
  card: [
    'Loyiha nomi',
    'Loyiha havolasi',
    'Loyiha turi',
    'Moderator',
    'Loyiha holati',
    'Prioritet',
    'Yuklangan fayllar',
    'Yaratilgan sana',
  ],
  project: [
    'Orqaga qaytish',
    'Orqaga',
    'Yangilandi',
    'YARATDI',
    'Mijoz',
    'Loyiha Havolasi',
    'Sana',
  ],
  // The wide information panel and the moderator notes show sample texts, translated.
  samples: [
    'Qelmiy Zarvon',
    'E-commerce',
    'O’zgartirish kiritilishi kerak',
    'Juda muhim',
    'Siz qoldirgan feedbacklar ko’rib chiqildi va to’g’irlandi',
  ],
  statuses: ['Pending', 'Not active', 'In progress', 'Stopped', 'Finished', 'Unsolved', 'Solved'],
  // The dashboard card translates the project's status as the service writes it.
  wireStatuses: ['pending', 'not_active', 'in_progress', 'stopped', 'finished'],
  feed: [
    'Feedbacklar',
    'Saqlash',
    'Status: ',
    'Sarlavha: ',
    'YUKLANDI',
    'Feedback statusi',
    'Feedback yozildi',
    "Lorem Ipsum is simply dummy text of the printing and typesetting industry. Lorem Ipsum has been the industry's standard dummy text ever since the 1500s,",
  ],
  kanban: [
    'Xatolik',
    'Idealar',
    'Izoh Yozish',
    'Yopish',
    'Tahrirlash',
    'Ko’chirish',
    'Sudrab ko’chirish',
    'Kanban doskasi haqida',
    '{{card}} olindi.',
    '{{card}} «{{column}}» ustunida.',
    '{{card}} hech bir ustun ustida emas.',
    '{{card}} «{{column}}» ustuniga qo’yildi.',
    '{{card}} joyida qoldi.',
    'Kartani ko’chirish uchun Bo’sh joy yoki Enter tugmasini bosing. Chap va o’ng strelkalar kartani qo’shni ustunga olib o’tadi; yana Bo’sh joy yoki Enter uni qo’yadi, Escape esa bekor qiladi.',
  ],
  profile: [
    'Shaxsiy Profile',
    'Sizning Ismingiz',
    'Familyangiz',
    'Yangi Parol',
    'Telefon raqamingizni kiriting',
    'language',
    'Tizimdan chiqish',
    'Shaxsiy profil',
    'Shaxsiy profile',
  ],
  composer: ['Error', 'Idea', 'Feedback', 'Yuborish'],
  bell: [
    'Bildirishnomalar',
    "Hammasini o'qilgan deb belgilash",
    '{{count}} ta yangi bildirishnoma',
    "Bildirishnomalar yo'q",
    'Yangi',
    'Loyiha holati: {{from}} → {{to}}',
    'Prioritet: {{from}} → {{to}}',
    'Yangi fayl: {{name}}',
    '«{{title}}» holati: {{to}}',
    'Moderator izohi: «{{title}}» hal qilindi',
    'Studiya qo‘shdi: «{{title}}»',
    'Studiya tahrirladi: «{{title}}»',
  ],
  elsewhere: ['already_open_title', 'already_open_description', 'already_open_reload', 'loading'],
};

describe.each(files)('the %s translation file', (locale) => {
  const entries = Object.entries(tables[locale] ?? {});

  it('is a flat table of non-empty texts', () => {
    // Without this an empty table would pass, since the loop below would have nothing to check.
    expect(entries.length).toBeGreaterThan(0);
    for (const [key, value] of entries) {
      // A nested object or a number fails here, before `trim` is called on it; the key is passed
      // as the message, so the failure names the entry.
      expect(typeof value, key).toBe('string');
      expect((value as string).trim(), key).not.toBe('');
    }
  });

  it.each(Object.entries(screenKeys))('holds every key of the %s', (_where, keys) => {
    // Collecting the absent keys and comparing with an empty list makes one failure show them all.
    expect(keys.filter((key) => !(key in (tables[locale] ?? {})))).toEqual([]);
  });

  it.each([
    'Tizimga //kirish//',
    'Ishni boshlash uchun, kerakli loyihani tanlab, batafsil tugmasini bosing!',
  ])('marks words of "%s" with pairs of "//"', (key) => {
    // The table's text is parsed, not the key: the second key has no "//" itself, so its marks
    // must come from the translation. An absent key becomes the text "undefined", which has no
    // marks either.
    const text = String(tables[locale]?.[key]);
    const segments = parseMarkedText(text, ['//']);
    expect(segments.some((segment) => segment.markers.length > 0)).toBe(true);
    // An unpaired "//" left in the text shows up here; joining first also catches one split
    // between two segments.
    expect(segments.map((segment) => segment.text).join('')).not.toContain('//');
  });

  it('is read by keys that hold "." and ":"', () => {
    // Only this locale is supplied, so no other table can answer for it.
    const translations = new Translations(locale, {
      [locale]: tables[locale] as Record<string, string>,
    });
    // A lookup that split keys at "." or ":" would not find these entries.
    const withDots = Object.keys(tables[locale] ?? {}).find((key) => key.includes('. '));
    // Stops the test when no such key exists; the `''` fallbacks below only satisfy the types.
    expect(withDots).toBeDefined();
    expect(translations.t(withDots ?? '')).toBe(tables[locale]?.[withDots ?? '']);
    expect(translations.t('Status: ')).toBe(tables[locale]?.['Status: ']);
  });
});

describe('the translation files together', () => {
  it('hold the same keys', () => {
    // Sorted because `toEqual` compares arrays in order, while the files may list their keys
    // differently.
    const keys = files.map((locale) => Object.keys(tables[locale] ?? {}).sort());
    expect(keys[1]).toEqual(keys[0]);
    expect(keys[2]).toEqual(keys[0]);
  });

  it('translate the application’s own keys in Russian and English', () => {
    for (const locale of ['ru-RU', 'en-EN']) {
      for (const key of [
        'not_found',
        'return_home',
        'password',
        'login',
        'Loyihalar',
        'Tizimdan chiqish',
        'Sessiya tugadi, qaytadan kiring',
        'Bildirishnomalar',
        "Hammasini o'qilgan deb belgilash",
      ]) {
        // Uzbek text left in another file is equal and fails. An absent key would differ too, so
        // presence rests on the tests above.
        expect(tables[locale]?.[key], `${locale} ${key}`).not.toBe(tables['uz-UZ']?.[key]);
      }
    }
  });
});
