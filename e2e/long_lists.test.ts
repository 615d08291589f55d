/*
 * Checks that lists much longer than the screen keep only part of their rows in the document,
 * while `aria-posinset` and `aria-setsize` still give each row's true place and the full length.
 * `beforeAll` fills one project with 240 feedbacks for the feed and the board column; the project
 * list gets its length from the journey's `extraProjects`. The tests scroll, press or type through
 * `hands` and read the drawn places again. Tests on the shared project also add or move feedback,
 * so they compare its size with a lower bound.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { handSizes, type Viewport } from './support/browser';
import { logInOnScreen } from './support/customer';
import { handsOf } from './support/hands';
import { browserJourney } from './support/journey';
import {
  composer,
  demoProject,
  openProject,
  postFeedbackThroughApi,
  shownPage,
} from './support/project_page';

const extraProjects = 300;
const journey = browserJourney({ extraProjects });
const longProject = 'Sodiqlik dasturi';
const feedbackCount = 240;
/**
 * Set by `beforeAll`, before a test reads it.
 */
let projectId = '';

/** A body of a few paragraphs, of a length that differs from one feedback to the next. */
function body(at: number): string {
  const sentence = `Katalogdagi ${at}-mahsulot sahifasi sekin ochiladi va rasmlar kech yuklanadi. `;
  // For 5 this gives 1 + 1 = 2 paragraphs: the first repeats the sentence 1 + (5 % 3) = 3 times,
  // the second 1 + (6 % 3) = 1 time. Rows therefore differ in height, and their places cannot be
  // worked out from one fixed height.
  const paragraphs = 1 + (at % 4);
  return Array.from(
    { length: paragraphs },
    (_, p) => `<p>${sentence.repeat(1 + ((at + p) % 3))}<strong>${p + 1}</strong></p>`,
  ).join('');
}

beforeAll(async () => {
  projectId = (await demoProject(journey.stack, longProject)).id;
  // Posted one after another, so the number in the name follows the order of storing. The Page
  // Down test relies on it: place 31 must hold "Uzun ro‘yxat 31".
  for (let at = 1; at <= feedbackCount; at += 1) {
    await postFeedbackThroughApi(journey.stack, projectId, {
      name: `Uzun ro‘yxat ${at}`,
      context: body(at),
    });
  }
}, 120_000);

async function openLong(viewport: Viewport): Promise<Page> {
  const page = await journey.visit('/login', viewport);
  await openProject(page, journey.stack, projectId);
  await feed(page).locator('article').first().waitFor();
  return page;
}

function feed(page: Page) {
  return shownPage(page).getByRole('feed', { name: 'Feedbacklar' });
}

/** The places (aria-posinset) of the feed's articles in the document. */
function drawnPlaces(page: Page): Promise<number[]> {
  return feed(page)
    .locator('article[aria-posinset]')
    .evaluateAll((articles) => articles.map((a) => Number(a.getAttribute('aria-posinset'))));
}

function focusedPlace(page: Page): Promise<string | null> {
  // Looks upwards from the focused element, so a focused edit button gives the place of its
  // article. Focus outside the rows gives null.
  return page.evaluate(
    () => document.activeElement?.closest('[aria-posinset]')?.getAttribute('aria-posinset') ?? null,
  );
}

