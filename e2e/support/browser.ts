import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

/**
 * Starts the Chromium that `CHROME_PATH` names, headless, with no network chatter, and
 * with the command-line switches in `extraArgs`.
 */
export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  const executablePath = process.env.CHROME_PATH;
  if (!executablePath) throw new Error('CHROME_PATH is not set; run the tests through npm test.');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

export interface Viewport {
  width: number;
  height: number;
  /** A touch screen: the page is driven by a finger, not a mouse. */
  touch?: boolean;
}

/** The sizes a person tries the screens at, phones and tablets by touch. */
export const handSizes = {
  phone: { width: 390, height: 844, touch: true },
  smallPhone: { width: 360, height: 640, touch: true },
  phoneLandscape: { width: 844, height: 390, touch: true },
  tablet: { width: 820, height: 1180, touch: true },
  tabletLandscape: { width: 1180, height: 820, touch: true },
  laptop: { width: 1440, height: 900 },
  wide: { width: 1920, height: 1080 },
} as const satisfies Record<string, Viewport>;

/** The context options that open a page at `viewport`, with a touch screen where it has one. */
export function contextFor(viewport: Viewport): {
  viewport: { width: number; height: number };
  hasTouch: boolean;
} {
  return {
    viewport: { width: viewport.width, height: viewport.height },
    hasTouch: viewport.touch === true,
  };
}

export const phone: Viewport = { width: 390, height: 844 };
export const desktop: Viewport = { width: 1920, height: 1080 };

/** A fresh browser context (its own storage) with one page. */
export async function openPage(
  browser: Browser,
  viewport: Viewport = desktop,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(contextFor(viewport));
  const page = await context.newPage();
  return { context, page };
}
