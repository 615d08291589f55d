/*
 * Plays out, in a real browser, how the notification bell reacts to changes made on the service's
 * side. Each test logs in through the login screen and waits until the client has taken its first
 * look, and only then changes something through the studio. From there it polls the badge, because
 * the client learns of the change on its own refresh. What the client holds about notices is read
 * over the BroadcastChannel its tabs use among themselves, so a check can cover the stored state
 * as well as the screen.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { handSizes, type Viewport } from './support/browser';
import { logInOnScreen, submitLogin } from './support/customer';
import { handsOf, type Hands } from './support/hands';
import { browserJourney } from './support/journey';
import { callApi, demoToken } from './support/service_api';

// The client looks again every half second, so that the studio's changes show at once.
const journey = browserJourney({ refreshIntervalMs: 500 });

/**
 * Has to equal the name the client's own tabs use; under any other name nobody answers, and each
 * question ends in the empty result after its one second.
 */
const noticesChannel = 'kavonel-store:/documents/kavonelnotices.box';

/** The notices box as the tab that holds it tells a tab that joins; empty when none does. */
function noticesBox(page: Page): Promise<Record<string, unknown>> {
  // The function runs inside the page, where constants of this module don't exist, so the channel
  // name travels as an argument.
  return page.evaluate(
    (name) =>
      new Promise<Record<string, unknown>>((resolve) => {
        const channel = new BroadcastChannel(name);
        // The listener is in place before the hello goes out, so a quick answer can't be missed.
        // The hello itself doesn't come back here, since a channel object never receives its own
        // posts.
        channel.addEventListener('message', (event: MessageEvent) => {
          const message = event.data as {
            kind?: string;
            to?: string;
            entries?: [string, unknown][];
          };
          // The same channel carries the tabs' other traffic, so a message counts only when it is
          // a list of values addressed to this asker.
          if (message.kind !== 'values' || message.to !== 'notices-test') return;
          channel.close();
          // Entries arrive as key and value pairs: [['look', 5], ['customer', 'a']] becomes {
          // look: 5, customer: 'a' }.
          resolve(Object.fromEntries(message.entries ?? []));
        });
        channel.postMessage({ kind: 'hello', tab: 'notices-test' });
        // No tab holds the box yet: nothing is known.
        setTimeout(() => {
          // The timer isn't cancelled when an answer came in time; closing a closed channel and
          // resolving a settled promise both do nothing.
          channel.close();
          resolve({});
        }, 1000);
      }),
    noticesChannel,
  );
}

/** Waits until the client has taken its first look of the customer's projects. */
async function firstLookTaken(page: Page): Promise<void> {
  // Polled because an early question can meet no holder, or a box without `look`. The studio's
  // changes come after this point, so that they are news compared with what the client has already
  // seen.
  await expect.poll(async () => (await noticesBox(page)).look, { timeout: 20_000 }).toBeTruthy();
}

/**
 * More than one route can be in the document at once, so the bell is looked for in the one not
 * hidden. The name is matched at its start only, because it grows with the count, as in
 * "Bildirishnomalar, 2 ta yangi bildirishnoma".
 */
const bell = (page: Page): Locator =>
  page.locator('[data-route]:not([hidden])').getByRole('button', { name: /^Bildirishnomalar/ });

/** What the bell's badge shows: "" when it shows none. */
async function badge(page: Page): Promise<string> {
  const shown = bell(page).locator('[data-badge]');
  // count() answers at once, while textContent() would wait for an element that a bell with
  // nothing new doesn't have.
  return (await shown.count()) === 0 ? '' : ((await shown.textContent()) ?? '');
}

const panel = (page: Page): Locator => page.getByRole('dialog', { name: 'Bildirishnomalar' });

/**
 * Presses `target` once nothing covers it any more: a page fades in, and covers itself
 * while it loads; a person waits for that too.
 */
async function pressWhenFree(hands: Hands, target: Locator): Promise<void> {
  // pressPoint gives null while there is no point to press, so the press is held back until a
  // point exists.
  await expect.poll(() => hands.pressPoint(target)).not.toBeNull();
  await hands.press(target);
}

/**
 * Both the project list and the feedback list are read through this shape; `owner` and `status`
 * are looked at on feedback entries alone.
 */
interface Listed {
  Data: { Items: { id: string; name?: string; owner?: string; status?: string }[] };
}

