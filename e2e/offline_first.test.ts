/*
 * Checks what the client shows when answers can't be had: offline, on a service error, when a
 * page's code can't be loaded, and after a logout. The offline tests first visit pages online, so
 * that there is something to keep, then cut the network and compare. Failures are staged by
 * failWhile, whose condition is asked again for each request, so a test turns the service back on
 * by flipping a local variable. The logout tests look at the keys of the kept answers through a
 * BroadcastChannel, and then at what another customer gets to see.
 */
import type { Locator, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { desktop, handSizes } from './support/browser';
import { afterAnimations, loggedIn, logInOnScreen, submitLogin } from './support/customer';
import { handsOf } from './support/hands';
import { browserJourney } from './support/journey';
import { demoProject, postFeedbackThroughApi, shownPage } from './support/project_page';

const journey = browserJourney();

/**
 * Anchored at both ends with two digits on each side of the colon: "Oxirgi yangilanish: 09:05"
 * matches, "Oxirgi yangilanish: 9:05" doesn't.
 */
const ageLine = /^Oxirgi yangilanish: \d{2}:\d{2}$/;
const cards = (page: Page) => page.getByRole('feed', { name: /Loyihalar/i }).getByRole('article');

/** The keys of the last-known answers, as the tab that holds their box tells them. */
function keptKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        // No timer ends this wait: the promise settles only once a tab that holds the box replies,
        // so ask while such a tab is open.
        const channel = new BroadcastChannel('kavonel-store:/documents/kavonelcache.box');
        channel.addEventListener('message', (event: MessageEvent) => {
          const message = event.data as { kind?: string; to?: string; entries?: [string][] };
          // Replies meant for other tabs pass over the same channel and are skipped by their
          // address.
          if (message.kind !== 'values' || message.to !== 'looker') return;
          channel.close();
          // An empty box gives []. Sorting makes the result independent of the order in which the
          // keys were stored.
          resolve((message.entries ?? []).map(([key]) => key).sort());
        });
        channel.postMessage({ kind: 'hello', tab: 'looker' });
      }),
  );
}

/** Resolves once the service worker is active and this page is in its control. */
async function installed(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // A page loaded before the worker became active can remain outside its control, and then an
  // offline reload would not be answered by the worker. Loading it once more lets the worker take
  // it over.
  if (await page.evaluate(() => navigator.serviceWorker.controller === null)) {
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  }
}

/** Presses `target` by hand once it is drawn and the page has stopped moving. */
async function pressSteady(page: Page, target: Locator): Promise<void> {
  await target.waitFor();
  // A target still moving could have left the spot by the time the press lands.
  await afterAnimations(page);
  await (await handsOf(page)).press(target);
}

/** Presses "Batafsil" on the card of the project named `name`, scrolling to it by hand. */
async function openByHand(page: Page, name: string): Promise<void> {
  const hands = await handsOf(page);
  await afterAnimations(page);
  await hands.reachAndPress(
    page.getByRole('article', { name }).getByRole('button', { name: 'Batafsil' }),
  );
  // Only the path is awaited; the project's content may still be loading, so callers wait for what
  // they need.
  await page.waitForURL((url) => url.pathname === '/single');
}

/** Answers every request matching `test` with a service error while `failing()` holds. */
async function failWhile(
  page: Page,
  test: (url: URL) => boolean,
  failing: () => boolean = () => true,
): Promise<void> {
  // Set on the context, so it holds for all its pages and survives reloads. `failing` is called
  // per request; when it says false the request falls through to the next handler or the network.
  // Left out, it fails for good.
  await page.context().route(
    (url) => test(url),
    (route: Route) =>
      failing()
        ? route.fulfill({ status: 500, contentType: 'application/json', body: '{}' })
        : route.fallback(),
  );
}

/**
 * Compares the whole path, so "/api/project?page=1" matches while "/api/project/7" doesn't.
 */
const isProjectList = (url: URL) => url.pathname === '/api/project';