describe('a long feed', () => {
  it.each([
    { layout: 'phone', viewport: handSizes.phone },
    { layout: 'laptop', viewport: handSizes.laptop },
  ])(
    'draws only the rows near the screen and the next ones as it scrolls ($layout)',
    async ({ viewport }) => {
      const page = await openLong(viewport);
      const hands = await handsOf(page);
      const total = Number(
        await feed(page).locator('article').first().getAttribute('aria-setsize'),
      );
      expect(total).toBeGreaterThanOrEqual(feedbackCount);
      const sizes = await feed(page)
        .locator('article')
        .evaluateAll((articles) => articles.map((a) => a.getAttribute('aria-setsize')));
      // Every drawn row has to name the same total, not the number of rows drawn.
      expect(new Set(sizes)).toEqual(new Set([String(total)]));
      const first = await drawnPlaces(page);
      expect(first[0]).toBe(1);
      expect(first.length).toBeLessThan(40);

      // Twelve scrolls of 0.8 of the height ask for 9.6 screens in all, far beyond the rows drawn
      // at first.
      for (let swipe = 0; swipe < 12; swipe += 1) await hands.scroll(viewport.height * 0.8);
      const later = await drawnPlaces(page);
      expect(Math.max(...later)).toBeGreaterThan(Math.max(...first));
      // The first row must have left the document; otherwise rows would pile up while scrolling.
      expect(later).not.toContain(1);
      expect(later.length).toBeLessThan(40);
      // What is drawn is what the screen shows: a drawn row stands on screen.
      const onScreen = await feed(page)
        .locator('article')
        .evaluateAll(
          (articles) =>
            articles.filter((a) => {
              // A row counts as soon as any part of it is in the window. Zero would mean that the
              // drawn rows stand elsewhere and the visitor sees a gap.
              const box = a.getBoundingClientRect();
              return box.bottom > 0 && box.top < window.innerHeight;
            }).length,
        );
      expect(onScreen).toBeGreaterThan(0);
    },
  );

  it('moves between articles with Page Down and Page Up, and Tab reaches the rows that come next', async () => {
    const page = await openLong(handSizes.laptop);
    const hands = await handsOf(page);
    const firstArticle = feed(page).locator('article[aria-posinset="1"]');
    await hands.bringOnScreen(firstArticle);
    // A press on the row's title puts the focus on its article.
    await hands.press(firstArticle.getByRole('heading'));
    await expect(page.evaluate(() => document.activeElement?.tagName)).resolves.toBe('ARTICLE');
    await expect(focusedPlace(page)).resolves.toBe('1');

    // Each press moves the focus by one article, so 30 presses from place 1 end at 31, well past
    // the first rows.
    for (let step = 0; step < 30; step += 1) await page.keyboard.press('PageDown');
    await expect(focusedPlace(page)).resolves.toBe('31');
    const focused = page.locator(':focus');
    await expect(focused.getAttribute('aria-label')).resolves.toBe('Uzun ro‘yxat 31');
    await expect(hands.pressPoint(focused)).resolves.not.toBeNull();
    await page.keyboard.press('PageUp');
    await expect(focusedPlace(page)).resolves.toBe('30');

    // Tab walks article, its edit button, the next article, … into rows not drawn before.
    const before = Math.max(...(await drawnPlaces(page)));
    const reached: string[] = [];
    // Each article takes two Tabs, itself and its edit button. With 36 as the last drawn place, 2
    // * 6 + 4 = 16 presses: the 14th reaches article 37, the 15th its button, and the last goes
    // one further.
    for (let step = 0; step < 2 * (before - 30) + 4; step += 1) {
      await page.keyboard.press('Tab');
      const label = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
      // Place and label together, as in "37 Uzun ro‘yxat 37", show that the focus is on the right
      // row and on which part of it.
      reached.push(`${await focusedPlace(page)} ${label ?? ''}`);
    }
    const beyond = before + 1;
    expect(reached).toContain(`${beyond} Uzun ro‘yxat ${beyond}`);
    expect(reached).toContain(`${beyond} Feedbackni tahrirlash`);
    await expect(hands.pressPoint(page.locator(':focus'))).resolves.not.toBeNull();
  });

  it('keeps a feedback just posted in view at the end of the feed', async () => {
    const page = await openLong(handSizes.laptop);
    const hands = await handsOf(page);
    const surface = composer(page);
    // The composer follows the last row: the End key takes the tab view there.
    const first = feed(page).locator('article[aria-posinset="1"]').getByRole('heading');
    await hands.reachAndPress(first);
    await page.keyboard.press('End');
    await hands.bringOnScreen(surface);
    await hands.press(surface);
    await page.keyboard.type('Oxirgi yozilgan feedback');
    await hands.reachAndPress(shownPage(page).getByRole('button', { name: 'Yuborish' }));
    const posted = feed(page).locator('article').filter({ hasText: 'Oxirgi yozilgan feedback' });
    await posted.waitFor();
    // The row may be in the document before it is in view, so the press point is polled until
    // there is one.
    await expect.poll(() => hands.pressPoint(posted), { timeout: 10_000 }).not.toBeNull();
    const place = Number(await posted.getAttribute('aria-posinset'));
    // The place equals the total, so the new feedback is the last row; the next check makes sure
    // it comes after all 240.
    expect(place).toBe(Number(await posted.getAttribute('aria-setsize')));
    expect(place).toBeGreaterThan(feedbackCount);
  });
});

