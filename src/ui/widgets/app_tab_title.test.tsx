/*
 * Checks through document.title how AppTabTitle sets, updates and restores the tab's title. That
 * title is global to the test document, so it is reset before each test to a known value, which
 * the last test expects back.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppTabTitle } from './app_tab_title';
import { TranslationsProvider } from '../../platform/i18n/use_translation';
import { Translations } from '../../platform/i18n/translations';
import { renderTranslated } from '../../uikit/testing';

describe('AppTabTitle', () => {
  beforeEach(() => {
    document.title = 'KavoNel Client';
  });

  it('titles the tab "<title> | <app name>" and shows the page unchanged', () => {
    renderTranslated(<AppTabTitle title="not_found" child={<main>page</main>} />, {
      not_found: 'Sahifa topilmadi',
      app_name: 'KavoNel',
    });
    expect(document.title).toBe('Sahifa topilmadi | KavoNel');
    expect(screen.getByRole('main').textContent).toBe('page');
  });

  it('shows the keys when the tables have none', () => {
    // Without a table each key stands for its own text, including "app_name".
    renderTranslated(<AppTabTitle title="not_found" child={null} />);
    expect(document.title).toBe('not_found | app_name');
  });

  it('follows a change of locale and gives the old title back when it goes', () => {
    const translations = new Translations('uz', {
      uz: { not_found: 'Sahifa topilmadi', app_name: 'KavoNel' },
      ru: { not_found: 'Страница не найдена', app_name: 'KavoNel' },
    });
    const { unmount } = render(
      <TranslationsProvider translations={translations}>
        <AppTabTitle title="not_found" child={null} />
      </TranslationsProvider>,
    );
    act(() => translations.changeLanguage('ru'));
    expect(document.title).toBe('Страница не найдена | KavoNel');
    // The locale change ran the effect's cleanup first, putting the original title back before it
    // was saved again; so unmounting restores that one and not the Uzbek title.
    unmount();
    expect(document.title).toBe('KavoNel Client');
  });
});