describe('the last-known data', () => {
  // Each size posts its own text, so the exact match later can't be satisfied by the entry of the
  // other run.
  it.each([
    { size: 'desktop', viewport: desktop, text: 'Oflayn o‘qiladi' },
    { size: 'phone', viewport: handSizes.phone, text: 'Telefonda oflayn o‘qiladi' },
  ])(
    'a logged-in reload offline shows the last dashboard, then a project’s last feed, each with the age line, on a $size',
    async ({ viewport, text }) => {
      const project = await demoProject(journey.stack, 'Korporativ sayt');
      await postFeedbackThroughApi(journey.stack, project.id, { context: `<p>${text}</p>` });
      const page = await loggedIn(journey, viewport);
      // Has to come before the network is cut: without a worker in control, the offline reload
      // could not bring up the page at all.
      await installed(page);
      await cards(page).first().waitFor();
      // Taken while online, as the measure for the offline dashboard further down.
      const shown = await cards(page).allTextContents();
      await openByHand(page, 'Korporativ sayt');
      // Seeing the entry online first shows that the feed has really been read, and so could be
      // kept, before the network goes.
      await shownPage(page).locator('[data-feed]').getByText(text, { exact: true }).waitFor();
      await pressSteady(page, shownPage(page).getByRole('button', { name: /^Orqaga/ }));
      await cards(page).first().waitFor();

      await page.context().setOffline(true);
      await page.reload();
      await page.getByText(ageLine).waitFor();
      // Compares the full texts in order, so a missing, reordered or changed card fails.
      await expect(cards(page).allTextContents()).resolves.toEqual(shown);
      await expect(page.getByRole('button', { name: 'Qayta urinish' }).count()).resolves.toBe(1);

      await openByHand(page, 'Korporativ sayt');
      await shownPage(page).locator('[data-feed]').getByText(text, { exact: true }).waitFor();
      await shownPage(page).getByText(ageLine).first().waitFor();

      // The service back: the fresh answers replace the kept ones and the age line goes.
      await page.context().setOffline(false);
      // Waiting for the first match to be detached lasts until no age line is left, because when
      // one goes the next becomes the first. Nothing is pressed or reloaded in between: the client
      // reads again on its own.
      await shownPage(page).getByText(ageLine).first().waitFor({ state: 'detached' });
      await shownPage(page).locator('[data-feed]').getByText(text, { exact: true }).waitFor();
    },
  );
});

describe('a read that failed', () => {
  it('the project list answered 500 says so with "Qayta urinish", then shows the list without a reload', async () => {
    const page = await journey.visit('/login', desktop);
    let failing = true;
    // In place before the login, so that the very first read of the list already fails and no
    // earlier answer can stand in for it.
    await failWhile(page, isProjectList, () => failing);
    await logInOnScreen(page, journey.stack);
    const notice = page.getByRole('alert').filter({ hasText: "Loyihalarni o'qib bo'lmadi" });
    await notice.waitFor();
    await expect(cards(page).count()).resolves.toBe(0);
    // Pressed while the service still fails: the notice stays.
    const retry = page.getByRole('button', { name: 'Qayta urinish' });
    // The wait starts before the press, so the request can't slip by. Awaiting it afterwards
    // proves that the button really asked again, and that the notice isn't simply left over from a
    // press that did nothing.
    const asked = page.waitForRequest((request) => isProjectList(new URL(request.url())));
    await pressSteady(page, retry);
    await asked;
    await notice.waitFor();

    failing = false;
    // The same button as before; this time the request falls through and the list arrives.
    await pressSteady(page, retry);
    await cards(page).first().waitFor();
    await expect(notice.count()).resolves.toBe(0);
    expect(new URL(page.url()).pathname).toBe('/dashboard');
  });

  it('the project list reads again by itself when the window regains focus', async () => {
    const page = await journey.visit('/login', desktop);
    let failing = true;
    await failWhile(page, isProjectList, () => failing);
    await logInOnScreen(page, journey.stack);
    await page.getByText("Loyihalarni o'qib bo'lmadi").waitFor();
    failing = false;
    // The event is sent by script, as the window never really loses focus in the test.
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await cards(page).first().waitFor();
  });

  it('a failed project shows the error view with a way back and a retry', async () => {
    const project = await demoProject(journey.stack, 'Korporativ sayt');
    const page = await loggedIn(journey, desktop);
    let failing = true;
    await failWhile(
      page,
      (url) => url.pathname === `/api/project/${project.id}`,
      () => failing,
    );
    await openByHand(page, 'Korporativ sayt');
    const view = shownPage(page);
    await view.getByText("Loyihani o'qib bo'lmadi").waitFor();
    await expect(view.getByRole('img', { name: 'Xatolik' }).count()).resolves.toBe(1);
    // The error view replaces the project's tabs instead of standing beside them.
    await expect(view.getByRole('tab').count()).resolves.toBe(0);

    await pressSteady(page, view.getByRole('button', { name: 'Orqaga' }));
    await page.waitForURL((url) => url.pathname === '/dashboard');
    await cards(page).first().waitFor();

    // Opened a second time while still failing, to show that going back doesn't wear out the error
    // view, and that its retry works from there.
    await openByHand(page, 'Korporativ sayt');
    await shownPage(page).getByText("Loyihani o'qib bo'lmadi").waitFor();
    failing = false;
    await pressSteady(page, shownPage(page).getByRole('button', { name: 'Qayta urinish' }));
    await shownPage(page).getByRole('tab', { name: 'Asosiy' }).waitFor();
  });

  it('a feed whose second page fails shows the first page, marked incomplete', async () => {
    const project = await demoProject(journey.stack, 'CRM tizimi');
    // The posts run from 0 to 100, which is 101 entries: at least one more than the 100 rows the
    // first page is expected to bring, so a second page must be asked for.
    for (let n = 0; n < 101; n++) {
      await postFeedbackThroughApi(journey.stack, project.id, { context: `<p>Yozuv ${n}</p>` });
    }
    const page = await loggedIn(journey, desktop);
    await failWhile(
      page,
      (url) =>
        url.pathname === '/api/feedback' &&
        url.searchParams.get('feedback_type') === '' &&
        url.searchParams.getAll('page').includes('2'),
    );
    await openByHand(page, 'CRM tizimi');
    const view = shownPage(page);
    await view.getByText("Ro'yxat to'liq emas: qolgani o'qilmadi").first().waitFor();
    // The feed draws the rows near the screen; each names the size of the whole list.
    await expect(
      view.locator('[data-feed]').getByRole('article').first().getAttribute('aria-setsize'),
    ).resolves.toBe('100');
    // An incomplete list must not also be reported as one that couldn't be read at all.
    await expect(view.getByText("Fikrlarni o'qib bo'lmadi").count()).resolves.toBe(0);
  });
});

