/*
 * Checks how the client copes with two poor surroundings: a page to which the browser gives no
 * lasting storage, and a service that accepts a connection but sends nothing back. The stack, the
 * silent server and the browser are started once and shared; each test opens its page in a fresh
 * context, so no stored login carries over. The first test reaches the stack under another host
 * name, the second diverts the login request to the silent server.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  startSilentServer,
  type SilentServer,
} from '../src/core/services/test_support/silent_server';
import { launchBrowser } from './support/browser';
import { startStack, type Stack } from './support/stack';
import { submitLogin } from './support/customer';

// A name that is not localhost: served over plain http there, the page is no secure
// context, and the browser offers it no private file system.
const insecureHost = 'kavonel.test';

let stack: Stack;
let browser: Browser;
let silent: SilentServer;

beforeAll(async () => {
  stack = await startStack();
  silent = await startSilentServer();
  // The mapping exists only inside this browser, so the name needs no DNS entry.
  browser = await launchBrowser([`--host-resolver-rules=MAP ${insecureHost} 127.0.0.1`]);
});
afterAll(async () => {
  // If the setup failed part-way, the later variables are still undefined; the optional calls let
  // whatever did start be closed.
  await browser?.close();
  await silent?.stop();
  await stack?.stop();
});

async function newPage(): Promise<Page> {
  const context = await browser.newContext({ locale: 'en-US' });
  return context.newPage();
}

async function logIn(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'Tizimga kirish' }).waitFor();
  await submitLogin(page, stack.demoEmail, stack.demoPassword);
}

describe('a client that cannot keep its login', () => {
  it('shows the login on a box in memory, says so once, logs why, and logs in', async () => {
    const page = await newPage();
    const warnings: string[] = [];
    // Attached before the first navigation, because console messages sent earlier are not
    // replayed.
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    const address = stack.baseUrl.replace('127.0.0.1', insecureHost);
    await page.goto(`${address}/`);
    expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
    const notice = page.getByText('Kirish saqlanmaydi', { exact: false });
    await notice.waitFor();
    expect(warnings.filter((text) => text.includes('keeps its data in memory'))).toHaveLength(1);

    await logIn(page);
    await page.waitForURL(`${address}/dashboard`);
    await page.getByRole('heading', { name: 'Loyihalarim' }).waitFor();
    await page.context().close();
  });
});

describe('a service that never answers', () => {
  it('cuts the login request off, lifts the loading overlay and shows the failure toast', async () => {
    const page = await newPage();
    // The served client's own settings, with a short time limit; the login goes to a
    // server that accepts the connection and never says a word.
    await page.route('**/config.json', async (route) => {
      // Fetches the real answer and overrides one field, so the client meets its usual settings
      // and gives up after 1.5 seconds.
      const answer = await route.fetch();
      const config = (await answer.json()) as Record<string, unknown>;
      await route.fulfill({ response: answer, json: { ...config, requestTimeoutMs: 1500 } });
    });
    await page.route('**/api/auth/login', (route) =>
      route.continue({ url: `${silent.base}/api/auth/login` }),
    );
    await page.goto(`${stack.baseUrl}/`);
    // Read just before the login, so that a higher count afterwards shows the request did reach
    // the silent server.
    const connections = silent.connections;
    await logIn(page);

    const overlay = page.getByRole('status', { name: /Yuklanmoqda/ });
    // The overlay has to be seen first: waiting for it to be detached would succeed at once if it
    // had never appeared.
    await overlay.waitFor();
    await page.getByText('Nimadir xato qayta urinib kurin').waitFor();
    await overlay.waitFor({ state: 'detached' });
    expect(silent.connections).toBeGreaterThan(connections);
    expect(new URL(page.url()).pathname).toBe('/login');
    await page.context().close();
  });
});
