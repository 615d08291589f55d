/*
 * Tests `Localization` against translation tables held in memory, covering loading, lookup,
 * switching and remembering. The helper `localization` builds a service around a fake loader, a
 * storage and a device list, and hands back the spies with it. The tests call `init` before
 * looking anything up, then check the texts, the requested addresses and what the storage holds.
 * Passing one storage to two services stands for two runs of the program.
 */
import { describe, expect, it, vi } from 'vitest';
import { Locale } from './locale';
import type { LocaleStorage } from './locale_storage';
import { Localization } from './localization';

const supported = [new Locale('uz', 'UZ'), new Locale('ru', 'RU'), new Locale('en', 'EN')];

/**
 * Keyed by file name alone. The tables differ on purpose: "not_found" is absent from the Russian
 * one, and only the Uzbek one has a nested table.
 */
const files: Record<string, unknown> = {
  'uz-UZ.json': { app_name: 'KavoNel', not_found: 'Sahifa topilmadi', nested: { back: 'Orqaga' } },
  'ru-RU.json': { app_name: 'KavoNel RU' },
  'en-EN.json': { app_name: 'KavoNel EN', not_found: 'Page not found' },
};

/**
 * Exposes `value` beside the two methods, so a test can see what was remembered. The methods use
 * `this`, so they must be called on the object.
 */
function memoryStorage(initial: string | null = null): LocaleStorage & { value: string | null } {
  return {
    value: initial,
    read() {
      return this.value;
    },
    write(locale) {
      this.value = locale;
    },
  };
}

function localization(device: string[], storage = memoryStorage(), all = files) {
  const load = vi.fn((url: URL) => {
    const name = url.pathname.split('/').at(-1) ?? '';
    // A name without a table rejects, as a failed download would; `all` lets a test replace the
    // served files.
    return name in all ? Promise.resolve(all[name]) : Promise.reject(new Error(`404 ${name}`));
  });
  const onLoadError = vi.fn();
  const service = new Localization({
    supportedLocales: supported,
    fallbackLocale: new Locale('uz', 'UZ'),
    path: 'assets/langs',
    baseUrl: 'https://client.test/',
    storage,
    deviceLocales: () => device,
    load,
    onLoadError,
  });
  return { service, load, onLoadError, storage };
}

describe('Localization', () => {
  it('loads only the chosen locale from "assets/langs/<ll>-<CC>.json"', async () => {
    const { service, load } = localization(['ru-RU']);
    await service.init();
    // The whole list of calls is compared, so loading the fallback's file as well would fail the
    // test.
    expect(load.mock.calls.map(([url]) => url.href)).toEqual([
      'https://client.test/assets/langs/ru-RU.json',
    ]);
    expect(service.t('app_name')).toBe('KavoNel RU');
  });

  it('shows a key missing from the current file as the key, without falling back', async () => {
    const { service } = localization(['ru-RU']);
    await service.init();
    // The fallback locale's table does have this key, so getting the key back shows that it was
    // not consulted.
    expect(service.t('not_found')).toBe('not_found');
  });

  it('reads nested tables', async () => {
    const { service } = localization(['uz-UZ']);
    await service.init();
    expect(service.t('nested.back')).toBe('Orqaga');
  });

  it.each([
    { name: 'missing', table: undefined },
    { name: 'a list', table: ['a', 'b'] },
    { name: 'a table with a number', table: { app_name: 7 } },
  ])('shows the keys when the file is $name, and says so', async ({ table }) => {
    // Without a table nothing is served and the loader rejects. In the other two cases loading
    // succeeds, but the content is not a table of texts; all three must be reported once.
    const served = table === undefined ? {} : { 'en-EN.json': table };
    const { service, onLoadError } = localization(['en-EN'], memoryStorage(), served);
    await service.init();
    expect(service.t('app_name')).toBe('app_name');
    expect(onLoadError).toHaveBeenCalledTimes(1);
  });

  it('switches, notifies and remembers, and the next run starts with the remembered one', async () => {
    const storage = memoryStorage();
    const first = localization(['ru-RU'], storage).service;
    await first.init();
    const heard = vi.fn();
    first.subscribe(heard);
    await first.setLocale(new Locale('en', 'EN'));
    expect([first.t('not_found'), first.locale.toString(), storage.value]).toEqual([
      'Page not found',
      'en_EN',
      'en_EN',
    ]);
    expect(heard).toHaveBeenCalledTimes(1);

    // The device still reports Russian, so only the shared storage can explain the English text in
    // the second run.
    const next = localization(['ru-RU'], storage).service;
    await next.init();
    expect(next.t('app_name')).toBe('KavoNel EN');
  });

  it('does not remember the locale it chose by itself', async () => {
    const { service, storage } = localization(['ru-RU']);
    await service.init();
    // Only an explicit `setLocale` is stored, so a later change of the device's language can still
    // take effect.
    expect(storage.value).toBeNull();
  });
});

describe('Localization.translatorFor', () => {
  it('looks up in another locale without changing the current one', async () => {
    const { service, load } = localization(['ru-RU']);
    await service.init();
    const english = await service.translatorFor(new Locale('en', 'EN'));
    await service.translatorFor(new Locale('en', 'EN'));
    expect([english('not_found'), english('missing_key')]).toEqual([
      'Page not found',
      'missing_key',
    ]);
    expect([service.t('app_name'), service.locale.toString()]).toEqual(['KavoNel RU', 'ru_RU']);
    // One load for Russian in `init` and one for English: the second `translatorFor` call must not
    // load the file again.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