describe('a page whose code never came', () => {
  it('says that it needs the network once, and the dashboard stays', async () => {
    const page = await journey.visit('/login', desktop);
    // A first visit, before the service worker has kept anything: the project page's
    // code cannot be fetched.
    await page.route(/\/assets\/single_page[^/]*\.js$/, (route) =>
      route.abort('internetdisconnected'),
    );
    await logInOnScreen(page, journey.stack);
    await cards(page).first().waitFor();
    await afterAnimations(page);
    const hands = await handsOf(page);
    await hands.reachAndPress(page.getByRole('button', { name: 'Batafsil' }).first());
    await page
      .getByText(
        'Bu sahifa birinchi marta internet orqali ochiladi. Internetga ulaning va qayta urining.',
      )
      .waitFor();
    // The failed opening must leave the address alone; a changed path would mean the dashboard had
    // been left.
    expect(new URL(page.url()).pathname).toBe('/dashboard');
    await expect(cards(page).count()).resolves.toBeGreaterThan(0);
  });
});

describe('a logout', () => {
  it('in another tab forgets the last-known data too', async () => {
    const page = await loggedIn(journey, desktop);
    // Polled, because an answer may be kept a little after it is shown. Other keys may be there as
    // well; this one has to be, or the empty result at the end would prove nothing.
    await expect.poll(() => keptKeys(page)).toEqual(expect.arrayContaining(['projects']));
    const other = await page.context().newPage();
    await other.goto(`${journey.stack.baseUrl}/profile`);
    await pressSteady(other, other.getByRole('button', { name: 'Tizimdan chiqish' }));
    // This tab isn't touched; the logout in the other one brings it here.
    await page.getByRole('heading', { name: 'Tizimga kirish' }).waitFor();
    await expect.poll(() => keptKeys(page)).toEqual([]);
  });

  it('forgets the last-known data: the next customer sees nothing of it', async () => {
    const project = await demoProject(journey.stack, 'Korporativ sayt');
    const page = await loggedIn(journey, desktop);
    await openByHand(page, 'Korporativ sayt');
    await shownPage(page).getByRole('tab', { name: 'Asosiy' }).waitFor();
    // The project was opened first so that its feed is among the kept answers, under a key such as
    // "feed/7". All three must be there before the logout for their absence to mean something.
    await expect
      .poll(() => keptKeys(page))
      .toEqual(expect.arrayContaining(['customer', 'projects', `feed/${project.id}`]));
    await page.goto(`${journey.stack.baseUrl}/profile`);
    await pressSteady(page, page.getByRole('button', { name: 'Tizimdan chiqish' }));
    await page.getByRole('heading', { name: 'Tizimga kirish' }).waitFor();
    await expect.poll(() => keptKeys(page)).toEqual([]);

    // Nothing the service could say reaches the next customer: only what is kept could.
    await failWhile(
      page,
      (url) => url.pathname.startsWith('/api/project') || url.pathname === '/api/customer',
    );
    // The login itself isn't under a failing path, so it still succeeds; what fails is the reading
    // of projects and of the customer.
    await submitLogin(page, journey.stack.otherEmail, journey.stack.otherPassword);
    await page.waitForURL(`${journey.stack.baseUrl}/dashboard`);
    await page.getByText("Loyihalarni o'qib bo'lmadi").waitFor();
    await expect(page.getByRole('article').count()).resolves.toBe(0);
    await expect(page.getByText(ageLine).count()).resolves.toBe(0);

    // Goes straight to the project the first customer had open, whose kept feed would show here if
    // it had outlived the logout.
    await page.goto(`${journey.stack.baseUrl}/single?id=${encodeURIComponent(project.id)}`);
    await shownPage(page).getByText("Loyihani o'qib bo'lmadi").waitFor();
    await expect(shownPage(page).getByRole('tab').count()).resolves.toBe(0);
    // The name is searched for on the whole page, not just in the shown route, so a leftover in a
    // hidden one would count too.
    await expect(page.getByText('Korporativ sayt').count()).resolves.toBe(0);
  });
});