/** A feedback of the demo customer's own that is not solved, and two of its projects. */
async function studioTargets() {
  const { stack } = journey;
  const token = await demoToken(stack);
  const me = await callApi<{ id: string }>(stack, 'GET', '/api/customer', { token });
  const projects = (
    await callApi<Listed>(stack, 'GET', '/api/project?page=1&page_size=10', { token })
  ).Data.Items;
  for (const project of projects) {
    // The entry needs a name as well, because the test later looks for that name in the notice's
    // text.
    const feedback = (
      await callApi<Listed>(
        stack,
        'GET',
        `/api/feedback?project=${project.id}&feedback_type=&page=1&page_size=100`,
        { token },
      )
    ).Data.Items.find((entry) => entry.owner === me.id && entry.status !== 'solved' && entry.name);
    // The second project must differ from the first, so that the two notices lead to different
    // pages. With a single project in the list this is undefined, and the search ends in the error
    // below.
    const other = projects.find((candidate) => candidate.id !== project.id);
    if (feedback && other) return { customer: me.id, project, feedback, other };
  }
  throw new Error('the demo data holds no unsolved feedback of the customer');
}

async function openTab(context: BrowserContext, path: string, size: Viewport): Promise<Page> {
  // A page of the same context shares the login and the stored data with the first one, which is
  // what makes it a second tab of the same customer. The size is set before the address is opened,
  // so the first layout already has it.
  const page = await context.newPage();
  await page.setViewportSize({ width: size.width, height: size.height });
  await page.goto(`${journey.stack.baseUrl}${path}`);
  return page;
}

