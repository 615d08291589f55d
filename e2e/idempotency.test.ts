/*
 * Breaks the answer to a write on its way back to the page, then compares what the page sent, what
 * it shows and what the service holds. The first journey lets the service store a feedback and
 * drops the connection; the second answers a profile save with an HTML page under status 200. Each
 * installs its route handler once the page is open and before the press that writes, and other
 * methods fall through to the real service.
 */
import type { Page, Request, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { handSizes, type Viewport } from './support/browser';
import { loggedIn } from './support/customer';
import { handsOf } from './support/hands';
import { browserJourney } from './support/journey';
import { callApi, demoToken } from './support/service_api';
import { composer, demoProject, feedbackOf, openProject, shownPage } from './support/project_page';

const journey = browserJourney();

/**
 * The filter matches a part of the toast's text and ignores case, so a longer message containing
 * `text` counts too.
 */
function toast(page: Page, text: string) {
  return page.locator('[data-sonner-toast]').filter({ hasText: text });
}

/** Waits until the loading overlay, which takes every press and scroll, has gone. */
function overlayGone(page: Page): Promise<unknown> {
  // This also holds while no overlay has appeared yet, so call it after the step that opens the
  // page.
  return page.waitForFunction(() => !document.querySelector('[aria-busy="true"]'));
}

/** Lets the service store the write, then cuts the connection before its answer arrives. */
async function loseAnswer(route: Route): Promise<void> {
  // The fetch has to finish first: aborting before it would leave the service with nothing stored.
  await route.fetch();
  await route.abort('connectionreset');
}

/** Types `text` into the composer of the project's page and presses "Yuborish" by hand. */
async function writeAndSend(page: Page, text: string): Promise<void> {
  const hands = await handsOf(page);
  await hands.reachAndPress(composer(page));
  await page.keyboard.type(text);
  await hands.reachAndPress(shownPage(page).getByRole('button', { name: 'Yuborish' }));
}

async function openOn(name: string, viewport: Viewport) {
  const project = await demoProject(journey.stack, name);
  const page = await journey.visit('/login', viewport);
  await openProject(page, journey.stack, project.id);
  await overlayGone(page);
  return { page, project };
}

describe('a feedback whose answer is lost after the service stored it', () => {
  // With `lostAnswers` 1 the second POST gets its real answer; with Infinity no POST ever does, so
  // success can only come from reading the feed.
  it.each([
    {
      name: 'once, on a phone: sent again with its key, it is stored and shown once',
      viewport: handSizes.phone,
      lostAnswers: 1,
    },
    {
      name: 'at every attempt, on a laptop: the feed read again shows it once',
      viewport: handSizes.laptop,
      lostAnswers: Infinity,
    },
  ])('$name', async ({ viewport, lostAnswers }) => {
    const { page, project } = await openOn('Korporativ sayt', viewport);
    // Both cases write to the same named project; the width keeps their messages apart.
    const text = `Javobi yo'qolgan xabar ${viewport.width}`;
    const sent: Request[] = [];
    await page.route('**/api/feedback', (route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      // Counted before the comparison: the first POST makes the length 1, and 1 <= 1 loses its
      // answer, while the second gives 2 <= 1 and passes.
      sent.push(route.request());
      return sent.length <= lostAnswers ? loseAnswer(route) : route.fallback();
    });
    await writeAndSend(page, text);
    await toast(page, 'Success').waitFor();

    expect(sent.length).toBeGreaterThan(1);
    const keys = new Set(sent.map((request) => request.headers()['idempotency-key']));
    expect(keys.size).toBe(1);
    // Requests without the header would also make a set of one, holding undefined; the pattern
    // rules that out.
    expect([...keys][0]).toMatch(/^[0-9a-f-]{36}$/);
    const stored = (await feedbackOf(journey.stack, project.id)).filter(
      (feedback) => feedback.context === `<p>${text}</p>`,
    );
    expect(stored).toHaveLength(1);
    await expect(
      shownPage(page).locator('[data-feed] article', { hasText: text }).count(),
    ).resolves.toBe(1);
    await expect(toast(page, 'Nimadir xatolik').count()).resolves.toBe(0);
  });
});

describe('a profile save answered with an HTML page', () => {
  it('says "Error", keeps what was typed, and the service keeps the old name', async () => {
    const page = await loggedIn(journey, handSizes.tablet);
    await page.goto(`${journey.stack.baseUrl}/profile`);
    await page.getByRole('heading', { name: 'Shaxsiy Profile' }).waitFor();
    const field = page.getByLabel('Sizning Ismingiz');
    await expect.poll(() => field.getAttribute('placeholder')).toBeTruthy();
    const token = await demoToken(journey.stack);
    const before = await callApi<{ first_name: string }>(journey.stack, 'GET', '/api/customer', {
      token,
    });
    let pages = 0;
    await page.route('**/api/customer/*', (route) => {
      if (route.request().method() !== 'PUT') return route.fallback();
      pages += 1;
      // Status 200 means the page cannot tell the failure from the status; only the content shows
      // it.
      return route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<html><body><h1>Wi-Fi: log in to continue</h1></body></html>',
      });
    });
    const hands = await handsOf(page);
    await overlayGone(page);
    await hands.reachAndPress(field);
    await page.keyboard.type('Dilnoza');
    await hands.reachAndPress(page.getByRole('button', { name: 'Saqlash' }));
    await toast(page, 'Error').waitFor();

    expect(pages).toBeGreaterThan(0);
    await expect(toast(page, 'Success').count()).resolves.toBe(0);
    await expect(field.inputValue()).resolves.toBe('Dilnoza');
    const after = await callApi<{ first_name: string }>(journey.stack, 'GET', '/api/customer', {
      token,
    });
    // A fulfilled route forwards nothing, so no PUT reached the service.
    expect(after.first_name).toBe(before.first_name);
  });
});
