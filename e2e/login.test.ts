/*
 * Drives the login screen through a Playwright page and checks what a visitor sees, sends and can
 * reach by keyboard. The tests open a page with `visit`, wait until the login screen or its card
 * is drawn, and only then act or measure, because reads such as `page.url()` and `count()` do not
 * wait. Credentials and the base address come from `journey.stack`, which the logins and the
 * dashboard checks share. The layout tests do their measuring inside the page with `evaluate` and
 * compare the plain numbers that come back.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { desktop, phone } from './support/browser';
import { seriousAccessibilityFindings } from './support/axe';
import { browserJourney } from './support/journey';
import { submitLogin } from './support/customer';

const journey = browserJourney();
const { visit } = journey;

/**
 * A locator is looked up anew on each use, so it can be made before the card is drawn and stays
 * usable after a navigation.
 */
const loginCard = (page: Page) => page.locator('[data-login-card]');

/**
 * The heading is awaited first because `page.url()` answers at once; read earlier, it could still
 * give the path from before the move to the login.
 */
async function onLoginScreen(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'Tizimga kirish' }).waitFor();
  expect(new URL(page.url()).pathname).toBe('/login');
}

describe('logging in', () => {
  it('a first visit to "/" ends on the login screen', async () => {
    const page = await visit('/');
    await onLoginScreen(page);
    await expect(page.title()).resolves.toBe('KavoNel Client');
  });

  it('an empty submit asks for both fields and sends nothing', async () => {
    const page = await visit('/');
    await onLoginScreen(page);
    const requests: string[] = [];
    // Listening starts once the login screen is up, so only requests from here on are recorded, by
    // path without origin or query.
    page.on('request', (request) => requests.push(new URL(request.url()).pathname));
    await page.getByRole('button', { name: 'Kirish' }).click();
    // The message proves that the click has been handled. Checking the requests without this wait
    // could pass simply because nothing had happened yet.
    await page.getByText("Iltimos maydonlarni to'ldiring").waitFor();
    expect(requests).not.toContain('/api/auth/login');
  });

  it('a wrong password shows the refusal under the password field', async () => {
    const page = await visit('/');
    await onLoginScreen(page);
    // The suffix makes the password differ from the demo one whatever that is set to, so the email
    // is right and only the password is refused.
    await submitLogin(page, journey.stack.demoEmail, `${journey.stack.demoPassword}-wrong`);
    const alert = page.getByRole('alert').filter({ hasText: "Login yoki parol noto'g'ri" });
    await alert.waitFor();
    // Without `exact`, `getByLabel` also accepts labels that merely contain the word.
    const password = page.getByLabel('Parol', { exact: true });
    await expect(password.getAttribute('aria-invalid')).resolves.toBe('true');
    expect(new URL(page.url()).pathname).toBe('/login');
  });

  it('the demo login reaches the dashboard, and Back returns to the login screen beneath', async () => {
    const page = await visit('/');
    await onLoginScreen(page);
    await submitLogin(page, journey.stack.demoEmail, journey.stack.demoPassword);
    await page.waitForURL(`${journey.stack.baseUrl}/dashboard`);
    // The state "hidden" is met by a card that is still in the document but not visible, as well
    // as by one that is gone.
    await loginCard(page).waitFor({ state: 'hidden' });
    await page.goBack();
    await onLoginScreen(page);
    await loginCard(page).waitFor({ state: 'visible' });
    // The screen beneath kept what was typed.
    await expect(page.getByLabel('Email').inputValue()).resolves.toBe(journey.stack.demoEmail);
  });

  it.each([
    { device: 'phone', viewport: phone },
    { device: 'desktop', viewport: desktop },
  ])(
    'on a $device, a login by keyboard alone leaves focus on the dashboard, and Tab goes on there',
    async ({ viewport }) => {
      const page = await visit('/', viewport);
      await onLoginScreen(page);
      // Focus is tested before each press, so a field that already has focus takes no Tab. Ten
      // presses are the limit; past it the typing would not go into the email field.
      for (let presses = 0; presses < 10; presses++) {
        const onEmail = await page
          .getByLabel('Email')
          .evaluate((f) => f === document.activeElement);
        if (onEmail) break;
        await page.keyboard.press('Tab');
      }
      await page.keyboard.type(journey.stack.demoEmail);
      // Exactly one Tab has to lead from the email to the password, and Enter has to submit, so
      // the field order is under test too.
      await page.keyboard.press('Tab');
      await page.keyboard.type(journey.stack.demoPassword);
      await page.keyboard.press('Enter');
      await page.waitForURL(`${journey.stack.baseUrl}/dashboard`);
      await page.getByRole('article').first().waitFor();
      // Where focus is: the element's tag and whether it lies in the dashboard's main region.
      const focus = () =>
        page.evaluate(() => {
          const active = document.activeElement;
          // The selector takes only a dashboard section that is not hidden, so a main region on a
          // hidden screen cannot count as the place of focus.
          const main = document.querySelector(
            'section[data-route="/dashboard"]:not([hidden]) main',
          );
          return {
            tag: active?.tagName.toLowerCase(),
            inMain: !!active && !!main?.contains(active),
          };
        });
      // Polled, since focus may arrive a little after the cards are drawn; both the tag and the
      // region must match in the same reading.
      await expect.poll(focus).toEqual({ tag: 'h1', inMain: true });
      // Still there once the loading overlay has gone.
      await page.locator('[role="status"][aria-busy="true"]').waitFor({ state: 'detached' });
      await expect(focus()).resolves.toEqual({ tag: 'h1', inMain: true });

      await page.keyboard.press('Tab');
      // The first control of the main region: a card's link or button, or the phone card's
      // strip that scrolls by the arrow keys.
      const onFirstControl = await page.evaluate(() => {
        const main = document.querySelector('section[data-route="/dashboard"]:not([hidden]) main');
        // `querySelector` returns the first match in document order, whichever of the three
        // alternatives it fits, which is the element a single Tab should reach from the heading.
        const first = main?.querySelector('a[href], button:not([disabled]), [tabindex="0"]');
        return !!first && first === document.activeElement;
      });
      expect(onFirstControl).toBe(true);
    },
  );

  it('a reload after logging in stays logged in', async () => {
    const page = await visit('/');
    await onLoginScreen(page);
    await submitLogin(page, journey.stack.demoEmail, journey.stack.demoPassword);
    await page.waitForURL(`${journey.stack.baseUrl}/dashboard`);
    await page.reload();
    // Waits until the client has drawn some screen again. `count()` does not wait, so on a page
    // still blank the card would be missing for the wrong reason.
    await page.waitForFunction(() => document.querySelector('[data-route]') !== null);
    expect(new URL(page.url()).pathname).toBe('/dashboard');
    expect(await loginCard(page).count()).toBe(0);
  });
});

