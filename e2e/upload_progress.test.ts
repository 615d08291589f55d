/*
 * Sends a 10,000,000-byte attachment through the real composer over a throttled line, once to the
 * end and once cancelled midway. Both tests open a project, let `sendLargeFile` do the typing,
 * attaching and sending, and then read the composer's status line through `progressShown` to know
 * that bytes are moving. The outcome is checked on the page and again in the service's stored
 * feedback, so a screen that merely looks right does not pass. Both tests use the one `journey`
 * and its stack, but work in different projects.
 */
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { handSizes } from './support/browser';
import { handsOf } from './support/hands';
import { browserJourney } from './support/journey';
import { composer, demoProject, feedbackOf, openProject, shownPage } from './support/project_page';

/** The client cuts an upload off after this long without a byte moving. */
const uploadTimeoutMs = 3000;
/**
 * With a 3 s limit, an upload of about 20 s spans more than six limits, so a limit on the total
 * time would cut it off.
 */
const journey = browserJourney({ clientUploadTimeoutMs: uploadTimeoutMs });

/** The largest file the client admits. */
const largest = 10_000_000;
/** A line of 4 Mbps up: the largest file takes about 20 s, several time limits. */
const uploadBytesPerSecond = 500_000;

function toast(page: Page, text: string) {
  return page.locator('[data-sonner-toast]').filter({ hasText: text });
}

/** The bytes of a 10,000,000-byte PDF whose every byte tells its place. */
function largePdf(): Buffer {
  const bytes = Buffer.alloc(largest);
  // The values repeat every 251 bytes, so a lost or shifted piece shows up in a comparison unless
  // the shift is a multiple of 251. The header then overwrites the first 9 bytes; the first
  // patterned byte is at 9: 279 % 251 = 28.
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 31) % 251;
  bytes.write('%PDF-1.4\n', 0);
  return bytes;
}

/**
 * Uses a DevTools protocol session, which only Chromium offers. A throughput of -1 leaves
 * downloads unthrottled.
 */
async function throttleUploads(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 20,
    downloadThroughput: -1,
    uploadThroughput: uploadBytesPerSecond,
  });
}

/** Opens the project, types `text`, attaches the large PDF by hand and presses "Yuborish". */
async function sendLargeFile(page: Page, text: string): Promise<void> {
  const hands = await handsOf(page);
  await page.waitForFunction(() => !document.querySelector('[aria-busy="true"]'));
  await hands.reachAndPress(composer(page));
  await page.keyboard.type(text);
  await hands.reachAndPress(shownPage(page).getByRole('button', { name: 'Fayl biriktirish' }));
  const dialog = page.getByRole('dialog', { name: 'Fayl biriktirish' });
  // The wait is registered before the press, since the chooser event could otherwise fire with
  // nobody listening.
  const chooser = page.waitForEvent('filechooser');
  await hands.reachAndPress(dialog.getByRole('button', { name: 'Fayl tanlash' }));
  await (
    await chooser
  ).setFiles({ name: 'katta.pdf', mimeType: 'application/pdf', buffer: largePdf() });
  await hands.reachAndPress(dialog.getByRole('button', { name: 'Saqlash' }));
  await dialog.waitFor({ state: 'detached' });
  // Throttling starts only now, after the page has loaded and the file is attached, so that it
  // slows just the sending.
  await throttleUploads(page);
  await hands.reachAndPress(shownPage(page).getByRole('button', { name: 'Yuborish' }));
}

/** The composer's line once it tells bytes: "… katta.pdf: 2.5 / 10.0 MB (25%)". */
const progressLine = /Fayl 1\/1 yuklanmoqda: katta\.pdf: (\d+\.\d) \/ 10\.0 MB \((\d+)%\)/;

/** What the composer says while it sends. */
function overlayStatus(page: Page) {
  return shownPage(page).locator('[data-composer]').getByRole('status');
}

/**
 * Resolves with the percentage once it is above 0: "2.5 / 10.0 MB (25%)" gives 25. Text that does
 * not match counts as 0, so the poll goes on. The line is read again for the result, which may be
 * higher than the value that ended the poll.
 */
