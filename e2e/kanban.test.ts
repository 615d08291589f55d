import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seriousAccessibilityFindings } from './support/axe';
import { phone, type Viewport } from './support/browser';
import { browserJourney } from './support/journey';
import {
  cardsOf,
  column,
  logInOnScreen,
  openBoard,
  overlayGone,
  ServiceRecords,
  type StoredFeedback,
} from './support/kanban_board';

const journey = browserJourney();
const wide: Viewport = { width: 1440, height: 900 };

const columns = [
  { title: 'Xatolik', type: 'error' },
  { title: 'Feedbacklar', type: 'feedback' },
  { title: 'Idealar', type: 'idea' },
] as const;

/** A logged-in visitor on the board of the demo project named `name`. */
async function boardOf(name: string, viewport: Viewport) {
  const service = await ServiceRecords.logIn(journey.stack);
  const projectId = await service.projectId(name);
  const page = await journey.visit('/', viewport);
  await logInOnScreen(page, journey.stack);
  return { page, service, projectId };
}

async function toastSays(page: Page, text: string): Promise<void> {
  await page.locator('[data-sonner-toast]').filter({ hasText: text }).waitFor();
}

describe.each([
  { name: 'phone', viewport: phone, width: 320 },
  { name: 'wide screen', viewport: wide, width: 415 },
])('the board on a $name', ({ viewport, width }) => {
  it('shows each type of feedback in its column, numbered in list order, as text', async () => {
    const { page, service, projectId } = await boardOf('Onlayn do‘kon', viewport);
    await openBoard(page, projectId);
    await overlayGone(page);
    for (const { title, type } of columns) {
      const stored = await service.feedback(projectId, type);
      expect(stored.length, type).toBeGreaterThan(0);
      const shown = await cardsOf(column(page, title));
      expect(shown.map((card) => card.label)).toEqual(stored.map((_f, i) => `${type} №${i + 1}`));
      expect(shown.map((card) => card.lines[0])).toEqual(stored.map((f) => f.name));
    }

    // The composer's HTML shows as its text: no markup, and no element made from it.
    const basket = column(page, 'Xatolik').getByRole('article').filter({ hasText: 'Savatchaga' });
    await expect(basket.locator('p').nth(1).innerText()).resolves.toBe(
      'Savatchaga mahsulot qo‘shilganda narx ikki marta hisoblanyapti.\nChrome 120\nSafari 17',
    );
    expect(await basket.locator('strong, li, ul').count()).toBe(0);

    // Layout pixels: the page may be drawn scaled to the window.
    const measures = await page.evaluate(() => {
      const all = [...document.querySelectorAll<HTMLElement>('[data-kanban-column]')];
      const first = all[0];
      const scale = first ? first.getBoundingClientRect().width / first.offsetWidth : 1;
      const button = [...(first?.querySelectorAll('button') ?? [])].find(
        (b) => b.textContent === 'Izoh Yozish',
      );
      const icon = button?.querySelector('svg')?.getBoundingClientRect();
      const label = button?.lastElementChild?.getBoundingClientRect();
      const row = first?.parentElement;
      return {
        widths: all.map((c) => c.offsetWidth),
        rowScrolls: row ? row.scrollWidth > row.clientWidth : false,
        pageScrolls: document.documentElement.scrollWidth > window.innerWidth,
        labelGap: label && icon ? (label.left - icon.right) / scale : undefined,
      };
    });
    expect(measures.widths).toEqual([width, width, width]);
    expect(measures.pageScrolls).toBe(false);
    if (viewport === phone) expect(measures.rowScrolls).toBe(true);
    expect(measures.labelGap).toBeCloseTo(10, 0);

    expect(await seriousAccessibilityFindings(page)).toEqual([]);
  });
});
