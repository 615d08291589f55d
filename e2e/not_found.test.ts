import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { desktop, launchBrowser, phone, type Viewport } from './support/browser';
import { seriousAccessibilityFindings } from './support/axe';
import { startStack, type Stack } from './support/stack';

let stack: Stack;
let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  stack = await startStack();
  browser = await launchBrowser();
});
afterEach(async () => {
  await Promise.all(contexts.splice(0).map((context) => context.close()));
});
afterAll(async () => {
  await browser?.close();
  await stack?.stop();
});

async function visit(path: string, viewport: Viewport = desktop): Promise<Page> {
  const context = await browser.newContext({ viewport, locale: 'en-US' });
  contexts.push(context);
  const page = await context.newPage();
  await page.goto(`${stack.baseUrl}${path}`);
  return page;
}

describe('the not-found page', () => {
  it('shows for "/projects", with its texts, picture and tab title', async () => {
    const page = await visit('/projects');
    await page.getByRole('heading', { name: 'Sahifa topilmadi' }).waitFor();
    await page
      .getByText("Siz qidirgan sahifa mavjud emas yoki boshqa manzilga ko'chirilgan.")
      .waitFor();
    const picture = page.locator('img[src$="assets/images/not-found.png"]');
    await picture.waitFor();
    await page.waitForFunction(
      () => document.querySelector<HTMLImageElement>('img[src$="not-found.png"]')?.complete,
    );
    const size = await picture.evaluate((img: HTMLImageElement) => [
      img.naturalWidth,
      img.naturalHeight,
      img.width,
      img.height,
    ]);
    expect(size).toEqual([300, 300, 300, 300]);
    await expect(page.title()).resolves.toBe('Sahifa topilmadi | KavoNel');
    expect(new URL(page.url()).pathname).toBe('/projects');
  });

  it('stays where it is when "return_home" is pressed', async () => {
    const page = await visit('/projects');
    const button = page.getByRole('button', { name: 'Bosh sahifaga qaytish' });
    await button.click();
    await page.waitForTimeout(400);
    expect(new URL(page.url()).pathname).toBe('/projects');
    await page.getByRole('heading', { name: 'Sahifa topilmadi' }).waitFor();
  });

  it.each([
    { device: 'phone', viewport: phone },
    { device: 'desktop', viewport: desktop },
  ])('has no serious or critical accessibility finding on a $device', async (c) => {
    const page = await visit('/projects', c.viewport);
    await page.getByRole('heading', { name: 'Sahifa topilmadi' }).waitFor();
    await expect(seriousAccessibilityFindings(page)).resolves.toEqual([]);
  });
});
