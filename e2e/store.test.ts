/*
 * Exercises the local store on Chromium's real storage through a fixture page that exposes it as
 * `window.storeFixture`. Each test makes its own browser context, so boxes do not carry over
 * between tests, while pages within a context share them. A page must go through `load` before
 * `open`, and again wait for the fixture after a reload, because the global is set by the page's
 * script.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OpenOutcome } from './fixtures/store/main';
import { launchBrowser } from './support/browser';
import { serveFixture, type FixtureServer } from './support/fixture_server';

let fixture: FixtureServer;
let browser: Browser;
let address: string;

beforeAll(async () => {
  fixture = await serveFixture('store');
  address = fixture.address;
  browser = await launchBrowser();
});

afterAll(async () => {
  // Either may be undefined if the setup failed halfway.
  await browser?.close();
  await fixture?.close();
});

async function load(page: Page): Promise<void> {
  await page.goto(address);
  await page.waitForFunction(() => window.storeFixture !== undefined);
}

/**
 * The name is passed as an argument because the function runs in the page and cannot see variables
 * of the test.
 */
const open = (page: Page, name: string): Promise<OpenOutcome> =>
  page.evaluate((box) => window.storeFixture!.open(box), name);

describe('the local store in Chromium', () => {
  it('reads back after a reload a value put before it', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await load(page);
    // Opened as "KavoNel" here and as "kavonel" after the reload, yet the values are found again:
    // the case of the name makes no difference.
    expect(await open(page, 'KavoNel')).toEqual({ ok: true });
    await page.evaluate(async () => {
      await window.storeFixture!.put('greeting', 'salom');
      await window.storeFixture!.put('flags', [true, false]);
    });

    await page.reload();
    await page.waitForFunction(() => window.storeFixture !== undefined);
    expect(await open(page, 'kavonel')).toEqual({ ok: true });
    expect(await page.evaluate(() => window.storeFixture!.get('greeting'))).toBe('salom');
    expect(await page.evaluate(() => window.storeFixture!.get('flags'))).toEqual([true, false]);
    await context.close();
  });

  it('compacts the box file on the browser file system', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await load(page);
    expect(await open(page, 'kavonel')).toEqual({ ok: true });
    const superseded = await page.evaluate(async () => {
      const fixture = window.storeFixture!;
      const keys = ['loginResponse', 'isLoggedIn', 'userId', 'image'];
      // 65 writes go round four keys. The first 4 create them and the other 61 each supersede an
      // older value. Write 64 falls on key 0, as 64 % 4 is 0, and writes 61 to 63 on keys 1 to 3,
      // which gives the values expected after the reload.
      for (let write = 0; write < 4 + 61; write += 1) await fixture.put(keys[write % 4]!, write);
      await fixture.flush();
      // A new key supersedes nothing, so the counter stays at 0, and the value shows that the
      // compacted file still accepts writes.
      await fixture.put('after', 'compaction');
      return fixture.superseded();
    });
    // The 61st superseding write compacted the file; nothing is superseded since.
    expect(superseded).toBe(0);

    await page.reload();
    await page.waitForFunction(() => window.storeFixture !== undefined);
    expect(await open(page, 'kavonel')).toEqual({ ok: true });
    expect(
      await page.evaluate(() =>
        ['loginResponse', 'isLoggedIn', 'userId', 'image', 'after'].map((key) =>
          window.storeFixture!.get(key),
        ),
      ),
    ).toEqual([64, 61, 62, 63, 'compaction']);
    expect(await page.evaluate(() => window.storeFixture!.superseded())).toBe(0);
    await context.close();
  });

  it('refuses a second tab the box the first holds, with the locked error', async () => {
    const context = await browser.newContext();
    const first = await context.newPage();
    await load(first);
    expect(await open(first, 'kavonel')).toEqual({ ok: true });

    // Opened in the same context, since a page in another one would have separate storage and
    // never meet the lock.
    const second = await context.newPage();
    await load(second);
    expect(await open(second, 'kavonel')).toMatchObject({
      ok: false,
      name: 'StoreLockedError',
    });

    // Once the first tab is gone, its lock goes with it.
    await first.close();
    // Polled because the lock may be let go slightly after the tab has closed.
    await expect.poll(() => open(second, 'kavonel'), { timeout: 10_000 }).toEqual({ ok: true });
    await context.close();
  });

  it('hands the box to a second tab once the first closes it, without its lock file', async () => {
    const context = await browser.newContext();
    const first = await context.newPage();
    await load(first);
    expect(await open(first, 'kavonel')).toEqual({ ok: true });
    const hasFile = (name: string) =>
      first.evaluate((file) => window.storeFixture!.hasFile(file), name);
    expect(await hasFile('kavonel.lock')).toBe(true);
    // Closing removes the lock file but leaves the box file with the data.
    await first.evaluate(() => window.storeFixture!.close());
    expect(await hasFile('kavonel.lock')).toBe(false);
    expect(await hasFile('kavonel.box')).toBe(true);

    const second = await context.newPage();
    await load(second);
    expect(await open(second, 'kavonel')).toEqual({ ok: true });
    // The roles are now reversed: the first tab is still open, but the lock belongs to the second.
    expect(await open(first, 'kavonel')).toMatchObject({ ok: false, name: 'StoreLockedError' });
    await context.close();
  });
});
