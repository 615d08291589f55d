/*
 * Drives a browser through feedback that is sent while the network is off. Both tests log in and
 * open a project while online, because the page must be loaded before the connection is cut, and
 * then check two sides: what the page shows as waiting and what the service has stored. One test
 * follows two posts over a reload until they are delivered, the other a post that is refused and
 * taken back into the composer. They work on different projects, so the stored posts of one do not
 * enter the counts of the other.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Viewport } from './support/browser';
import { logInOnScreen } from './support/customer';
import { handsOf, type Hands } from './support/hands';
import { browserJourney } from './support/journey';
import { composer, demoProject, feedbackOf, shownPage } from './support/project_page';

const journey = browserJourney();
// Tall enough that the composer, its files and the waiting posts are on screen together.
const wide: Viewport = { width: 1440, height: 2200 };

/** A small PDF-like file of bytes of its own. */
const pdf = Buffer.concat([
  Buffer.from('%PDF-1.4\n'),
  Buffer.from(Array.from({ length: 400 }, (_, i) => (i * 7) % 256)),
]);

function sendButton(page: Page): Locator {
  // Looked up inside the composer because the edit sheet has a send button of the same name.
  return shownPage(page).locator('[data-composer]').getByRole('button', { name: 'Yuborish' });
}

/**
 * Matches by contained text, so texts that wait together must not contain one another.
 */
function waiting(page: Page, text: string): Locator {
  return shownPage(page).locator('[data-pending]').filter({ hasText: text });
}

function shownInFeed(page: Page, text: string): Locator {
  return shownPage(page).locator('[data-feedback]').filter({ hasText: text });
}

async function openNamed(page: Page, name: string): Promise<string> {
  const project = await demoProject(journey.stack, name);
  await logInOnScreen(page, journey.stack);
  await showProject(page, project.id);
  return project.id;
}

/** Opens the project's page and waits until the loading overlay has left it. */
async function showProject(page: Page, projectId: string): Promise<void> {
  await page.goto(`${journey.stack.baseUrl}/single?id=${encodeURIComponent(projectId)}`);
  await composer(page).waitFor();
  // The composer can be there while the overlay still covers it, so this also waits until nothing
  // is inert and no busy status is left.
  await page.waitForFunction(
    () => document.querySelector('[inert], [aria-busy="true"][role="status"]') === null,
  );
}

async function write(page: Page, hands: Hands, text: string): Promise<void> {
  // The press gives the composer the focus; the keyboard then types into whatever holds it.
  await hands.reachAndPress(composer(page));
  await page.keyboard.type(text);
}

async function attach(page: Page, hands: Hands, name: string, content: Buffer): Promise<void> {
  await hands.reachAndPress(shownPage(page).getByRole('button', { name: 'Fayl biriktirish' }));
  const dialog = page.getByRole('dialog', { name: 'Fayl biriktirish' });
  // Starts listening before the press that opens the chooser, and is awaited after it. Awaiting it
  // here would block, since nothing would have opened the chooser yet.
  const chooser = page.waitForEvent('filechooser');
  await hands.press(dialog.getByRole('button', { name: 'Fayl tanlash' }));
  await (await chooser).setFiles({ name, mimeType: 'application/pdf', buffer: content });
  await hands.press(dialog.getByRole('button', { name: 'Saqlash' }));
  await dialog.waitFor({ state: 'detached' });
}

async function storedWith(projectId: string, text: string) {
  // The stored context is HTML, such as "<p>text</p>", so this looks for the text inside it.
  // Feedback without a context is left out.
  return (await feedbackOf(journey.stack, projectId)).filter((f) => f.context?.includes(text));
}

/** The feedback posts that reach the service (not those the browser could not send). */
function watchPosts(page: Page): string[] {
  const keys: string[] = [];
  page.on('requestfinished', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/feedback') {
      // The caller holds this same array and sees it grow. A missing key is kept as an empty
      // string, so two posts without keys count as a repeated key in the uniqueness check.
      keys.push(request.headers()['idempotency-key'] ?? '');
    }
  });
  return keys;
}

