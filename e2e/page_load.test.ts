/*
 * Checks how the project page leaves its loading overlay, by controlling the answer to the
 * project's own request. One test holds that request while the board's lists are answered and
 * expects the overlay to stay until it is released; the other answers it with a 500 and expects
 * the error view without tabs. Both log in first and set their route before going to the page, so
 * that the request cannot slip past.
 */
import type { Page, Response, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { handSizes } from './support/browser';
import { logInOnScreen } from './support/customer';
import { browserJourney } from './support/journey';
import { overlayGone } from './support/kanban_board';
import { demoProject, shownPage } from './support/project_page';

const journey = browserJourney();

/** The overlay while it is shown, not fading out. */
const overlay = (page: Page) =>
  page.locator('[data-overlay-phase]:not([data-overlay-phase="fadingOut"]) [aria-busy="true"]');

/** Resolves after `count` frames of the page. */
function frames(page: Page, count: number): Promise<void> {
  return page.evaluate(
    (left) =>
      new Promise<void>((resolve) => {
        // With a count of 2, two animation frames pass before `next(0)` resolves the promise; with
        // 0 it resolves at once.
        const next = (n: number) =>
          n === 0 ? resolve() : requestAnimationFrame(() => next(n - 1));
        next(left);
      }),
    count,
  );
}
/**
 * The pattern ends with the id, so "/api/project/abc" matches while a longer path or an address
 * with a query does not.
 */
const projectRequest = /\/api\/project\/[\w-]+$/;

/** Resolves once the board's three lists have been answered. */
function boardListsAnswered(page: Page): Promise<Response[]> {
  // Sees only responses that arrive after the call, so it must be called before the navigation and
  // awaited later.
  return Promise.all(
    ['feedback', 'error', 'idea'].map((type) =>
      page.waitForResponse((response) => {
        const url = new URL(response.url());
        return url.pathname === '/api/feedback' && url.searchParams.get('feedback_type') === type;
      }),
    ),
  );
}

/** Logs in and holds the project's own request until the returned function lets it go. */
async function withHeldProject(page: Page): Promise<{ held: Promise<Route>; release: () => void }> {
  await logInOnScreen(page, journey.stack);
  // The promise below runs its callback at once, so this placeholder has been replaced before the
  // function returns.
  let release: () => void = () => undefined;
  const letGo = new Promise<void>((resolve) => (release = resolve));
  const held = new Promise<Route>((resolve) => {
    void page.route(projectRequest, async (route) => {
      // The first request settles `held`; later calls change nothing. Once `letGo` is resolved,
      // further requests pass without a wait.
      resolve(route);
      await letGo;
      await route.continue();
    });
  });
  return { held, release };
}

describe('the project page while it loads', () => {
  it('keeps the overlay until the project arrives, whatever the board’s lists do', async () => {
    const project = await demoProject(journey.stack, 'Onlayn do‘kon');
    const page = await journey.visit('/login', handSizes.laptop);
    const { held, release } = await withHeldProject(page);
    const lists = boardListsAnswered(page);
    await page.goto(`${journey.stack.baseUrl}/single?id=${encodeURIComponent(project.id)}`);
    // Shows that the project request has been made and is being held, so the overlay seen below is
    // there while that answer is outstanding.
    await held;
    await lists;
    // The answered lists have reached the board's holder within a few frames.
    await frames(page, 10);
    await expect(overlay(page).count()).resolves.toBe(1);

    release();
    await shownPage(page).getByRole('tab', { name: 'Asosiy' }).waitFor();
    await overlayGone(page);
  });

  it('ends in the error view when the project cannot be loaded', async () => {
    const project = await demoProject(journey.stack, 'Onlayn do‘kon');
    const page = await journey.visit('/login', handSizes.laptop);
    await logInOnScreen(page, journey.stack);
    await page.route(projectRequest, (route) => route.fulfill({ status: 500, body: '' }));
    await page.goto(`${journey.stack.baseUrl}/single?id=${encodeURIComponent(project.id)}`);
    await shownPage(page).locator('[data-single-page="error"]').waitFor();
    await overlayGone(page);
    await expect(shownPage(page).getByRole('tab').count()).resolves.toBe(0);
  });
});
