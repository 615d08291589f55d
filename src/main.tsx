import { StrictMode } from 'react';
import { createRoot, type ErrorInfo } from 'react-dom/client';
import { App, appTitle, startFirstPage } from './app';
import { supportedLocales } from './core/config/supported_locales';
import { AppModule } from './app_module';
import { configure, type Settings } from './core/config/settings';
import { followLoginOfOtherTabs } from './core/routes/login_across_tabs';
import { HiveService, type HiveBox } from './core/services/hive_service';
import type * as HiveOpeningModule from './core/services/hive_opening';
import { HttpService } from './core/services/http_service';
import { LastKnownCache } from './core/services/last_known';
import { AppBlocObserver } from './core/state/app_bloc_observer';
import { AppLoggerUtil } from './core/utils/app_logger_util';
import { setUncaughtErrorHandler } from './platform/errors/uncaught';
import { loadJsonAsset } from './platform/assets/json_asset';
import { Locale } from './platform/i18n/locale';
import { Localization } from './platform/i18n/localization';
import { LocalizationHost } from './platform/i18n/localization_host';
import { describe } from './platform/logger/logger';
import { networkState } from './platform/network/network_state';
import { browserHistory } from './platform/modular/history';
import { Modular } from './platform/modular/modular';
import type { Navigator } from './platform/modular/navigator';
import { setDeviceBreakpoints } from './platform/responsive/device_type';
import { lockPortrait } from './platform/responsive/orientation';
import { registerServiceWorker } from './platform/service_worker/service_worker';
import { setCubitObserver } from './platform/state/cubit';
import { toast } from './platform/toast/toast';
import './uikit/global.css';

/**
 * Writes an error to the developer log (the console, in every build) with its stack,
 * and the component stack when the view framework gives one.
 */
export function developerLog(error: unknown, info?: { componentStack?: string }): void {
  const stack = info?.componentStack ? `\nIn the views:${info.componentStack}` : '';
  console.error(`${describe(error)}${stack}`);
}

/** Sends every error that nothing else handles to the developer log. */
export function installErrorHandlers(target: Window = window): void {
  setUncaughtErrorHandler((error) => developerLog(error));
  target.addEventListener('error', (event) => {
    event.preventDefault();
    developerLog(event.error ?? event.message);
  });
  target.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    developerLog(event.reason);
  });
}

const textSettings = [
  'apiBaseUrl',
  'defaultLoginEmail',
  'defaultLoginPassword',
  'storeExtension',
  'fallbackWebAddress',
  'sampleWebAddress',
  'sampleSiteName',
] as const satisfies readonly (keyof Settings)[];

/** Settings that are a count (of milliseconds, of entries): a whole number above zero. */
const countSettings = [
  'requestTimeoutMs',
  'uploadTimeoutMs',
  'listLimit',
] as const satisfies readonly (keyof Settings)[];

/**
 * The settings that `config.json` gives: every known key whose value is text (a whole
 * number of milliseconds above 0 for the time limits, from 0 for the refresh interval,
 * where 0 turns it off, a whole number above 0 for the list limit). An empty
 * base address means the page's own origin, which is the default. Other keys and values
 * of another kind are left out (and logged).
 */
export function settingsFrom(json: unknown): Partial<Settings> {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new Error('config.json does not hold an object.');
  }
  const given = json as Record<string, unknown>;
  const settings: Partial<Settings> = {};
  for (const key of textSettings) {
    const value = given[key];
    if (value === undefined) continue;
    if (typeof value !== 'string') {
      AppLoggerUtil.w(`config.json: "${key}" is not text; its default stays.`);
      continue;
    }
    if (key === 'apiBaseUrl' && value.trim() === '') continue;
    settings[key] = value;
  }
  for (const key of countSettings) {
    const value = given[key];
    if (value === undefined) continue;
    if (typeof value !== 'number' || !Number.isSafeInteger(value) || value <= 0) {
      AppLoggerUtil.w(`config.json: "${key}" is no whole number above 0; its default stays.`);
      continue;
    }
    settings[key] = value;
  }
  const refresh = given.refreshIntervalMs;
  if (refresh !== undefined) {
    // 0 turns the asking again off.
    if (typeof refresh !== 'number' || !Number.isSafeInteger(refresh) || refresh < 0) {
      AppLoggerUtil.w(
        'config.json: "refreshIntervalMs" is no whole number from 0; its default stays.',
      );
    } else {
      settings.refreshIntervalMs = refresh;
    }
  }
  return settings;
}

/** Where the last `config.json` read is kept, for the next start not to wait for it. */
export const keptSettingsKey = 'settings';

/** The browser's local storage; none where it refuses access. */
function browserStorage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

/**
 * Reads `config.json` from the page's own origin, applies it and keeps it in `storage`;
 * without it the settings in force stay.
 */
export async function loadConfig(url: URL, storage = browserStorage()): Promise<void> {
  try {
    const json = await loadJsonAsset(url);
    configure(settingsFrom(json));
    try {
      storage?.setItem(keptSettingsKey, JSON.stringify(json));
    } catch {
      // Without room to keep them, the next start waits for the file again.
    }
  } catch (error) {
    AppLoggerUtil.w(`The settings file could not be read; the defaults stay.\n${describe(error)}`);
  }
}

/**
 * Applies the settings that the last start read, when any are kept, and starts reading
 * `config.json` afresh. Resolves as soon as settings are in force: at once with kept
 * ones (the fresh file applies when it comes), otherwise once the file has been read.
 */
