import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { App } from './app';
import { supportedLocales } from './core/config/supported_locales';
import { AppModule } from './app_module';
import { HiveService, type HiveBox } from './core/services/hive_service';
import { LanguageCubit } from './core/state/language_cubit';
import { LoaderCubit } from './core/state/loader_cubit';
import { Locale } from './platform/i18n/locale';
import type { LocaleStorage } from './platform/i18n/locale_storage';
import { Localization } from './platform/i18n/localization';
import { LocalizationHost } from './platform/i18n/localization_host';
import { MemoryHistory } from './platform/modular/history';
import { Modular } from './platform/modular/modular';
import { overlay } from './platform/overlay/overlay_controller';
import { StoreLockedError } from './platform/store/store_errors';

const tables: Record<string, Record<string, string>> = {
  'uz-UZ.json': {
    loading: 'Yuklanmoqda',
    not_found: 'Sahifa topilmadi',
    already_open_title: 'Ilova boshqa oynada ochiq',
    already_open_reload: 'Qayta yuklash',
  },
  'ru-RU.json': {
    not_found: 'Страница не найдена',
    already_open_title: 'Приложение уже открыто в другой вкладке',
    already_open_reload: 'Перезагрузить',
  },
  'en-EN.json': {
    loading: 'Loading',
    not_found: 'Page not found',
    already_open_title: 'The client is already open in another tab',
    already_open_reload: 'Reload',
  },
};

/**
 * A box fixed at `values`: `put` and `delete` resolve without changing anything, so what the app
 * writes is not seen by a later `get`. A key present with the value undefined does not take the
 * fallback.
 */
function box(values: Record<string, unknown>): HiveBox {
  return {
    get: (key, fallback) => (key in values ? values[key] : fallback),
    put: () => Promise.resolve(),
    delete: () => Promise.resolve(),
  };
}

interface Run {
  load: ReturnType<typeof vi.fn<(url: URL) => Promise<unknown>>>;
  storage: LocaleStorage & { value: string | null };
}

async function startApp(
  options: {
    url?: string;
    loggedIn?: boolean;
    device?: string;
    openStore?: () => Promise<HiveService>;
  } = {},
): Promise<Run> {
  // Starts at null, with no stored choice, so the device locale decides the language. The methods
  // use `this` and must be called on the object.
  const storage = {
    value: null as string | null,
    read() {
      return this.value;
    },
    write(locale: string) {
      this.value = locale;
    },
  };
  // Picks the table by the last path segment: a URL ending in `/ru-RU.json` gives the Russian one,
  // and a file without a table gives an empty object instead of a rejection.
  const load = vi.fn((url: URL) =>
    Promise.resolve(tables[url.pathname.split('/').at(-1) ?? ''] ?? {}),
  );
  const localization = new Localization({
    supportedLocales,
    fallbackLocale: new Locale('uz', 'UZ'),
    path: 'assets/langs',
    baseUrl: 'https://client.test/',
    storage,
    deviceLocales: () => [options.device ?? 'uz-UZ'],
    load,
  });
  // Must finish before the render: `App` reads `localization.locale` in its first effects, and the
  // first page's texts come from the table loaded here.
  await localization.init();
  const openStore =
    options.openStore ??
    (() => Promise.resolve(new HiveService(box({ isLoggedIn: options.loggedIn ?? true }))));
  Modular.init(new AppModule({ openStore }), {
    history: new MemoryHistory(options.url ?? '/'),
    onError: () => undefined,
  });
  act(() => {
    render(
      <LocalizationHost localization={localization}>
        <App />
      </LocalizationHost>,
    );
  });
  // The first page's view comes in a chunk of its own, fetched once the render started.
  await act(() => Modular.to.whenIdle());
  return { load, storage };
}

// The overlay test ends with the overlay shown; hiding it can redraw a host that is still mounted,
// hence `act`.
afterEach(() => {
  act(() => overlay.hide());
  Modular.to.dispose();
});

describe('App', () => {
  it('starts at "/dashboard" for a logged-in user', async () => {
    await startApp({ loggedIn: true });
    expect(Modular.to.top?.location).toBe('/dashboard');
    // The store holds no login answer here, so the dashboard's load fails.
    expect(screen.getByRole('img', { name: 'Error' })).toBeTruthy();
  });

  it('shows the login route instead of the dashboard to anyone else', async () => {
    await startApp({ loggedIn: false });
    expect(Modular.to.top?.location).toBe('/login');
    expect(screen.getByRole('button', { name: 'login' })).toBeTruthy();
    expect(document.querySelector('[data-route="/dashboard"]')).toBeNull();
  });

  it('reopens a bookmarked page', async () => {
    await startApp({ url: '/single?id=42' });
    // Without a service behind it the project cannot load: the page shows its error view.
    const page = document.querySelector('section[data-route="/single"]:not([hidden])');
    expect(page?.querySelector('[data-single-page="error"][data-project-id="42"]')).not.toBeNull();
  });

  it('says in every language that the client is open in another tab', async () => {
    const locked = new StoreLockedError('kavonel', '/documents/kavonel.lock');
    await startApp({ device: 'ru-RU', openStore: () => Promise.reject(locked) });
    // `OpenInAnotherTab` sets its translators in one go once all are loaded, so finding one
    // heading means finding all three. The current language leads, and the others keep the order
    // of `supportedLocales`.
    const titles = (await screen.findAllByRole('heading')).map((h) => h.textContent);
    expect(titles).toEqual([
      'Приложение уже открыто в другой вкладке',
      'Ilova boshqa oynada ochiq',
      'The client is already open in another tab',
    ]);
    expect(screen.getByRole('button', { name: 'Перезагрузить' })).toBeTruthy();
  });

  it('switches the translations when the holder publishes another language', async () => {
    const run = await startApp({ url: '/projects' });
    expect(screen.getByText('Sahifa topilmadi')).toBeTruthy();
    expect(document.documentElement.lang).toBe('uz-UZ');

    // `App` answers the published locale with an asynchronous `setLocale` and then a rebuild, so
    // the wait for the stored choice stays inside `act`. Storage holds `en_EN` with an underscore,
    // the `lang` attribute `en-EN` with a hyphen.
    await act(async () => {
      Modular.get(LanguageCubit).changeLocale(new Locale('en', 'EN'));
      await vi.waitFor(() => expect(run.storage.value).toBe('en_EN'));
    });
    expect(await screen.findByText('Page not found')).toBeTruthy();
    expect(document.documentElement.lang).toBe('en-EN');
  });

  it('keeps the translations for a locale of the same language', async () => {
    const run = await startApp();
    // `uz-AF` shares the language code of the current `uz-UZ`, so the subscriber in `App` returns
    // before `setLocale`: the one load is that of start-up, and nothing is stored.
    act(() => Modular.get(LanguageCubit).changeLocale(new Locale('uz', 'AF')));
    await act(() => Promise.resolve());
    expect(run.load).toHaveBeenCalledTimes(1);
    expect(run.storage.value).toBeNull();
  });

  it('puts the loading overlay over the pages', async () => {
    await startApp();
    await act(() => Modular.get(LoaderCubit).show());
    expect(screen.getByRole('status', { name: 'Yuklanmoqda' })).toBeTruthy();
    // An `inert` ancestor keeps clicks and focus away from the page while the overlay covers it.
    expect(document.querySelector('[data-route="/dashboard"]')?.closest('[inert]')).not.toBeNull();
  });
});
