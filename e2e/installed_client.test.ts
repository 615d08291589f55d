/*
 * Checks how the client is delivered: which chunks are fetched and when, which caching and
 * compression headers they carry, and what the service worker does without network. Each test
 * opens the login page through the shared journey and waits for its heading before judging
 * anything. The tests that go offline first wait for the service worker to be ready, since the
 * page can open without network only from what was cached earlier.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserJourney } from './support/journey';

const journey = browserJourney();
const { visit } = journey;

/** The chunks that only the later screens need: the dashboard's, the project page's, the editor's. */
const laterChunks =
  /\/assets\/(?:dashboard_page|single_page|profile_page|[^/]*(?:tiptap|editor))[^/]*\.js$/;

async function onLoginScreen(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'Tizimga kirish' }).waitFor();
}

/** Resolves once the service worker is active, its precache filled. */
async function installed(page: Page): Promise<void> {
  // The ready promise never rejects; it stays pending while no worker is active, so a client that
  // registers none shows up as a timeout.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

describe('the client as it ships', () => {
  it('"/login" fetches no later screen before it is idle, then prefetches the dashboard', async () => {
    const page = await visit('/login');
    await onLoginScreen(page);
    // The prefetch comes at some idle moment, so its chunk is awaited before the entries are read;
    // otherwise the list could still be empty. The pattern is passed as its source text and
    // rebuilt in the page.
    await page.waitForFunction(
      (pattern) =>
        performance
          .getEntriesByType('resource')
          .some(
            (entry) => new RegExp(pattern).test(entry.name) && /dashboard_page/.test(entry.name),
          ),
      laterChunks.source,
    );
    // Both times count in milliseconds from the start of the same navigation, so they can be
    // compared directly.
    const { loaded, fetched } = await page.evaluate((pattern) => {
      const [navigation] = performance.getEntriesByType(
        'navigation',
      ) as PerformanceNavigationTiming[];
      return {
        loaded: navigation?.loadEventEnd ?? Number.NaN,
        fetched: performance
          .getEntriesByType('resource')
          .filter((entry) => new RegExp(pattern).test(entry.name))
          .map((entry) => ({ name: new URL(entry.name).pathname, start: entry.startTime })),
      };
    }, laterChunks.source);
    // loadEventEnd is 0 until the load event has finished, and with 0 any start time would pass
    // the comparison below. A missing navigation entry gives NaN, which fails here too.
    expect(loaded).toBeGreaterThan(0);
    const names = fetched.map((chunk) => chunk.name);
    expect(names).toContainEqual(expect.stringMatching(/^\/assets\/dashboard_page-[\w-]+\.js$/));
    // The dashboard's prefetch brings what its pager draws (the profile page) and no more.
    expect(names.filter((name) => /single_page|tiptap|editor/.test(name))).toEqual([]);
    // With loaded at 420, a chunk that started at 300 fails and one that started at 650 passes.
    for (const chunk of fetched) expect(chunk.start, chunk.name).toBeGreaterThanOrEqual(loaded);
  });

  it('sends the hashed files compressed, to be kept for a year, and the page revalidated', async () => {
    const answers: { path: string; headers: Record<string, string> }[] = [];
    const page = await visit('/login');
    page.on('response', (response) => {
      answers.push({ path: new URL(response.url()).pathname, headers: response.headers() });
    });
    // The listener was added after the first visit, so the document's own answer comes from this
    // reload.
    await page.reload();
    await onLoginScreen(page);
    const html = answers.find((answer) => answer.path === '/login');
    expect(html?.headers['cache-control']).toBe('no-cache');
    // Takes scripts and styles directly under /assets; files in subfolders, such as the language
    // files, do not match.
    const hashed = answers.filter((answer) => /^\/assets\/[^/]+\.(?:js|css)$/.test(answer.path));
    expect(hashed.length).toBeGreaterThanOrEqual(2);
    for (const { path, headers } of hashed) {
      expect(headers['cache-control'], path).toBe('public, max-age=31536000, immutable');
      // Files under 512 bytes have no compressed copy: they go as they are.
      if (headers['content-encoding'] === undefined) {
        // A missing content-length turns into NaN and fails as well.
        expect(Number(headers['content-length']), path).toBeLessThan(512);
      } else {
        expect(['br', 'gzip'], path).toContain(headers['content-encoding']);
      }
    }
    // Without this, a set of small files that were all sent uncompressed would pass.
    expect(hashed.filter(({ headers }) => headers['content-encoding'])).not.toHaveLength(0);
  });

  it('opens without network after one visit, saying that the internet is gone', async () => {
    const page = await visit('/login');
    await onLoginScreen(page);
    await installed(page);
    // Shows that the notice is absent while online, so its later appearance comes from the lost
    // network.
    await expect(page.getByText("Internet aloqasi yo'q").count()).resolves.toBe(0);

    await page.context().setOffline(true);
    await page.reload();
    await onLoginScreen(page);
    await page.getByText("Internet aloqasi yo'q").waitFor();
    await expect(page.getByRole('button', { name: 'Kirish' }).isVisible()).resolves.toBe(true);

    // There is no reload after this: the client has to notice by itself that the network is back.
    await page.context().setOffline(false);
    await page.getByText("Internet aloqasi yo'q").waitFor({ state: 'detached' });
  });

  it('never answers a request of the service from its cache', async () => {
    const page = await visit('/login');
    await onLoginScreen(page);
    await installed(page);
    // A worker does not necessarily control the page that first registered it. After a reload the
    // page's requests go through the worker, which the controlled flag confirms.
    await page.reload();
    await onLoginScreen(page);
    const ask = () =>
      page.evaluate(async () => {
        // fetch resolves for any HTTP status and rejects only when no answer comes. Catching the
        // error turns both outcomes into plain data that can be returned from the page.
        try {
          const answer = await fetch('/api/project?page=1&limit=10');
          return { status: answer.status, controlled: navigator.serviceWorker.controller !== null };
        } catch (error) {
          return { failed: String(error), controlled: navigator.serviceWorker.controller !== null };
        }
      });
    const online = await ask();
    // Nobody has logged in, so 401 is the service's own answer. It is also what a caching worker
    // could hand back offline, where the request has to fail instead.
    expect(online).toEqual({ status: 401, controlled: true });

    await page.context().setOffline(true);
    const offline = await ask();
    expect(offline.controlled).toBe(true);
    expect(offline.failed).toMatch(/TypeError/);
  });
});