export function applySettings(url: URL, storage = browserStorage()): Promise<void> {
  const fresh = loadConfig(url, storage);
  try {
    const kept = storage?.getItem(keptSettingsKey);
    if (kept) {
      configure(settingsFrom(JSON.parse(kept)));
      return Promise.resolve();
    }
  } catch (error) {
    AppLoggerUtil.w(
      `The kept settings cannot be read; the file is waited for.\n${describe(error)}`,
    );
  }
  return fresh;
}

/**
 * Reads a translation file at once, but hands it over only when `settingsApplied` has
 * resolved: the settings and the translations travel together and are applied in order.
 */
export function loadAfter(settingsApplied: Promise<void>): (url: URL) => Promise<unknown> {
  return async (url) => {
    const [table] = await Promise.allSettled([loadJsonAsset(url), settingsApplied]);
    if (table.status === 'rejected') throw table.reason;
    return table.value;
  };
}

const rootErrorCallbacks = {
  onUncaughtError: (error: unknown, info: { componentStack?: string }) => developerLog(error, info),
  onCaughtError: (error: unknown, info: { componentStack?: string }) => developerLog(error, info),
  onRecoverableError: (error: unknown, info: ErrorInfo) => developerLog(error, info),
};

/**
 * Starts the client in `container`: error reporting, settings and localisation (with
 * the portrait lock beside them), the holder observer and the device breakpoints, each
 * finished before the next, and then the root view (the local store's home is set when
 * it opens). A failure before the root view ends
 * start-up with nothing shown; it is in the developer log.
 */
export async function main(container: HTMLElement): Promise<void> {
  installErrorHandlers();
  try {
    const base = new URL(import.meta.env.BASE_URL, window.location.origin);
    const settingsApplied = applySettings(new URL('config.json', base));
    const localization = new Localization({
      supportedLocales,
      fallbackLocale: new Locale('uz', 'UZ'),
      path: 'assets/langs',
      baseUrl: base,
      load: loadAfter(settingsApplied),
      onLoadError: (error) => AppLoggerUtil.w(error),
    });
    // The lock depends on neither file; a browser takes a while to refuse it.
    await Promise.all([settingsApplied, localization.init(), lockPortrait()]);
    setCubitObserver(new AppBlocObserver());
    setDeviceBreakpoints({ desktop: 1200, tablet: 800, watch: 200 });
    run(container, localization);
    // Tells when the service can be reached again after requests went unanswered.
    networkState.probeWith(() => Modular.get(HttpService).reach());
    if (import.meta.env.PROD) offerUpdates(new URL('sw.js', base), localization);
  } catch (error) {
    developerLog(error);
    removeSplash();
  }
}

/** The start-up picture of `index.html`, drawn before any script had arrived. */
function removeSplash(): void {
  document.getElementById('splash')?.remove();
}

/** Takes the start-up picture away once the first page, or why there is none, is drawn. */
function removeSplashOnFirstPage(navigator: Navigator): void {
  const stop = navigator.subscribe(() => {
    if (navigator.entries.length === 0 && navigator.snapshot.failure === undefined) return;
    stop();
    requestAnimationFrame(removeSplash);
  });
}

/** Installs the client for use without network; a new version is offered by a toast. */
function offerUpdates(worker: URL, localization: Localization): void {
  const { t } = localization.translations;
  registerServiceWorker(worker, {
    onUpdateReady: (apply) =>
      toast.offer(t('update_ready'), { label: t('update_reload'), onPress: apply }),
  }).catch((error: unknown) =>
    AppLoggerUtil.w(`The client cannot be installed for use offline.\n${describe(error)}`),
  );
}

type HiveOpening = typeof HiveOpeningModule;

/** The guarded run: the module tree and the root view, any failure logged. */
function run(container: HTMLElement, localization: Localization): void {
  try {
    document.title = appTitle;
    // The store's code arrives after the main script, so that "/login" is drawn without
    // waiting for it. Once its store is open, the tab follows the logins and logouts of
    // the other tabs.
    let cacheBox: Promise<HiveBox | undefined> | undefined;
    // The box of the last-known answers opens beside the login's, through the same
    // tabs' election; a box that cannot be opened keeps nothing.
    const openCache = (opening: HiveOpening) =>
      (cacheBox ??= opening.openHiveBox(LastKnownCache.boxName).catch((reason: unknown) => {
        console.warn(`The last-known answers cannot be kept.\n${describe(reason)}`);
        return undefined;
      }));
    const openStore = async () => {
      const opening = await import('./core/services/hive_opening');
      opening.initLocalStore();
      void openCache(opening);
      const hive = await HiveService.initOrKeepInMemory({
        onKeptInMemory: (reason) => {
          console.warn(
            `The local store cannot be opened; this visit keeps its data in memory.\n${describe(reason)}`,
          );
          toast.show(localization.t('store_kept_in_memory'));
        },
      });
      followLoginOfOtherTabs(hive, Modular.to, () => Modular.injector.endLogin());
      return hive;
    };
    const navigator = Modular.init(
      new AppModule({
        openStore,
        openCache: async () => openCache(await import('./core/services/hive_opening')),
      }),
      { history: browserHistory() },
    );
    removeSplashOnFirstPage(navigator);
    startFirstPage(navigator);
    createRoot(container, rootErrorCallbacks).render(
      <StrictMode>
        <LocalizationHost localization={localization}>
          <App />
        </LocalizationHost>
      </StrictMode>,
    );
  } catch (error) {
    developerLog(error);
    removeSplash();
  }
}

const container = document.getElementById('root');
if (container) void main(container);