/** The card's box and margins, in the page's own layout pixels. */
async function measureLoginCard(page: Page) {
  await loginCard(page).waitFor();
  return page.evaluate(() => {
    const card = document.querySelector<HTMLElement>('[data-login-card]');
    if (!card?.parentElement) throw new Error('no login card');
    // `offsetWidth` includes padding and border but no margin, and neither it nor `clientWidth`
    // changes with a CSS transform. The margins come back as strings such as "20px".
    const style = getComputedStyle(card);
    return {
      cardWidth: card.offsetWidth,
      available: card.parentElement.clientWidth,
      margins: [style.marginTop, style.marginRight, style.marginBottom, style.marginLeft],
    };
  });
}

/** Whether anything on the page has scrolled away from its start. */
function anythingScrolled(page: Page): Promise<boolean> {
  // Looks at the window and at every element, since the scrolling may happen in an inner
  // container. Only vertical scrolling counts.
  return page.evaluate(
    () =>
      window.scrollY > 0 ||
      [...document.querySelectorAll<HTMLElement>('*')].some((node) => node.scrollTop > 0),
  );
}

/**
 * Puts the pointer at the card's middle, 10 pixels below its top edge, since the wheel acts on
 * what lies under the pointer. `wheel` returns before scrolling ends, hence the pause. The answer
 * covers the whole page, so it is also true if something had scrolled earlier; callers must check
 * that first.
 */
async function scrollsOnWheel(page: Page): Promise<boolean> {
  const card = loginCard(page);
  const box = await card.boundingBox();
  if (!box) throw new Error('the login card is not drawn');
  await page.mouse.move(box.x + box.width / 2, box.y + 10);
  await page.mouse.wheel(0, 600);
  await page.waitForTimeout(300);
  return anythingScrolled(page);
}

