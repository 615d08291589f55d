/*
 * Checks lookups and language switching directly on the translation tables, without any views.
 * Both tests build their own instance from the same two tables, so a switch in one cannot affect
 * the other.
 */
import { describe, expect, it, vi } from 'vitest';
import { Translations } from './translations';

const tables = {
  uz: {
    '{{card}} olindi.': '{{card}} olindi.',
    'Status: ': 'Holat: ',
    moved: '{{ card }} «{{column}}» ustuniga, {{card}} yana',
    nested: { back: 'Orqaga' },
  },
  ru: { 'Status: ': 'Статус: ' },
};

describe('Translations', () => {
  it.each([
    { key: 'Status: ', values: undefined, text: 'Holat: ' },
    { key: 'nested.back', values: undefined, text: 'Orqaga' },
    { key: 'missing', values: undefined, text: 'missing' },
    { key: '{{card}} olindi.', values: { card: 'Karta 1' }, text: 'Karta 1 olindi.' },
    { key: 'moved', values: { card: 'A', column: 7 }, text: 'A «7» ustuniga, A yana' },
    { key: 'moved', values: { card: 'A' }, text: 'A «{{column}}» ustuniga, A yana' },
    { key: 'missing {{x}}', values: { x: '$&' }, text: 'missing $&' },
  ])('reads $key with $values', ({ key, values, text }) => {
    // Values go in through a replacer function, so "$&" appears literally instead of expanding to
    // the matched place.
    expect(new Translations('uz', tables).t(key, values)).toBe(text);
  });

  it('switches the language in use, tells only on a change, and keeps fixed lookups', () => {
    const translations = new Translations('uz', tables);
    const uzbek = translations.fixedT('uz');
    const heard = vi.fn();
    translations.subscribe(heard);
    translations.changeLanguage('ru');
    translations.changeLanguage('ru');
    // The Russian table lacks "nested.back", so the key shows although Uzbek has it.
    expect([translations.t('Status: '), translations.t('nested.back'), uzbek('Status: ')]).toEqual([
      'Статус: ',
      'nested.back',
      'Holat: ',
    ]);
    // The second switch to "ru" returns before reaching the listeners.
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