describe('the bell', () => {
  it('tells every tab what the studio changed, opens it, marks it seen, and forgets it at logout', async () => {
    const { stack } = journey;
    const first = await journey.visit('/login', handSizes.laptop);
    await logInOnScreen(first, stack);
    await bell(first).waitFor();
    await firstLookTaken(first);
    // Everything already present at the first look counts as known, so the badge starts out empty.
    expect(await badge(first)).toBe('');

    const { customer, project, feedback, other } = await studioTargets();
    // Two changes in two different projects, one solved feedback and one new file, so the badge
    // should arrive at 2.
    stack.studio.setFeedbackStatus(feedback.id, 'solved');
    stack.studio.addProjectFile(other.id, 'yangi-dizayn.png', new Uint8Array([137, 80, 78, 71]));

    await expect.poll(() => badge(first), { timeout: 20_000 }).toBe('2');
    await first
      .getByRole('button', { name: 'Bildirishnomalar, 2 ta yangi bildirishnoma' })
      .waitFor();

    // A second tab of the same customer shows the same count.
    const second = await openTab(first.context(), '/dashboard', handSizes.laptop);
    await expect.poll(() => badge(second), { timeout: 20_000 }).toBe('2');

    const hands = await handsOf(first);
    await pressWhenFree(hands, bell(first));
    const entries = panel(first).getByRole('listitem');
    await expect.poll(() => entries.count()).toBe(2);
    const texts = await entries.allTextContents();
    // The order of the entries isn't part of the promise, so each text is searched for among both.
    expect(texts.some((text) => text.includes(`«${feedback.name}» hal qilindi`))).toBe(true);
    expect(texts.some((text) => text.includes(project.name ?? ''))).toBe(true);
    const fileEntry = panel(first).getByRole('button', { name: /Yangi fayl: yangi-dizayn\.png/ });
    expect(await fileEntry.textContent()).toContain(other.name ?? '');

    // Pressing the file's entry opens its project; the project's notice counts as seen.
    await hands.press(fileEntry);
    await first.waitForURL(`${stack.baseUrl}/single?id=${encodeURIComponent(other.id)}`);
    await first.locator(`[data-single-page="${other.id}"]`).waitFor();
    // Of the two notices the file's is now seen: 2 - 1 = 1, and the other tab follows without
    // being touched.
    await expect.poll(() => badge(first)).toBe('1');
    await expect.poll(() => badge(second)).toBe('1');

    // "Mark all" on the project page's bell leaves both tabs with nothing unseen.
    await pressWhenFree(hands, bell(first));
    await hands.press(
      panel(first).getByRole('button', { name: "Hammasini o'qilgan deb belgilash" }),
    );
    await expect.poll(() => badge(first)).toBe('');
    await expect.poll(() => badge(second)).toBe('');

    // The moderator note opens its project at the solved feedback, brought on screen.
    await hands.press(panel(first).getByRole('button', { name: /hal qilindi/ }));
    await first.waitForURL(`${stack.baseUrl}/single?id=${encodeURIComponent(project.id)}`);
    const solvedRow = first.locator(`[data-route]:not([hidden]) [data-feedback="${feedback.id}"]`);
    // The row must hold the keyboard focus, not merely be drawn.
    await expect.poll(() => solvedRow.evaluate((row) => row === document.activeElement)).toBe(true);
    const box = await solvedRow.boundingBox();
    const viewport = first.viewportSize();
    // The top edge decides: in a window 800 high, y from 0 up to just below 800 passes. A missing
    // box or viewport makes the expression null, which fails the check too.
    expect(box && viewport && box.y >= 0 && box.y < viewport.height).toBe(true);
    await panel(first).waitFor({ state: 'hidden' });

    // After the logout and another customer's login, nothing of the first is left.
    await first.goto(`${stack.baseUrl}/profile`);
    await first.getByRole('heading', { name: 'Shaxsiy Profile' }).waitFor();
    const logout = first.getByRole('button', { name: 'Tizimdan chiqish' });
    await pressWhenFree(hands, logout);
    await first.getByRole('heading', { name: 'Tizimga kirish' }).waitFor();
    // The second tab is sent to the login screen by the logout in the first.
    await second.getByRole('heading', { name: 'Tizimga kirish' }).waitFor();
    // Checked before the next login, since that login fills the box again with the new customer's
    // own values.
    await expect.poll(async () => Object.keys(await noticesBox(first))).toEqual([]);

    await submitLogin(first, stack.otherEmail, stack.otherPassword);
    await first.waitForURL(`${stack.baseUrl}/dashboard`);
    await bell(first).waitFor();
    await firstLookTaken(first);
    expect(await badge(first)).toBe('');
    await pressWhenFree(hands, bell(first));
    await panel(first).getByText("Bildirishnomalar yo'q").waitFor();
    expect(await panel(first).getByRole('listitem').count()).toBe(0);
    const kept = await noticesBox(first);
    expect(kept.customer).toEqual(expect.any(String));
    expect(kept.customer).not.toBe(customer);
    // The notices are kept as JSON text; an absent key and an empty list both mean that there are
    // none.
    expect(kept.notices ?? '[]').toBe('[]');
  });

  it('counts a project’s notices as seen once the project is opened from its card', async () => {
    const { stack } = journey;
    const page = await journey.visit('/login', handSizes.wide);
    await logInOnScreen(page, stack);
    await bell(page).waitFor();
    await firstLookTaken(page);
    const { other } = await studioTargets();
    stack.studio.addProjectFile(other.id, 'karta.txt', new Uint8Array([50]));
    await expect.poll(() => badge(page), { timeout: 20_000 }).toBe('1');

    const hands = await handsOf(page);
    const card = page.getByRole('article', { name: other.name ?? '' });
    await hands.reachAndPress(card.getByRole('button', { name: 'Batafsil' }));
    await page.locator(`[data-single-page="${other.id}"]`).waitFor();
    // The panel was never opened here: visiting the project is enough to clear its notice.
    await expect.poll(() => badge(page)).toBe('');
  });

  it('forgets the notices when the service ends the session', async () => {
    const { stack } = journey;
    const page = await journey.visit('/login', handSizes.laptop);
    await logInOnScreen(page, stack);
    await bell(page).waitFor();
    await firstLookTaken(page);
    const { other } = await studioTargets();
    stack.studio.addProjectFile(other.id, 'sessiya.txt', new Uint8Array([49]));
    await expect.poll(() => badge(page), { timeout: 20_000 }).toBe('1');

    // The token the client uses is revoked elsewhere; its next look is refused.
    const request = await page.waitForRequest((sent) => sent.url().endsWith('/api/customer'));
    const token = request.headers().authorization?.slice('Bearer '.length);
    // Sent from the test and not from the page, so the page can find out only through a refused
    // request.
    await callApi(stack, 'POST', '/api/auth/logout', { token });
    await page.getByText('Sessiya tugadi, qaytadan kiring').waitFor();
    await page.getByRole('heading', { name: 'Tizimga kirish' }).waitFor();
    await expect.poll(async () => Object.keys(await noticesBox(page))).toEqual([]);
  });

  it('opens its list as a dialog on a phone, by a finger', async () => {
    const { stack } = journey;
    const page = await journey.visit('/login', handSizes.phone);
    await logInOnScreen(page, stack);
    await bell(page).waitFor();
    await firstLookTaken(page);
    const { other } = await studioTargets();
    stack.studio.addProjectFile(other.id, 'telefon.pdf', new Uint8Array([37, 80, 68, 70]));
    await expect.poll(() => badge(page), { timeout: 20_000 }).toBe('1');

    const hands = await handsOf(page);
    // Makes sure the presses below are made by touch; with a mouse the test would prove nothing
    // about a finger.
    expect(hands.touch).toBe(true);
    await pressWhenFree(hands, bell(page));
    const entry = panel(page).getByRole('button', { name: /Yangi fayl: telefon\.pdf/ });
    await entry.waitFor();
    await hands.press(entry);
    await page.waitForURL(`${stack.baseUrl}/single?id=${encodeURIComponent(other.id)}`);
    await expect.poll(() => badge(page)).toBe('');
  });
});
