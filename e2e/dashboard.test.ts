/*
 * Checks the dashboard in a browser against the data and language file behind it: the cards of the
 * project list, the hint, the phone's bottom bar, accessibility, keyboard order and layout. The
 * tests share one journey; several ask it for the expected projects, log in at a given viewport,
 * and pair cards with projects by position, so the list must come in the order demoProjects gives.
 * Input goes mostly through hands or the keyboard. One-shot reads such as count() or evaluate() do
 * not retry, so a wait for something visible usually precedes them.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DateUtil } from '../src/core/utils/date_util';
import { seriousAccessibilityFindings } from './support/axe';
import { handSizes } from './support/browser';
import {
  afterAnimations,
  deviceClasses,
  demoProjects,
  largeDesktop,
  loggedIn,
  pageScrollsSideways,
  tablet,
} from './support/customer';
import { handsOf } from './support/hands';
import { browserJourney } from './support/journey';

// Seven projects besides the demo customer's five: more than one page of ten.
const journey = browserJourney({ extraProjects: 7 });
const phone = deviceClasses[0].viewport;

// The card shows a project's status in the page's language (Uzbek at first).
const uzbek = JSON.parse(
  readFileSync(new URL('../public/assets/langs/uz-UZ.json', import.meta.url), 'utf8'),
) as Record<string, string>;
/**
 * A status without a translation is expected as it stands, and a null or missing one falls back to
 * empty text.
 */
const shownStatus = (status?: string | null) => uzbek[status ?? ''] ?? status ?? '';

/**
 * A locator is resolved anew at each use, so cards(page) follows the list as it changes.
 */
const cards = (page: Page) => page.getByRole('feed', { name: /Loyihalar/i }).getByRole('article');

/**
 * Gives the cards' texts in document order. evaluateAll does not wait and would return an empty
 * array on a list not yet drawn, hence the wait for the first card.
 */
async function cardTexts(page: Page): Promise<string[]> {
  await cards(page).first().waitFor();
  return cards(page).evaluateAll((nodes) => nodes.map((node) => node.textContent ?? ''));
}

