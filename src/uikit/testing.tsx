import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { Translations } from '../platform/i18n/translations';
import { TranslationsProvider } from '../platform/i18n/use_translation';

/** Renders `ui` with one locale "xx" whose table is `table`; `rerender` keeps it. */
export function renderTranslated(
  ui: ReactElement,
  table: Record<string, string> = {},
): RenderResult & { translations: Translations } {
  const translations = new Translations('xx', { xx: table });
  const wrap = (view: ReactNode) => (
    <TranslationsProvider translations={translations}>{view}</TranslationsProvider>
  );
  const result = render(wrap(ui));
  // A redraw keeps the same provider, so the views below it keep their state.
  const rerender = (view: ReactNode) => result.rerender(wrap(view));
  return { ...result, rerender, translations };
}
