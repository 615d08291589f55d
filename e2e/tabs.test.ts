import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { TabsFixture } from './fixtures/tabs/main';
import { launchBrowser, phone, type Viewport } from './support/browser';
import { serveFixture, type FixtureServer } from './support/fixture_server';
import { startStack, type Stack } from './support/stack';
import { submitLogin } from './support/customer';

let browser: Browser;
let stack: Stack;
let fixture: FixtureServer;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  [stack, fixture, browser] = await Promise.all([
    startStack(),
    serveFixture('tabs'),
    launchBrowser(),
  ]);
});
afterEach(async () => {
  await Promise.all(contexts.splice(0).map((context) => context.close()));
});
afterAll(async () => {
  await browser?.close();
  await fixture?.close();
  await stack?.stop();
});

/** A browser context (one visitor, several tabs) whose device locale the client lacks. */
async function visitor(): Promise<BrowserContext> {
  const context = await browser.newContext({ locale: 'en-US' });
  contexts.push(context);
  return context;
}

async function openTab(context: BrowserContext, path = '/', viewport?: Viewport): Promise<Page> {
  const page = await context.newPage();
  if (viewport) await page.setViewportSize(viewport);
  await page.goto(`${stack.baseUrl}${path}`);
  return page;
}

const pathOf = (page: Page) => new URL(page.url()).pathname;

async function onLogin(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'Tizimga kirish' }).waitFor();
  expect(pathOf(page)).toBe('/login');
}

/** The dashboard, which the route guard opens only to a stored login. */
async function onDashboard(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'Loyihalarim' }).waitFor();
  expect(pathOf(page)).toBe('/dashboard');
}

const storeChannel = 'kavonel-store:/documents/kavonel.box';

/** The stored values as the tab that holds the box tells them to a tab that joins. */
function storedValues(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    (name) =>
      new Promise<Record<string, unknown>>((resolve) => {
        const channel = new BroadcastChannel(name);
        channel.addEventListener('message', (event: MessageEvent) => {
          const message = event.data as {
            kind?: string;
            to?: string;
            entries?: [string, unknown][];
          };
          if (message.kind !== 'values' || message.to !== 'test') return;
          channel.close();
          resolve(Object.fromEntries(message.entries ?? []));
        });
        channel.postMessage({ kind: 'hello', tab: 'test' });
      }),
    storeChannel,
  );
}

/** Logs in as the demo customer; resolves with the service's login answer. */
async function logIn(page: Page): Promise<unknown> {
  const answer = page.waitForResponse((response) => response.url().endsWith('/api/auth/login'));
  await submitLogin(page, stack.demoEmail, stack.demoPassword);
  return (await answer).json();
}

describe('the client in several tabs', () => {
  it('shows every tab the same login, and follows a logout and a login in another tab', async () => {
    const context = await visitor();
    const first = await openTab(context);
    await onLogin(first);
    await logIn(first);
    await onDashboard(first);

    // A second tab logs in too; a third, on a phone, reads the stored login and opens
    // the dashboard.
    const second = await openTab(context, '/login');
    await onLogin(second);
    const answer = (await logIn(second)) as { access_token?: string };
    await onDashboard(second);
    const third = await openTab(context, '/', phone);
    await onDashboard(third);
    const stored = await storedValues(third);
    expect(stored.isLoggedIn).toBe(true);
    expect(JSON.parse(stored.loginResponse as string)).toMatchObject({
      access_token: answer.access_token,
    });

    // The third logs out on its profile, which the phone's dashboard holds.
    await third.getByRole('button', { name: 'Shaxsiy profilim' }).click();
    await third.getByRole('button', { name: 'Tizimdan chiqish' }).click();
    await Promise.all([first, second, third].map(onLogin));

    await logIn(second);
    await Promise.all([first, second, third].map(onDashboard));
  });

  it('keeps working when the leading tab closes: the next tab holds the box', async () => {
    const context = await visitor();
    const first = await openTab(context);
    await onLogin(first);
    const second = await openTab(context);
    await onLogin(second);

    await first.close();
    // The login of the second tab is written through the tab that leads now.
    await logIn(second);
    await onDashboard(second);
    await second.reload();
    await onDashboard(second);
    const third = await openTab(context);
    await onDashboard(third);
  });

  it('keeps the message page for a second tab where the browser has no Web Locks', async () => {
    const context = await visitor();
    await context.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'locks', { get: () => undefined });
    });
    const first = await openTab(context);
    await onLogin(first);
    const second = await openTab(context);
    await second
      .getByRole('heading', { name: 'The client is already open in another tab' })
      .waitFor();
  });
});

const fixtureOf = (page: Page) =>
  page.waitForFunction(() => window.tabsFixture !== undefined).then(() => page);

async function joinRelay(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(fixture.address);
  await fixtureOf(page);
  await page.evaluate(() => window.tabsFixture!.join());
  return page;
}

/** Runs `work` in the page on its fixture (`work` must not use anything outside itself). */
const run = <T>(page: Page, work: (tabs: TabsFixture) => T | Promise<T>): Promise<T> =>
  page.evaluate<T>(`(${work.toString()})(window.tabsFixture)`);

describe('the box shared by the tabs, on the browser file system', () => {
  it('loses no acknowledged write when the leader closes mid-stream, and applies none twice', async () => {
    const context = await browser.newContext();
    contexts.push(context);
    const leader = await joinRelay(context);
    const writer = await joinRelay(context);
    const reader = await joinRelay(context);
    expect(
      await Promise.all([leader, writer, reader].map((page) => run(page, (t) => t.isLeader()))),
    ).toEqual([true, false, false]);

    const count = 150;
    await writer.evaluate((n) => window.tabsFixture!.startWriting(n), count);
    await expect.poll(() => run(writer, (t) => t.acknowledged().length)).toBeGreaterThanOrEqual(20);
    await leader.close();
    // The leader went while the writes were still coming.
    const beforeTakeOver = await run(writer, (t) => t.acknowledged().length);
    expect(beforeTakeOver).toBeLessThan(count);

    expect(await run(writer, (t) => t.writing())).toBeUndefined();
    const acknowledged = await run(writer, (t) => t.acknowledged());
    expect(acknowledged).toEqual([...Array(count).keys()]);
    // The next tab in line (the writer) took the box over; the third reads every value.
    expect(await run(writer, (t) => t.isLeader())).toBe(true);
    await expect
      .poll(() => reader.evaluate((n) => window.tabsFixture!.get(`w${n - 1}`), count))
      .toBe(count - 1);

    await reader.close();
    await writer.reload();
    await fixtureOf(writer);
    await writer.evaluate(() => window.tabsFixture!.join());
    const values = await writer.evaluate(
      (n) => [...Array(n).keys()].map((at) => window.tabsFixture!.get(`w${at}`)),
      count,
    );
    expect(values).toEqual([...Array(count).keys()]);
    // Each key was written once: no frame of the box file is superseded.
    expect(await run(writer, (t) => t.superseded())).toBe(0);
  });
});