describe('the project list', () => {
  it.each(deviceClasses)(
    'on a $device shows one card per project, with its values, and opens it',
    async ({ viewport }) => {
      const expected = await demoProjects(journey);
      // Guards the seed: with ten projects or fewer the list would fit on one page and the check
      // of the eleventh would have nothing to open.
      expect(expected.length).toBeGreaterThan(10);
      const page = await loggedIn(journey, viewport);
      const texts = await cardTexts(page);
      expect(texts).toHaveLength(expected.length);
      // textContent joins a label and its value with nothing between them, so a priority of 3
      // reads "Prioritet3". Matching the two as one string shows that the value stands beside its
      // own label and not just somewhere in the card.
      expected.forEach((project, i) => {
        const text = texts[i] ?? '';
        const owner = `${project.owner_detail?.first_name ?? ''} ${project.owner_detail?.last_name ?? ''}`;
        expect(text).toContain(project.name ?? '');
        expect(text).toContain(`Loyiha turi${String(project.project_type ?? '')}`);
        expect(text).toContain(`Moderator${owner}`);
        expect(text).toContain(`Loyiha holati${shownStatus(project.status)}`);
        expect(text).toContain(`Prioritet${project.priority ?? ''}`);
        expect(text).toContain(DateUtil.ddMMyyyyhhmm(project.created_at ?? ''));
      });
      // Every card opens its own project; the eleventh is listed and opens too.
      const eleventh = expected[10];
      // Index 10 is the first project beyond a page of ten. The throw also narrows the type, so
      // that name is a string below.
      if (!eleventh?.name) throw new Error('no eleventh project');
      const card = page.getByRole('article', { name: eleventh.name });
      await (await handsOf(page)).reachAndPress(card.getByRole('button', { name: 'Batafsil' }));
      await page.waitForURL((url) => url.pathname === '/single');
      expect(new URL(page.url()).searchParams.get('id')).toBe(eleventh.id);
    },
  );

  it('on a phone scrolls a card’s values sideways, the thumb following, not the card', async () => {
    const page = await loggedIn(journey, handSizes.phone);
    const hands = await handsOf(page);
    const card = cards(page).first();
    await card.waitFor();
    const strip = card.locator('dl');
    const thumb = card.locator('[data-scroll-thumb]');
    const before = await thumb.boundingBox();
    const cardBefore = await card.boundingBox();
    await hands.scroll(0, 1000, strip);
    const after = await thumb.boundingBox();
    expect((after?.x ?? 0) - (before?.x ?? 0)).toBeGreaterThan(15);
    // The card's box must be exactly as before, in place and size: the scroll moved the strip's
    // content and nothing around it.
    expect(await card.boundingBox()).toEqual(cardBefore);
    // Keyboard users reach the strip and scroll it with the arrow keys.
    await strip.focus();
    // Back to the start first, so that a scrollLeft above 0 can only come from the arrow key and
    // not from the scroll above.
    await strip.evaluate((node) => node.scrollTo({ left: 0 }));
    await page.keyboard.press('ArrowRight');
    // The browser may animate a key's scroll, and the next line reads scrollLeft just once.
    await page.waitForTimeout(150);
    await expect(strip.evaluate((node) => node.scrollLeft)).resolves.toBeGreaterThan(0);
  });

  it('opens a project’s web address, or the fallback address, in a detached new tab', async () => {
    const expected = await demoProjects(journey);
    // One project of each kind is needed: the first leads to its own address, the second to the
    // fallback.
    const withAddress = expected.find((p) => p.web_address);
    const without = expected.find((p) => !p.web_address);
    if (!withAddress?.name || !without?.name) throw new Error('the seed has changed');
    const page = await loggedIn(journey, tablet);
    // Replaces window.open in the loaded page with a recorder, so no tab opens and the arguments
    // can be read back later. It has to be in place before the first press, and a full page load
    // would discard it together with its list.
    await page.evaluate(() => {
      const opened: unknown[][] = [];
      Object.assign(window, { opened });
      window.open = (...args: unknown[]) => {
        opened.push(args);
        return null;
      };
    });
    // The fallback is read from the configuration the stack serves, so the test holds no copy of
    // the address.
    const config = (await (await fetch(`${journey.stack.baseUrl}/config.json`)).json()) as {
      fallbackWebAddress: string;
    };
    const hands = await handsOf(page);
    for (const project of [withAddress, without]) {
      await hands.reachAndPress(
        page
          .getByRole('article', { name: project.name ?? '' })
          .getByRole('link', { name: project.name ?? '' }),
      );
    }
    const opened = await page.evaluate(() => (window as unknown as { opened: unknown[][] }).opened);
    // The calls are listed in the order of the loop, and a third call would fail the comparison.
    // Passing the expected addresses through URL normalises them, for example by adding the slash
    // after a bare host.
    expect(opened).toEqual([
      [new URL(withAddress.web_address ?? '').href, '_blank', 'noopener,noreferrer'],
      [new URL(config.fallbackWebAddress).href, '_blank', 'noopener,noreferrer'],
    ]);
    expect(new URL(page.url()).pathname).toBe('/dashboard');
  });
});

