/*
 * Checks how the service delivers the client: deep links, the Content-Security-Policy and the
 * configuration. One stack and one browser serve all tests, while each test calls `load` for a
 * page in its own context and closes it in a `finally`. The violations gather in an array inside
 * the page, and console errors in one on the test's side.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPage } from './support/browser';
import { startStack, type Stack } from './support/stack';

let stack: Stack;
let browser: Browser;
beforeAll(async () => {
  stack = await startStack();
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional calls cover a failed start, where one or both variables were never assigned; the
  // browser goes before the stack that its pages talk to.
  await browser?.close();
  await stack?.stop();
});

interface Violation {
  directive: string;
  blocked: string;
}

/** Opens `path` and collects every CSP violation and console error of the page. */
async function load(path: string): Promise<{
  page: Page;
  violations: () => Promise<Violation[]>;
  errors: string[];
  close: () => Promise<void>;
}> {
  const { context, page } = await openPage(browser);
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  // Registered before the navigation, so violations raised while the document is still loading are
  // caught too.
  await page.addInitScript(() => {
    const seen: { directive: string; blocked: string }[] = [];
    Object.defineProperty(window, '__violations', { value: seen });
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push({ directive: event.effectiveDirective, blocked: event.blockedURI });
    });
  });
  const response = await page.goto(`${stack.baseUrl}${path}`, { waitUntil: 'networkidle' });
  // A deep link is answered with the client's page itself, not a redirect or a 404.
  expect(response?.status()).toBe(200);
  expect(response?.headers()['content-type']).toMatch(/^text\/html/);
  expect(response?.request().redirectedFrom()).toBeNull();
  expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");
  return {
    page,
    errors,
    // Read from the page at each call, so it includes violations that came after loading.
    violations: () =>
      page.evaluate(() => (window as unknown as { __violations: Violation[] }).__violations),
    close: () => context.close(),
  };
}

describe('the client served by the stand-in service', () => {
  it.each(['/', '/single?id=x', '/dashboard'])(
    'loads %s under the Content-Security-Policy without a violation',
    async (path) => {
      const view = await load(path);
      try {
        // Waits until the client has drawn something; an empty root would pass the checks below
        // without its code having run.
        await view.page.waitForFunction(
          () => (document.getElementById('root')?.childElementCount ?? 0) > 0,
        );
        expect(await view.violations()).toStrictEqual([]);
        expect(view.errors.filter((text) => /Content Security Policy/i.test(text))).toStrictEqual(
          [],
        );
      } finally {
        await view.close();
      }
    },
  );

  it('keeps a script that slipped into the page from running', async () => {
    const view = await load('/');
    try {
      // Tries two ways in: an inline handler on an image whose loading fails, and an inline script
      // element. Both would set the same flag.
      await view.page.evaluate(() => {
        const box = document.createElement('div');
        box.innerHTML = '<img src="data:," onerror="window.__ran = true">';
        document.body.append(box);
        const script = document.createElement('script');
        script.textContent = 'window.__ran = true';
        document.body.append(script);
      });
      // Waiting for two reports ensures that both attempts have been blocked before the flag is
      // read; an earlier look could find it unset simply because nothing had happened yet.
      await view.page.waitForFunction(
        () => (window as unknown as { __violations: Violation[] }).__violations.length >= 2,
      );
      expect(
        await view.page.evaluate(() => (window as unknown as { __ran?: boolean }).__ran),
      ).toBeUndefined();
      // The order of the reports does not matter, and further ones are allowed.
      expect((await view.violations()).map((v) => v.directive)).toEqual(
        expect.arrayContaining(['script-src-attr', 'script-src-elem']),
      );
    } finally {
      await view.close();
    }
  });

  it('serves /config.json to the page, pointing it at its own origin', async () => {
    const view = await load('/');
    try {
      const config = await view.page.evaluate(
        async () => (await fetch('/config.json')).json() as Promise<Record<string, unknown>>,
      );
      expect(config).toMatchObject({
        apiBaseUrl: '',
        storeExtension: expect.any(String) as unknown,
      });
    } finally {
      await view.close();
    }
  });
});
