import type { Page } from 'playwright-core';
import { desktop, phone, type Viewport } from './browser';
import type { Journey } from './journey';
import { demoToken } from './service_api';
import type { Stack } from './stack';

/** The tablet class's viewport: the desktop one of the browser support. */
export const tablet: Viewport = desktop;
export const largeDesktop: Viewport = { width: 2560, height: 1440 };

/** The three device classes by their shortest side: 390, 1080 and 1440. */
export const deviceClasses = [
  { device: 'phone', viewport: phone },
  { device: 'tablet', viewport: tablet },
  { device: 'desktop', viewport: largeDesktop },
] as const;

/** Types `email` and `password` into the login screen and presses "Kirish". */
export async function submitLogin(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Parol', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Kirish' }).click();
}

/** Logs the demo customer in through the login screen of a freshly opened page. */
export async function logInOnScreen(page: Page, stack: Stack): Promise<void> {
  await submitLogin(page, stack.demoEmail, stack.demoPassword);
  await page.waitForURL(`${stack.baseUrl}/dashboard`);
}

/**
 * Logs the demo customer in through the login screen and waits for the dashboard's
 * cards: by then the stored login has reached the local store, and a reload keeps it.
 */
export async function loggedIn(journey: Journey, viewport: Viewport): Promise<Page> {
  const page = await journey.visit('/login', viewport);
  await logInOnScreen(page, journey.stack);
  await page.getByRole('article').first().waitFor();
  await afterAnimations(page);
  return page;
}

interface WireProject {
  id: string;
  name?: string | null;
  project_type?: number | null;
  status?: string | null;
  priority?: string | null;
  created_at?: string | null;
  web_address?: string | null;
  owner_detail?: { first_name?: string | null; last_name?: string | null } | null;
}

/** Every project of the demo customer as the service lists them, page after page. */
export async function demoProjects(journey: Journey): Promise<WireProject[]> {
  const token = await demoToken(journey.stack);
  const all: WireProject[] = [];
  for (let page = 1; ; page += 1) {
    const answer = await fetch(`${journey.stack.baseUrl}/api/project?page=${page}&page_size=100`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const body = (await answer.json()) as { Data: { Items: WireProject[] } };
    all.push(...body.Data.Items);
    if (body.Data.Items.length < 100) return all;
  }
}

/** Whether the page itself scrolls sideways (its document or the shown route entry). */
export function pageScrollsSideways(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const root = document.scrollingElement;
    const entry = document.querySelector<HTMLElement>('[data-route]:not([hidden])');
    const over = (node: Element | null) => !!node && node.scrollWidth > node.clientWidth + 1;
    return over(root) || over(entry);
  });
}

/**
 * Waits until no animation runs: a page that is still fading in has its colours
 * blended with the page below, which a contrast check would misread.
 */
export async function afterAnimations(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}