describe('the login card on each device', () => {
  it.each([
    { device: 'phone', viewport: phone, width: 500, space: 20 },
    { device: 'desktop', viewport: desktop, width: 460, space: 50 },
  ])('on a $device is up to $width wide with $space around it', async (c) => {
    const page = await visit('/login', c.viewport);
    const measured = await measureLoginCard(page);
    expect(measured.margins).toEqual(Array(4).fill(`${c.space}px`));
    // The card takes its full width or what the margins leave, whichever is smaller. In a parent
    // 390 wide with 20 around it that is min(500, 350) = 350; in one 1000 wide with 50 around it,
    // min(460, 900) = 460.
    expect(measured.cardWidth).toBe(Math.min(c.width, measured.available - 2 * c.space));
    const box = await loginCard(page).boundingBox();
    // The fallback of -1 makes a card without a box fail; otherwise the card must lie between the
    // window's left and right edges.
    expect((box?.x ?? -1) >= 0 && (box?.x ?? 0) + (box?.width ?? 0) <= c.viewport.width).toBe(true);
  });

  it.each([
    { device: 'phone', viewport: phone },
    { device: 'desktop', viewport: desktop },
  ])('on a $device centres the title and keeps both captions at the start', async (c) => {
    const page = await visit('/login', c.viewport);
    await loginCard(page).waitFor();
    const measured = await page.evaluate(() => {
      const card = document.querySelector<HTMLElement>('[data-login-card]');
      const title = card?.querySelector('h1');
      const labels = [...(card?.querySelectorAll('label') ?? [])];
      const inputs = [...(card?.querySelectorAll('input') ?? [])];
      // Captions and fields are paired by position further down, so exactly two of each are
      // required.
      if (!card || !title || labels.length !== 2 || inputs.length !== 2) {
        throw new Error('the login card is not complete');
      }
      // The drawn text, not the boxes around it.
      const textBox = (node: Node) => {
        // Each text node gets its own range, and the result spans the outermost edges: pieces at
        // 100 to 140 and 150 to 200 give x 100 and width 100. A node without text gives infinite
        // edges, which fail the checks.
        const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
        const boxes: DOMRect[] = [];
        for (let text = walker.nextNode(); text; text = walker.nextNode()) {
          const range = document.createRange();
          range.selectNodeContents(text);
          boxes.push(range.getBoundingClientRect());
        }
        const left = Math.min(...boxes.map((box) => box.left));
        const right = Math.max(...boxes.map((box) => box.right));
        return { x: left, width: right - left };
      };
      const cardBox = card.getBoundingClientRect();
      const titleBox = textBox(title);
      return {
        offCentre: Math.abs(titleBox.x + titleBox.width / 2 - (cardBox.x + cardBox.width / 2)),
        captionsFromFields: labels.map((label, at) => {
          // The caption is compared with the left edge of the element around the input, not of the
          // input itself.
          const field = inputs[at]?.parentElement?.getBoundingClientRect();
          return Math.round(textBox(label).x - (field?.x ?? 0));
        }),
      };
    });
    expect(measured.offCentre).toBeLessThan(1);
    expect(measured.captionsFromFields).toEqual([0, 0]);
  });

  // Windows shorter than the page, so that there is something to scroll.
  it.each([
    { device: 'phone', viewport: { width: 390, height: 640 } },
    { device: 'phone held sideways', viewport: { width: 844, height: 390 } },
    { device: 'desktop window at 200 % zoom', viewport: { width: 960, height: 540 } },
    { device: 'tablet-sized window', viewport: { width: 1600, height: 900 } },
  ])('on a $device scrolls until the login button is in the window', async (c) => {
    const page = await visit('/login', c.viewport);
    await loginCard(page).waitFor();
    // Confirms the precondition that the content is taller than its view. If either element is
    // absent, both heights can fall back to 0 and the check fails.
    const taller = await page.evaluate(() => {
      const view = document.querySelector<HTMLElement>('[data-login-page]');
      const content = view?.firstElementChild;
      return (content?.scrollHeight ?? 0) > (view?.clientHeight ?? 0);
    });
    expect(taller).toBe(true);
    // Must come before the wheel check, so that a later true can only mean that something moved
    // since.
    await expect(anythingScrolled(page)).resolves.toBe(false);
    await expect(scrollsOnWheel(page)).resolves.toBe(true);
    const button = page.getByRole('button', { name: 'Kirish' });
    // Stops once the button's bottom edge is inside the window. In a window 640 high, a bottom
    // edge at 950 needs one turn of 400, which brings it to 550.
    for (let turns = 0; turns < 5; turns += 1) {
      const box = await button.boundingBox();
      if (box && box.y + box.height <= c.viewport.height) break;
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(200);
    }
    // Measured again because the loop may also end by running out of turns; a button without a box
    // counts as infinitely low and fails.
    const box = await button.boundingBox();
    expect((box?.y ?? Infinity) + (box?.height ?? 0)).toBeLessThanOrEqual(c.viewport.height);
  });
});

describe('accessibility of the login screen', () => {
  it.each([
    { device: 'phone', viewport: phone },
    { device: 'desktop', viewport: desktop },
  ])('on a $device has no serious or critical finding, filled in or not', async (c) => {
    const page = await visit('/login', c.viewport);
    await loginCard(page).waitFor();
    await expect(seriousAccessibilityFindings(page)).resolves.toEqual([]);
    await submitLogin(page, journey.stack.demoEmail, 'not-the-password');
    // The refusal has to be drawn before the second scan, which then covers the alert and the
    // state after the password button is pressed.
    await page.getByRole('alert').filter({ hasText: "Login yoki parol noto'g'ri" }).waitFor();
    await page.getByRole('button', { name: "Parolni ko'rsatish" }).click();
    await expect(seriousAccessibilityFindings(page)).resolves.toEqual([]);
  });
});
