/*
 * Follows a customer through the profile: saving a name, changing the language, logging out, and
 * handing the same tab to another customer. Most tests start from `loggedIn` and then open the
 * profile by address or by its button. Some watch the client's requests, answer them in place of
 * the service, or ask the service directly whether a token still works. Watchers and routes are
 * set up before the action that triggers the request, or it would pass unseen. The last group
 * opens protected paths without a login.
 */
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seriousAccessibilityFindings } from './support/axe';
import { afterAnimations, deviceClasses, loggedIn, submitLogin, tablet } from './support/customer';
import { browserJourney } from './support/journey';

const journey = browserJourney();

const nameField = (page: Page) => page.getByLabel('Sizning Ismingiz');

/**
 * Loads the address afresh instead of moving inside the client, so it needs a page that is already
 * logged in and a login that survives a page load.
 */
async function openProfile(page: Page): Promise<void> {
  await page.goto(`${journey.stack.baseUrl}/profile`);
  await page.getByRole('heading', { name: 'Shaxsiy Profile' }).waitFor();
}

/** The bearer token that the client sends, read off its next authorised request. */
function nextToken(page: Page): Promise<string> {
  // Hears only requests sent after the call, so call it before the action that causes one and
  // await it afterwards. The listener removes itself at the first bearer header; if none comes,
  // the promise stays pending.
  return new Promise((resolve) => {
    const heard = (request: Request) => {
      const header = request.headers().authorization;
      if (!header?.startsWith('Bearer ')) return;
      page.off('request', heard);
      resolve(header.slice('Bearer '.length));
    };
    page.on('request', heard);
  });
}

/**
 * Asks from the test process, not from the page, so the answer depends on the token alone and not
 * on what the browser still holds.
 */
