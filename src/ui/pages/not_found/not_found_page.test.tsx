/*
 * Checks the not-found page as rendered: its content and order, the tab title, the fallback to
 * translation keys, and the way home. The page takes no props, so the tests vary only the
 * translation table and, for the button, the navigator behind `Modular.to`.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Modular } from '../../../platform/modular/modular';
import type { Navigator } from '../../../platform/modular/navigator';
import { NotFoundPage } from './not_found_page';
import { renderTranslated } from '../../../uikit/testing';

const uzbek = {
  not_found: 'Sahifa topilmadi',
  not_found_description: 'Siz qidirgan sahifa mavjud emas.',
  return_home: 'Bosh sahifaga qaytish',
  app_name: 'KavoNel',
};

beforeEach(() => {
  // The page changes the document's title, so each test starts from one that none of them expects.
  document.title = 'KavoNel Client';
});

describe('NotFoundPage', () => {
  it('shows the title, the description, the picture and the button, in that order', () => {
    const { container } = renderTranslated(<NotFoundPage />, uzbek);
    const heading = screen.getByRole('heading', { level: 1, name: 'Sahifa topilmadi' });
    const description = screen.getByText('Siz qidirgan sahifa mavjud emas.');
    const picture = container.querySelector('img');
    const button = screen.getByRole('button', { name: 'Bosh sahifaga qaytish' });
    const column = heading.parentElement;
    // Comparing the whole child list proves the order and also that nothing else stands in the
    // column. The button is represented by its wrapper, which carries the 200px width checked
    // below.
    expect([...(column?.children ?? [])]).toEqual([
      heading,
      description,
      picture,
      button.parentElement,
    ]);
    // The page passes 0xff8a8a97; the leading ff is full opacity and does not appear in the style.
    expect(description.style.color).toBe('#8a8a97');
    expect(picture?.getAttribute('src')).toBe('/assets/images/not-found.png');
    expect([picture?.getAttribute('width'), picture?.getAttribute('height')]).toEqual([
      '300',
      '300',
    ]);
    expect(button.parentElement?.style.width).toBe('200px');
  });

  it('titles the tab after itself and the application', () => {
    renderTranslated(<NotFoundPage />, uzbek);
    expect(document.title).toBe('Sahifa topilmadi | KavoNel');
  });

  it('shows the keys when the translation file has none of them', () => {
    // With no table given, each key stands in for its text, in the tab title too, where `app_name`
    // is joined to the page's own title.
    renderTranslated(<NotFoundPage />);
    expect(screen.getByRole('heading', { name: 'not_found' })).toBeTruthy();
    expect(screen.getByText('not_found_description')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'return_home' })).toBeTruthy();
    expect(document.title).toBe('not_found | app_name');
  });

  it('keeps its button enabled, and pressing it replaces the whole stack with home', async () => {
    const user = userEvent.setup();
    const moves: string[] = [];
    const navigator = { replaceAll: (path: string) => moves.push(path) } as unknown as Navigator;
    // `to` is a getter, so the getter itself is replaced. The page reads it when the button is
    // pressed, so the spy must be in place before the click.
    vi.spyOn(Modular, 'to', 'get').mockReturnValue(navigator);
    renderTranslated(<NotFoundPage />, uzbek);
    const button = screen.getByRole<HTMLButtonElement>('button', { name: 'Bosh sahifaga qaytish' });
    expect(button.disabled).toBe(false);
    await user.click(button);
    // One entry means one move, made through `replaceAll`, the only method this navigator has.
    expect(moves).toEqual(['/dashboard']);
    vi.restoreAllMocks();
  });
});