describe('posts written without a network', () => {
  it('wait in the outbox over a reload and are stored once each, files byte for byte, when it is back', async () => {
    const page = await journey.visit('/login', wide);
    const projectId = await openNamed(page, 'CRM tizimi');
    const hands = await handsOf(page);
    const posts = watchPosts(page);
    const first = 'Tarmoqsiz yozilgan birinchi xabar';
    const second = 'Fayli bilan ikkinchi xabar';

    await page.context().setOffline(true);
    await write(page, hands, first);
    await hands.reachAndPress(sendButton(page));
    await waiting(page, first).getByText('Yuborilishi kutilmoqda').waitFor();
    // An emptied editor may still give a line break as its text, hence whitespace is accepted.
    await expect(composer(page).innerText()).resolves.toMatch(/^\s*$/);

    await attach(page, hands, 'hisobot.pdf', pdf);
    await write(page, hands, second);
    await hands.reachAndPress(sendButton(page));
    await waiting(page, second).getByText('hisobot.pdf').waitFor();
    await expect(waiting(page, first).count()).resolves.toBe(1);
    expect(await page.locator('[data-sonner-toast]').filter({ hasText: 'Success' }).count()).toBe(
      0,
    );

    // The service stays out of reach over a reload: the app itself loads, its requests do not.
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    // The API is already blocked at this point, so going online leaves no gap in which a waiting
    // post could be sent. The reload needs the network to fetch the page.
    await page.context().setOffline(false);
    await page.reload();
    await page.waitForFunction(() => document.querySelector('section[data-route]') !== null);
    expect(posts).toEqual([]);
    // Both texts contain "xabar", so one query covers the two posts.
    await expect(storedWith(projectId, 'xabar')).resolves.toEqual([]);

    await page.unroute('**/api/**');
    // No button is pressed after the block is lifted: the app has to send the waiting posts by
    // itself, and the poll gives it up to 30 seconds.
    await expect
      .poll(async () => (await storedWith(projectId, 'xabar')).length, { timeout: 30_000 })
      .toBe(2);
    await showProject(page, projectId);
    await shownInFeed(page, second).waitFor();
    const stored = await feedbackOf(journey.stack, projectId);
    const ours = stored.filter((f) => f.context?.includes('xabar'));
    // In the order written, each once.
    expect(ours.map((f) => f.context)).toEqual([`<p>${first}</p>`, `<p>${second}</p>`]);
    // The size is 9 header bytes plus 400 generated ones, 409 in all.
    expect(ours[1]?.file_details?.map((f) => [f.name, f.size])).toEqual([
      ['hisobot.pdf', pdf.length],
    ]);
    const download = await fetch(
      `${journey.stack.baseUrl}/api/file/get/${ours[1]?.files?.[0] ?? ''}`,
    );
    // The generated bytes take on all 256 values, as 7 and 256 share no factor, so treating the
    // file as text on the way would change it.
    expect(Buffer.from(await download.arrayBuffer()).equals(pdf)).toBe(true);
    await expect(shownInFeed(page, first).count()).resolves.toBe(1);
    await expect(shownPage(page).locator('[data-pending]').count()).resolves.toBe(0);
    // A post delivered twice under one key would show here even if the service stored it once.
    expect(new Set(posts).size).toBe(posts.length);
  });

  it('shows a post the service refuses as failed with its text, and puts it back into the composer', async () => {
    const page = await journey.visit('/login', wide);
    const projectId = await openNamed(page, 'Korporativ sayt');
    const hands = await handsOf(page);
    const text = 'Rad etiladigan xabar';

    await page.context().setOffline(true);
    await write(page, hands, text);
    await hands.reachAndPress(sendButton(page));
    await waiting(page, text).getByText('Yuborilishi kutilmoqda').waitFor();

    // Set while still offline, so the first delivery already meets the refusal. Other methods fall
    // through, which lets the feed load as usual.
    await page.route('**/api/feedback', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 422, json: { message: 'matn qabul qilinmadi' } })
        : route.fallback(),
    );
    await page.context().setOffline(false);
    const refused = waiting(page, text).getByRole('alert');
    await refused.waitFor({ timeout: 30_000 });
    await expect(refused.innerText()).resolves.toContain('matn qabul qilinmadi');
    await expect(waiting(page, text).innerText()).resolves.toContain(text);

    // Lifted before the post is taken back: the check for an empty store below then shows that
    // cancelling sent nothing, and the later send can reach the service.
    await page.unroute('**/api/feedback');
    await hands.reachAndPress(
      waiting(page, text).getByRole('button', { name: 'Yuborishni bekor qilish' }),
    );
    const ask = page.getByRole('alertdialog', { name: 'Yuborishni bekor qilish' });
    await hands.press(ask.getByRole('button', { name: 'Qoralamaga qaytarish' }));
    await expect.poll(() => composer(page).innerText()).toBe(text);
    await expect(shownPage(page).locator('[data-pending]').count()).resolves.toBe(0);
    await expect(storedWith(projectId, text)).resolves.toEqual([]);

    // Sent from the composer now, it is stored once.
    await hands.reachAndPress(sendButton(page));
    await page.locator('[data-sonner-toast]').filter({ hasText: 'Success' }).waitFor();
    await expect(storedWith(projectId, text)).resolves.toHaveLength(1);
  });
});