describe('the hint', () => {
  it.each([
    { device: 'phone', viewport: phone },
    { device: 'tablet', viewport: tablet },
  ])('on a $device opens in a dialog from its button, and closes', async ({ viewport }) => {
    const page = await loggedIn(journey, viewport);
    const hands = await handsOf(page);
    const button = page.getByRole('button', { name: "Maslahatni ko'rsatish" });
    await hands.press(button);
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Ishni boshlash uchun, kerakli').waitFor();
    // Focus must move into the dialog on opening and, after Escape, return to the button that
    // opened it; otherwise a keyboard user would lose their place.
    await expect(dialog.evaluate((node) => node.contains(document.activeElement))).resolves.toBe(
      true,
    );
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await expect(button.evaluate((node) => node === document.activeElement)).resolves.toBe(true);

    // The second round closes by the dialog's own button, since the first one used Escape.
    await hands.press(button);
    await hands.press(dialog.getByRole('button', { name: 'Maslahatni yopish' }));
    await dialog.waitFor({ state: 'detached' });
    await expect(page.getByText('Ishni boshlash uchun, kerakli').count()).resolves.toBe(0);
    await expect(page.getByText('Ishni boshlash uchun, kerakli loyihani').count()).resolves.toBe(0);
  });

  it('on a desktop is a card on the bottom edge, with no hint button', async () => {
    const page = await loggedIn(journey, largeDesktop);
    // The count below does not wait, so the card's text is awaited first; on a page not yet drawn
    // the count would be 0 for the wrong reason.
    await page.getByText('kerakli loyihani').waitFor();
    await expect(page.getByRole('button', { name: "Maslahatni ko'rsatish" }).count()).resolves.toBe(
      0,
    );
  });
});

