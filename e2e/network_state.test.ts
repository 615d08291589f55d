import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { handSizes } from './support/browser';
import { loggedIn } from './support/customer';
import { browserJourney } from './support/journey';

const journey = browserJourney();
const notice = (page: Page) => page.getByText("Internet aloqasi yo'q");

/** The dashboard's request for its list of projects. */
const projectList = /\/api\/project\?/;

describe('the network notice', () => {
  it('waits out a slow request, shows when requests go unanswered, and goes once one is answered', async () => {
    const page = await loggedIn(journey, handSizes.laptop);
    await expect(notice(page).count()).resolves.toBe(0);

    // A slow answer is no lost network.
    // Every read of the list is held (the client may ask again, on focus), and all go on together.
    const waiting: (() => void)[] = [];
    const release = () => waiting.splice(0).forEach((go) => go());
    const held = new Promise<Route>((resolve) => {
      void page.route(projectList, (route) => {
        resolve(route);
        // A read whose page has moved on (the reload) needs no answer any more.
        return new Promise<void>((done) => waiting.push(done))
          .then(() => route.continue())
          .catch(() => undefined);
      });
    });
    await page.reload();
    await held;
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    await expect(notice(page).count()).resolves.toBe(0);
    release();
    await page.getByRole('article').first().waitFor();
    await page.unroute(projectList);
    release();

    // The browser still says it is online; the requests say otherwise.
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await page.reload();
    await notice(page).waitFor();
    await expect(page.evaluate(() => navigator.onLine)).resolves.toBe(true);

    // Nothing the customer does sends a request: the client asks by itself.
    await page.unrouteAll({ behavior: 'wait' });
    await notice(page).waitFor({ state: 'detached', timeout: 15_000 });
  });
});