async function progressShown(page: Page): Promise<number> {
  const status = overlayStatus(page);
  await expect
    .poll(async () => Number(progressLine.exec((await status.textContent()) ?? '')?.[2] ?? 0), {
      timeout: 15_000,
    })
    .toBeGreaterThan(0);
  return Number(progressLine.exec((await status.textContent()) ?? '')?.[2]);
}

describe('a 10,000,000-byte attachment on a slow line', () => {
  it('shows its progress and goes through, although it takes many time limits', async () => {
    const project = await demoProject(journey.stack, 'Korporativ sayt');
    const page = await journey.visit('/login', handSizes.laptop);
    await openProject(page, journey.stack, project.id);
    const started = Date.now();
    await sendLargeFile(page, 'Katta hisobot ilova qilindi');

    const first = await progressShown(page);
    expect(first).toBeLessThan(100);
    // A second, higher figure shows that the line advances during the upload; once the line is
    // gone the value reads 0 and cannot pass.
    await expect
      .poll(
        async () =>
          Number(progressLine.exec((await overlayStatus(page).textContent()) ?? '')?.[2] ?? 0),
        {
          timeout: 30_000,
        },
      )
      .toBeGreaterThan(first);
    await toast(page, 'Success').waitFor({ timeout: 40_000 });
    // Far longer than one time limit: the limit counts from the last byte that moved.
    expect(Date.now() - started).toBeGreaterThan(2 * uploadTimeoutMs);

    const stored = (await feedbackOf(journey.stack, project.id)).filter(
      (feedback) => feedback.context === '<p>Katta hisobot ilova qilindi</p>',
    );
    expect(stored).toHaveLength(1);
    expect(stored[0]?.file_details?.map((file) => [file.name, file.size])).toEqual([
      ['katta.pdf', largest],
    ]);
    // The file is fetched back and compared with a newly built copy, which works because
    // `largePdf` gives the same bytes on each call.
    const download = await fetch(`${journey.stack.baseUrl}/api/file/get/${stored[0]?.files?.[0]}`);
    expect(Buffer.from(await download.arrayBuffer()).equals(largePdf())).toBe(true);
  }, 60_000);

  it('is stopped by "Bekor qilish": nothing is posted, and nothing is lost', async () => {
    const project = await demoProject(journey.stack, 'Onlayn do‘kon');
    const before = await feedbackOf(journey.stack, project.id);
    const page = await journey.visit('/login', handSizes.tablet);
    await openProject(page, journey.stack, project.id);
    const writes: Request[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      // Reads of the feed (the bell looks on focus) are no writes.
      if (request.method() === 'GET') return;
      // The upload request itself is not collected, because it is expected to start; only the
      // requests that would follow it count.
      if (path === '/api/feedback' || path === '/api/pm/file') writes.push(request);
    });
    const uploadEnded = page.waitForEvent('requestfailed', (request) =>
      request.url().endsWith('/api/file/upload/'),
    );
    await sendLargeFile(page, 'Bekor qilinadigan xabar');
    // Waiting for progress makes sure that the cancel lands in the middle of the upload, not
    // before it.
    await progressShown(page);

    const hands = await handsOf(page);
    await hands.reachAndPress(
      shownPage(page).locator('[data-composer]').getByRole('button', { name: 'Bekor qilish' }),
    );
    // Both waits come before the checks below: finding no write and no toast means little until
    // the request has ended and the page is idle.
    await uploadEnded;
    await page.waitForFunction(() => !document.querySelector('[aria-busy="true"]'));

    expect(writes).toEqual([]);
    await expect(toast(page, 'Success').count()).resolves.toBe(0);
    await expect(toast(page, 'Nimadir xatolik').count()).resolves.toBe(0);
    await shownPage(page).locator('[data-file-tile]', { hasText: 'katta.pdf' }).waitFor();
    expect(await feedbackOf(journey.stack, project.id)).toEqual(before);
    await expect(composer(page).innerText()).resolves.toBe('Bekor qilinadigan xabar');
    // And it waits as the composer's draft.
    await page.reload();
    // Polls because the draft may not be in the composer yet right after the reload.
    await expect
      .poll(() => composer(page).innerText(), { timeout: 10_000 })
      .toContain('Bekor qilinadigan xabar');
  }, 60_000);
});