describe('the phone’s bottom bar', () => {
  it('switches to the profile and back, announcing the selected entry', async () => {
    const page = await loggedIn(journey, handSizes.phone);
    const hands = await handsOf(page);
    const list = page.getByRole('button', { name: 'Loyhalarim' });
    const profile = page.getByRole('button', { name: 'Shaxsiy profilim' });
    await expect(list.getAttribute('aria-current')).resolves.toBe('page');
    await hands.press(profile);
    await page.getByRole('heading', { name: 'Shaxsiy Profile' }).waitFor();
    await expect(profile.getAttribute('aria-current')).resolves.toBe('page');
    // getAttribute gives null only when the attribute is absent, so the old entry must lose its
    // mark and not just change it.
    await expect(list.getAttribute('aria-current')).resolves.toBeNull();
    // The list is out of view and out of reach.
    await expect(page.getByRole('heading', { name: 'Mening Loyihalarim' }).count()).resolves.toBe(
      0,
    );
    // The heading can be found while the views are still changing, so the press back waits for the
    // animations to end.
    await afterAnimations(page);
    await hands.press(list);
    await page.getByRole('heading', { name: 'Mening Loyihalarim' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/dashboard');
  });
});

describe('accessibility and layout of the dashboard', () => {
  it.each(deviceClasses)('on a $device has no serious or critical finding', async (c) => {
    const page = await loggedIn(journey, c.viewport);
    await cards(page).first().waitFor();
    // Scanned in the middle of a fade, text could be judged by half-transparent colours and
    // reported for poor contrast.
    await afterAnimations(page);
    await expect(seriousAccessibilityFindings(page)).resolves.toEqual([]);
  });

  it('on a phone the profile page has none either', async () => {
    const page = await loggedIn(journey, phone);
    await page.getByRole('button', { name: 'Shaxsiy profilim' }).click();
    await page.getByRole('heading', { name: 'Shaxsiy Profile' }).waitFor();
    await afterAnimations(page);
    await expect(seriousAccessibilityFindings(page)).resolves.toEqual([]);
  });

  it('works 360 wide without the page scrolling sideways', async () => {
    const page = await loggedIn(journey, { width: 360, height: 740 });
    await cards(page).first().waitFor();
    await expect(pageScrollsSideways(page)).resolves.toBe(false);
    const button = cards(page).first().getByRole('button', { name: 'Batafsil' });
    const box = await button.boundingBox();
    // The whole button must lie within the width: at x 24 and 312 wide it ends at 336 and passes.
    // Without a box, x becomes -1 and the check fails.
    expect((box?.x ?? -1) >= 0 && (box?.x ?? 0) + (box?.width ?? 0) <= 360).toBe(true);
  });

  it('reaches the cards’ controls, the hint button and the bar by keyboard', async () => {
    const page = await loggedIn(journey, phone);
    // Waits for the list as well as counting it: the number of Tab presses below depends on the
    // count.
    const count = (await cardTexts(page)).length;
    // Keyboard travel starts where the user last clicked: the list's title.
    await page.getByRole('heading', { name: 'Mening Loyihalarim' }).click();
    // Holds one entry per Tab press, the tag name and then the label or text, as in "BUTTON
    // Batafsil".
    const reached: string[] = [];
    // Per card: the card (an article of the list's feed), its value strip, its link and
    // its "Batafsil"; then the hint and the bar.
    for (let i = 0; i < 4 * count + 3; i += 1) {
      await page.keyboard.press('Tab');
      reached.push(
        await page.evaluate(() => {
          const node = document.activeElement;
          const name = node?.getAttribute('aria-label') ?? node?.textContent?.trim() ?? '';
          return `${node?.tagName ?? ''} ${name}`;
        }),
      );
    }
    expect(reached.slice(0, 4).map((entry) => entry.split(' ')[0])).toEqual([
      'ARTICLE',
      'DL',
      'A',
      'BUTTON',
    ]);
    expect(reached.filter((entry) => entry === 'BUTTON Batafsil')).toHaveLength(count);
    // With twelve cards the loop makes 4 × 12 + 3 = 51 presses. One focus stop more or fewer along
    // the way would shift these last three entries, so they check the length of the whole route
    // too.
    expect(reached.slice(-3)).toEqual([
      "BUTTON Maslahatni ko'rsatish",
      'BUTTON Loyhalarim',
      'BUTTON Shaxsiy profilim',
    ]);
    // Focus rests on the last entry reached, the profile button, so Enter has to open the profile.
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Shaxsiy Profile' }).waitFor();
  });
});

describe('a card by hand', () => {
  it.each([
    { name: 'phone', size: handSizes.phone },
    { name: 'small phone', size: handSizes.smallPhone },
    { name: 'tablet', size: handSizes.tablet },
    { name: 'tablet on its side', size: handSizes.tabletLandscape },
  ])(
    'on a $name shows every value clear of "Batafsil", which opens the project from the first view',
    async ({ size }) => {
      const expected = await demoProjects(journey);
      const page = await loggedIn(journey, size);
      const hands = await handsOf(page);
      const card = cards(page).first();
      const open = card.getByRole('button', { name: 'Batafsil' });
      // Asked before anything is scrolled, so the answer holds for the card as first shown.
      expect(await hands.pressPoint(open)).not.toBeNull();

      // The values are swiped to their end; the last of them, the date, is then wholly
      // inside its box and nothing lies over any part of it.
      const values = card.locator('dl');
      await hands.scroll(0, 1500, values);
      const date = values.locator('dd').last();
      // Confirms that the last value really is the first project's date before its position is
      // measured.
      await expect(date.textContent()).resolves.toBe(
        DateUtil.ddMMyyyyhhmm(expected[0]?.created_at ?? ''),
      );
      // Returns a word for the outcome instead of a boolean, so a failure says whether the date
      // was not drawn, cut off or covered, and where.
      const clear = await date.evaluate((node) => {
        // A range measures the text itself; the dd element may be wider than its text, and its box
        // would then say little about what can be read.
        const text = document.createRange();
        text.selectNodeContents(node);
        const rect = text.getBoundingClientRect();
        const box = node.closest('dl')?.getBoundingClientRect();
        if (!box || rect.width === 0) return 'not drawn';
        if (rect.left < box.left || rect.right > box.right) return 'cut by its box';
        const y = (rect.top + rect.bottom) / 2;
        // Probes the text at mid-height, one pixel inside each end and in the centre: text from
        // 100 to 220 is tested at 101, 160 and 219. elementFromPoint gives null outside the
        // viewport, so a date off the screen counts as covered too.
        for (const x of [rect.left + 1, (rect.left + rect.right) / 2, rect.right - 1]) {
          const hit = document.elementFromPoint(x, y);
          if (!hit || !node.contains(hit)) return `covered at ${Math.round(x)}`;
        }
        return 'clear';
      });
      expect(clear).toBe('clear');

      // Pressed with the values still swiped to their end, so the button has to work in that state
      // as well.
      await hands.press(open);
      await page.waitForURL((url) => url.pathname === '/single');
      expect(new URL(page.url()).searchParams.get('id')).toBe(expected[0]?.id);
    },
  );
});
