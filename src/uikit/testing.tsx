import { render, type RenderResult } from '@testing-library/react';
import { createInstance, type i18n as I18n } from 'i18next';
import type { ReactElement, ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';

/**
 * A localisation instance over the given tables, set up as the application's is: no
 * fallback language, keys may hold ":" (and "." through i18next's flat-key lookup), a
 * missing key shows the key.
 */
export function testI18n(tables: Record<string, Record<string, string>>, lng: string): I18n {
  const instance = createInstance();
  void instance.init({
    lng,
    resources: Object.fromEntries(
      Object.entries(tables).map(([language, table]) => [language, { translation: table }]),
    ),
    fallbackLng: false,
    nsSeparator: false,
    initAsync: false,
    interpolation: { escapeValue: false },
  });
  return instance;
}

/** Renders `ui` with one locale "xx" whose table is `table`; `rerender` keeps it. */
export function renderTranslated(
  ui: ReactElement,
  table: Record<string, string> = {},
): RenderResult & { i18n: I18n } {
  const i18n = testI18n({ xx: table }, 'xx');
  const wrap = (view: ReactNode) => <I18nextProvider i18n={i18n}>{view}</I18nextProvider>;
  const result = render(wrap(ui));
  // A redraw keeps the same provider, so the views below it keep their state.
  const rerender = (view: ReactNode) => result.rerender(wrap(view));
  return { ...result, rerender, i18n };
}