async function customerStatus(token: string): Promise<number> {
  const answer = await fetch(`${journey.stack.baseUrl}/api/customer`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return answer.status;
}

describe('the profile', () => {
  it('saves a new name on the service, which shows as the hint after a reload', async () => {
    const page = await loggedIn(journey, tablet);
    await openProfile(page);
    await expect(nameField(page).getAttribute('placeholder')).resolves.toBeTruthy();
    await nameField(page).fill('Zarina');
    // The wait starts before the click and is awaited after it; begun later, it could miss a
    // request that had already gone out.
    const saved = page.waitForRequest(
      (request) => request.method() === 'PUT' && request.url().includes('/api/customer/'),
    );
    await page.getByRole('button', { name: 'Saqlash' }).click();
    expect((await saved).postDataJSON()).toMatchObject({ first_name: 'Zarina' });
    await page.getByText('Success', { exact: true }).waitFor();
    await page.reload();
    await page.getByRole('heading', { name: 'Shaxsiy Profile' }).waitFor();
    // The heading can be there before the customer's data, so the wait is for the hint itself. The
    // saved name shows as the placeholder while the field's value stays empty.
    await page.waitForFunction(
      () =>
        document.querySelector<HTMLInputElement>(
          '[data-profile-page] input[autocomplete="given-name"]',
        )?.placeholder === 'Zarina',
    );
    await expect(nameField(page).inputValue()).resolves.toBe('');
  });

  it('shows "Error" when the service refuses the save, and keeps what was typed', async () => {
    const page = await loggedIn(journey, tablet);
    await openProfile(page);
    // Only the PUT gets the made-up 400; other methods fall through, so reads of the customer
    // still reach the service.
    await page.route('**/api/customer/*', (route) =>
      route.request().method() === 'PUT'
        ? route.fulfill({ status: 400, contentType: 'application/json', body: '{"detail":"no"}' })
        : route.fallback(),
    );
    await nameField(page).fill('Refused');
    await page.getByRole('button', { name: 'Saqlash' }).click();
    await page.getByText('Error', { exact: true }).waitFor();
    await expect(nameField(page).inputValue()).resolves.toBe('Refused');
  });

  it('changes the language of every screen at once, and keeps it after a reload', async () => {
    const page = await loggedIn(journey, tablet);
    await openProfile(page);
    // Labels follow the language, so this control is found as "Til" here and as "Language" once
    // English is on.
    await page.getByLabel('Til').selectOption({ label: 'English' });
    await page.getByRole('heading', { name: 'Personal profile' }).waitFor();
    await page.getByRole('button', { name: 'Log out' }).waitFor();
    await expect(page.evaluate(() => document.documentElement.lang)).resolves.toBe('en-EN');
    await page.reload();
    await page.getByRole('button', { name: 'Log out' }).waitFor();
    await expect(page.getByLabel('Language').inputValue()).resolves.toBe('2');
    await page.getByLabel('Language').selectOption({ label: "O'zbekcha" });
    await page.getByRole('button', { name: 'Tizimdan chiqish' }).waitFor();
  });

  // The rows rely on the order of `deviceClasses`, with the phone at index 0 and the desktop at 2.
  // The test picks its way to the profile by whether the text in `device` starts with "phone".
  it.each([
    { device: 'phone, inside the dashboard', viewport: deviceClasses[0].viewport },
    { device: 'desktop, on "/profile"', viewport: deviceClasses[2].viewport },
  ])('on a $device logs out: the old token and a reload lead only to the login', async (c) => {
    const page = await loggedIn(journey, c.viewport);
    const token = nextToken(page);
    if (c.device.startsWith('phone')) {
      await page.getByRole('button', { name: 'Shaxsiy profilim' }).click();
    } else {
      await openProfile(page);
    }
    const oldToken = await token;
    // Shows that the token works before logging out; without this, the 401 at the end could come
    // from a token that never worked.
    expect(await customerStatus(oldToken)).toBe(200);
    const loggedOut = page.waitForRequest((request) => request.url().endsWith('/api/auth/logout'));
    await page.getByRole('button', { name: 'Tizimdan chiqish' }).click();
    // The logout request must itself carry the token, so that the service can tell which one to
    // end.
    expect((await loggedOut).headers().authorization).toBe(`Bearer ${oldToken}`);
    await page.getByRole('heading', { name: 'Tizimga kirish' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/login');
    await expect(page.getByText("Nimadir xato, qayta urinib ko'ring!").count()).resolves.toBe(0);
    expect(await customerStatus(oldToken)).toBe(401);

    // Recording begins after the logout, so the logout request is not in the list. Each of the
    // three full page loads must end on the login without sending any authorisation header.
    const authorised: string[] = [];
    page.on('request', (request) => {
      if (request.headers().authorization) authorised.push(request.url());
    });
    for (const path of ['/', '/dashboard', '/profile']) {
      await page.goto(`${journey.stack.baseUrl}${path}`);
      await page.getByRole('heading', { name: 'Tizimga kirish' }).waitFor();
      expect(new URL(page.url()).pathname).toBe('/login');
    }
    expect(authorised).toEqual([]);
  });

  it('on a phone gives the next customer of the tab a profile with nothing of the last', async () => {
    const page = await loggedIn(journey, deviceClasses[0].viewport);
    const stack = journey.stack;
    await page.getByRole('button', { name: 'Shaxsiy profilim' }).click();
    // Both values are typed but not saved, so they exist only in the client when the first
    // customer logs out.
    await nameField(page).fill('Yozilgan ism');
    await page.getByLabel('Yangi Parol').fill('yozilgan-parol');
    await page.getByRole('button', { name: 'Tizimdan chiqish' }).click();
    await page.getByRole('heading', { name: 'Tizimga kirish' }).waitFor();

    await submitLogin(page, stack.otherEmail, stack.otherPassword);
    await page.waitForURL(`${stack.baseUrl}/dashboard`);
    await page.getByRole('button', { name: 'Shaxsiy profilim' }).click();
    // Polled until the second customer's own name is the hint, so the save below is made from
    // their loaded profile.
    await expect.poll(() => nameField(page).getAttribute('placeholder')).toBe('Nodira');
    const sent: unknown[] = [];
    await page.route('**/api/customer/*', async (route) => {
      if (route.request().method() !== 'PUT') return route.fallback();
      // The body is noted before the answer is given, so it is already in `sent` when "Error"
      // appears. The 400 keeps the save from reaching the service.
      sent.push(route.request().postDataJSON());
      await route.fulfill({ status: 400, contentType: 'application/json', body: '{}' });
    });
    await page.getByRole('button', { name: 'Saqlash' }).click();
    await page.getByText('Error', { exact: true }).waitFor();
    expect(JSON.stringify(sent)).not.toMatch(/Yozilgan|yozilgan-parol/);
    // An empty list would also pass the check for leftover text, so exactly one save must have
    // been caught.
    expect(sent).toHaveLength(1);
  });

  it.each(deviceClasses)('on a $device has no serious or critical finding', async (c) => {
    const page = await loggedIn(journey, c.viewport);
    await openProfile(page);
    // Awaited before the scan, so that the findings describe the settled screen and not one in the
    // middle of a transition.
    await afterAnimations(page);
    await expect(seriousAccessibilityFindings(page)).resolves.toEqual([]);
  });
});

describe('pages behind the login', () => {
  // One path carries a query, so a protected address with parameters must end on the plain login
  // path too.
  it.each(['/single?id=1', '/profile', '/dashboard'])(
    'a visitor without a login who opens %s reaches the login',
    async (path) => {
      const page = await journey.visit(path);
      await page.getByRole('heading', { name: 'Tizimga kirish' }).waitFor();
      expect(new URL(page.url()).pathname).toBe('/login');
    },
  );
});
