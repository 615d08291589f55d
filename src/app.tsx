import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { useTranslation } from './platform/i18n/use_translation';
import { HiveService } from './core/services/hive_service';
import { HttpService } from './core/services/http_service';
import { watchSessionEnd } from './core/services/session_end';
import { LanguageCubit } from './core/state/language_cubit';
import { reportUncaught } from './platform/errors/uncaught';
import { supportedLocales } from './core/config/supported_locales';
import { canonicalLanguage, type Locale } from './platform/i18n/locale';
import { useLocalization } from './platform/i18n/localization_host';
import {
  RebuildHandle,
  RebuildRoot,
  rebuildAllChildren,
} from './platform/i18n/rebuild_all_children';
import { Modular } from './platform/modular/modular';
import type { Navigator } from './platform/modular/navigator';
import { RouterOutlet, useInject } from './platform/modular/router_outlet';
import { OverlayHost } from './platform/overlay/overlay_host';
import type { ResponsiveBreakpoint } from './platform/responsive/responsive_layout';
import { ResponsiveWrapper } from './platform/responsive/responsive_wrapper';
import { BouncingScroll } from './platform/scroll/bouncing_scroll';
import { StoreLockedError } from './platform/store/store_errors';
import { toast } from './platform/toast/toast';
import { ToastHost } from './platform/toast/toast_host';
import { OfflineNotice } from './ui/widgets/offline_notice';
import { cssColor } from './uikit/utils/color';

export const appTitle = 'KavoNel Client';
export const initialRoute = '/dashboard';

export const breakpoints: readonly ResponsiveBreakpoint[] = [
  { start: 450, name: 'MOBILE', behavior: 'resize' },
  { start: 800, name: 'TABLET', behavior: 'autoscale' },
  { start: 1000, name: 'TABLET', behavior: 'autoscale' },
  { start: 1200, name: 'DESKTOP', behavior: 'resize' },
  { start: 2460, name: '4K', behavior: 'autoscale' },
];

const pageBackground = cssColor(0xfff5f5f5);
const waitForRootModule = (): Promise<void> => Modular.isModuleReady();

/**
 * Starts the first navigation of `navigator`, as the root view's outlet would. Started
 * before the first render, the first page is resolved by the time React draws, so that
 * the hosts and the page are drawn in one pass; the outlet's own start then does nothing.
 */
export function startFirstPage(navigator: Navigator): void {
  navigator.start(initialRoute, waitForRootModule);
}

/** Whether `error`, or an error it was caused by, is the store held by another tab. */
function isStoreLocked(error: unknown): boolean {
  for (let at = error; at instanceof Error; at = at.cause) {
    if (at instanceof StoreLockedError) return true;
  }
  return false;
}

/** Whether `error` is a page's code that could not be fetched (no network on a first visit). */
export function isCodeMissing(error: unknown): boolean {
  return (
    error instanceof TypeError &&
    /dynamically imported module|importing a module script failed|failed to fetch/i.test(
      error.message,
    )
  );
}

/** The toast for a page whose code has never been fetched and cannot be now: a translation key. */
export const needsNetworkOnce = 'needs_network_once';

function failurePage(error: unknown): ReactNode {
  return isStoreLocked(error) ? <OpenInAnotherTab /> : null;
}

/**
 * The root view: the pages of the module router inside the chain of hosts (toasts,
 * loading overlay, width wrapper, bouncing scroll), starting at "/dashboard", redrawn
 * in the new language when `LanguageCubit` publishes a locale of another language.
 */
export function App(): ReactNode {
  const localization = useLocalization();
  const language = useInject(LanguageCubit);
  const rebuild = useMemo(() => new RebuildHandle(), []);
  const navigator = Modular.to;

  useEffect(() => {
    // The holder starts at the fallback; it names the locale that start-up chose.
    language.changeLocale(localization.locale);
  }, [language, localization]);

  useEffect(
    () =>
      language.subscribe((locale) => {
        const current = localization.locale.languageCode;
        if (canonicalLanguage(locale.languageCode) === canonicalLanguage(current)) return;
        localization
          .setLocale(locale)
          .then(() => rebuildAllChildren(rebuild))
          .catch(reportUncaught);
      }),
    [language, localization, rebuild],
  );

  // A session that the service has ended leads back to the login.
  useEffect(
    () =>
      watchSessionEnd({
        http: Modular.get(HttpService),
        hive: () => Modular.get(HiveService),
        navigator: () => navigator,
        endLogin: () => Modular.injector.endLogin(),
        translate: (key) => localization.t(key),
      }),
    [navigator, localization],
  );

  // A page whose code never came (a first visit without network) says what it needs;
  // the page shown stays.
  useEffect(() => {
    let told: unknown;
    return navigator.subscribe(() => {
      const failure = navigator.snapshot.failure;
      if (failure !== told && isCodeMissing(failure)) toast.show(localization.t(needsNetworkOnce));
      told = failure;
    });
  }, [navigator, localization]);

  // The page's language is that of its translated texts, for screen readers among others.
  useEffect(() => {
    const follow = (): void => {
      document.documentElement.lang = localization.locale.languageTag;
    };
    follow();
    return localization.subscribe(follow);
  }, [localization]);

  return (
    <RebuildRoot handle={rebuild}>
      {() => (
        <Hosts>
          <RouterOutlet
            navigator={navigator}
            initialRoute={initialRoute}
            ready={waitForRootModule}
            renderFailure={failurePage}
          />
        </Hosts>
      )}
    </RebuildRoot>
  );
}

function Hosts(props: { children: ReactNode }): ReactNode {
  const { t } = useTranslation();
  return (
    <ToastHost label={t('notifications')}>
      <OverlayHost label={t('loading')} cancelLabel={t('cancel')}>
        <ResponsiveWrapper
          breakpoints={breakpoints}
          minWidth={450}
          defaultScale={1}
          background={pageBackground}
        >
          <BouncingScroll>{props.children}</BouncingScroll>
        </ResponsiveWrapper>
        <OfflineNotice />
      </OverlayHost>
    </ToastHost>
  );
}

type Translate = (key: string) => string;

/**
 * Shown instead of the pages when the local store is held by another tab of the client:
 * what happened and what to do, in every supported language, the current one first.
 */
function OpenInAnotherTab(): ReactNode {
  const localization = useLocalization();
  const [translators, setTranslators] = useState<readonly Translate[]>([]);

  useEffect(() => {
    let current = true;
    Promise.all(inOrder(localization.locale).map((locale) => localization.translatorFor(locale)))
      .then((loaded) => {
        if (current) setTranslators(loaded);
      })
      .catch(reportUncaught);
    return () => {
      current = false;
    };
  }, [localization]);

  const [main] = translators;
  return (
    <main
      style={{
        minHeight: '100dvh',
        display: 'grid',
        placeContent: 'center',
        gap: 24,
        padding: 24,
        background: pageBackground,
        fontFamily: 'Rubik, sans-serif',
        textAlign: 'center',
      }}
    >
      {translators.map((t, at) => (
        <section key={at} lang={inOrder(localization.locale)[at]?.languageTag}>
          {at === 0 ? <h1>{t('already_open_title')}</h1> : <h2>{t('already_open_title')}</h2>}
          <p>{t('already_open_description')}</p>
        </section>
      ))}
      {main && (
        <p>
          <button type="button" onClick={() => window.location.reload()}>
            {main('already_open_reload')}
          </button>
        </p>
      )}
    </main>
  );
}

/** The supported locales, `first` first. */
function inOrder(first: Locale): Locale[] {
  return [first, ...supportedLocales.filter((locale) => !locale.sameAs(first))];
}