describe('a long board column', () => {
  it('draws only the cards near the screen, and moves a card drawn on the way down', async () => {
    const page = await openLong(handSizes.laptop);
    const hands = await handsOf(page);
    await hands.press(shownPage(page).getByRole('tab', { name: 'Kanban doskasi' }));
    // The project's feed bears the same name, so the last match in the document is taken for the
    // board's column.
    const column = shownPage(page).getByRole('feed', { name: 'Feedbacklar' }).last();
    const cards = column.locator('article[aria-posinset]');
    await cards.first().waitFor();
    const places = () =>
      cards.evaluateAll((all) => all.map((card) => Number(card.getAttribute('aria-posinset'))));
    const size = Number(await cards.first().getAttribute('aria-setsize'));
    expect(size).toBeGreaterThanOrEqual(feedbackCount);
    const first = await places();
    expect(first.length).toBeLessThan(40);

    const board = shownPage(page).getByRole('tabpanel', { name: 'Kanban doskasi' });
    for (let swipe = 0; swipe < 20; swipe += 1) await hands.scroll(700, 0, board);
    const later = await places();
    // The two ranges must not even touch: the cards drawn at first have all been replaced.
    expect(Math.min(...later)).toBeGreaterThan(Math.max(...first));

    // A card drawn far down the column moves through its menu like any other.
    const target = later[Math.floor(later.length / 2)] ?? 0;
    const card = column.locator(`article[aria-posinset="${target}"]`);
    // Read before the move, since the locator goes by place and would find another card there
    // afterwards.
    const name = await card.getByRole('paragraph').first().innerText();
    await hands.reachAndPress(card.getByRole('button', { name: /^Ko’chirish/ }), board);
    await hands.press(page.getByRole('menuitem', { name: 'Idealar' }));
    const ideas = shownPage(page).getByRole('region', { name: 'Idealar' });
    await ideas.getByRole('article').filter({ hasText: name }).waitFor();
    // The old column must count one card less, for example 239 after 240; polled, because the
    // total may follow a moment later.
    await expect
      .poll(async () => Number(await cards.first().getAttribute('aria-setsize')))
      .toBe(size - 1);
  });
});

describe('a long project list', () => {
  it.each([
    { layout: 'phone', viewport: handSizes.phone },
    { layout: 'laptop', viewport: handSizes.laptop },
  ])(
    'draws only the cards near the screen and opens one drawn later ($layout)',
    async ({ viewport }) => {
      const page = await journey.visit('/login', viewport);
      await logInOnScreen(page, journey.stack);
      const list = page.getByRole('feed', { name: /Loyihalar/ });
      const cards = list.locator('article[aria-posinset]');
      await cards.first().waitFor();
      const size = Number(await cards.first().getAttribute('aria-setsize'));
      // More than 300, because the demo projects come on top of the extra ones.
      expect(size).toBeGreaterThan(extraProjects);
      const places = () =>
        cards.evaluateAll((all) => all.map((card) => Number(card.getAttribute('aria-posinset'))));
      expect((await places()).length).toBeLessThan(40);

      const hands = await handsOf(page);
      // Fifteen scrolls of 0.4 of the height make six screens, enough for the first five cards to
      // leave the document.
      for (let swipe = 0; swipe < 15; swipe += 1) await hands.scroll(viewport.height * 0.4);
      const later = await places();
      expect(Math.min(...later)).toBeGreaterThan(5);
      expect(later.length).toBeLessThan(40);

      // Named by its place, not by its order among the drawn cards, which changes as the
      // list scrolls to bring it on screen.
      const card = list.locator(`article[aria-posinset="${later[3]}"]`);
      await card.waitFor();
      await hands.reachAndPress(card.getByRole('button', { name: 'Batafsil' }));
      await page.waitForURL(/\/single\?id=/);
    },
  );
});
