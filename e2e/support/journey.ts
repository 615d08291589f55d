import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { contextFor, desktop, launchBrowser, type Viewport } from './browser';
import { startStack, type Stack, type StackOptions } from './stack';

/** What a browser test file works with: the running stack and fresh visitors. */
export interface Journey {
  /** The stand-in service with the built client; there once the file's hooks have run. */
  readonly stack: Stack;
  /**
   * Opens `path` for a new visitor (fresh storage) whose device locale is one the
   * client does not offer, so that the client starts in Uzbek.
   */
  readonly visit: (path: string, viewport?: Viewport) => Promise<Page>;
}

/**
 * Registers the hooks of a browser test file: one stack (started with `options`) and one
 * Chromium for the file, and every visitor's context closed after its test. Call it at
 * the top of the file.
 */
export function browserJourney(options: StackOptions = {}): Journey {
  let stack: Stack | undefined;
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    stack = await startStack(options);
    browser = await launchBrowser();
  });
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((context) => context.close()));
  });
  afterAll(async () => {
    await browser?.close();
    await stack?.stop();
  });

  return {
    get stack(): Stack {
      if (!stack) throw new Error('The stack is not running yet.');
      return stack;
    },
    visit: async (path, viewport = desktop) => {
      if (!browser || !stack) throw new Error('The browser is not running yet.');
      const context = await browser.newContext({ ...contextFor(viewport), locale: 'en-US' });
      contexts.push(context);
      const page = await context.newPage();
      await page.goto(`${stack.baseUrl}${path}`);
      return page;
    },
  };
}
