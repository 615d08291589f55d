/*
 * Drives a browser through writing, sending, failing and recovering feedback on a project page,
 * and compares what the screen shows with what the service has stored. The cases open a page at
 * the login through the shared `journey`, go to a demo project found by name, work its controls
 * through `Hands`, and read records back with `storedWith` or `feedbackOf`. Order matters
 * throughout: request listeners, routes and event waiters are set before the press or load that
 * they have to see. The typed texts differ from case to case, so a count by text stays right
 * although several cases use the same demo project.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { handSizes, type Viewport } from './support/browser';
import { logInOnScreen, submitLogin } from './support/customer';
import { handsOf, type Hands } from './support/hands';
import { browserJourney } from './support/journey';
import { column } from './support/kanban_board';
import { composer, demoProject, feedbackOf, shownPage } from './support/project_page';
import { callApi } from './support/service_api';

/**
 * `journey.stack` is read inside helpers and cases, not while the module loads.
 */
const journey = browserJourney();
const wide: Viewport = handSizes.laptop;

/** A small PDF-like file of bytes of its own. */
const pdf = Buffer.concat([
  Buffer.from('%PDF-1.4\n'),
  Buffer.from(Array.from({ length: 300 }, (_, i) => i % 256)),
]);

/**
 * A string `hasText` matches any part of the text and ignores case, so the start of a longer
 * message is enough. The locator is looked up anew at each use; `waitFor` on it fails if two
 * toasts match at once.
 */
function toast(page: Page, text: string): Locator {
  return page.locator('[data-sonner-toast]').filter({ hasText: text });
}

/**
 * Scoped to the composer because the edit sheet and the board's column form have a button of the
 * same name.
 */
function sendButton(page: Page): Locator {
  return shownPage(page).locator('[data-composer]').getByRole('button', { name: 'Yuborish' });
}

/** The bearer token of the page's latest authorised request. */
function watchToken(page: Page): () => string {
  // Stays empty until the first authorised request, so attach the watcher before the login or load
  // whose token is wanted.
  let token = '';
  page.on('request', (request) => {
    // Playwright gives header names in lower case.
    const header = request.headers().authorization;
    // A request without a bearer header leaves the earlier token standing. `Bearer abc` is kept as
    // `abc`.
    if (header?.startsWith('Bearer ')) token = header.slice('Bearer '.length);
  });
  // A getter rather than a string: the token isn't known yet when the watcher is attached, and may
  // change with a new login.
  return () => token;
}

/** The feedback posts the page sends. */
function watchPosts(page: Page): string[] {
  // The array is live: it is returned empty and grows with later requests, so read it at the end
  // of a case.
  const posts: string[] = [];
  page.on('request', (request) => {
    // The whole path is compared, so an edit at `/api/feedback/<id>` isn't counted. The request
    // event also fires for posts that a route answers itself, which lets the failed send count.
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/feedback') {
      // A post without a body still adds an entry, so the length remains the number of posts.
      posts.push(request.postData() ?? '');
    }
  });
  return posts;
}

/** Opens the demo project `name` in `page`, logging in first when the page shows the login. */
async function openNamed(page: Page, name: string): Promise<string> {
  const project = await demoProject(journey.stack, name);
  // `isVisible` tells the state of this moment and doesn't wait. The callers hand in a page that
  // `journey.visit` has opened at `/login`.
  if (await page.getByLabel('Email').isVisible()) await logInOnScreen(page, journey.stack);
  await showProject(page, project.id);
  return project.id;
}

/** Opens the project's page and waits until the loading overlay has left it. */
async function showProject(page: Page, projectId: string): Promise<void> {
  await page.goto(`${journey.stack.baseUrl}/single?id=${encodeURIComponent(projectId)}`);
  // Has to come before the overlay check, which tests for absence and would pass on a document
  // that has drawn nothing yet.
  await composer(page).waitFor();
  await page.waitForFunction(
    () => document.querySelector('[inert], [aria-busy="true"][role="status"]') === null,
  );
}

/** Writes `text` into the composer by hand: a press on its surface, then the keys. */
async function typeInComposer(page: Page, hands: Hands, text: string): Promise<void> {
  // The keyboard has no target of its own: keys go to the focused element, so the press must put
  // the focus into the editor first.
  await hands.reachAndPress(composer(page));
  await page.keyboard.type(text);
}

/**
 * Reaches and presses `target` once the loading overlay has left the page (a screen may
 * load more than once as it opens).
 */
async function pressOnceFree(hands: Hands, target: Locator): Promise<void> {
  // A function, so that each round of the poll starts a new wait instead of reusing one already
  // settled.
  const free = () =>
    target.page().waitForFunction(() => document.querySelector('[inert]') === null);
  // Each round only looks for a free point and presses nothing, so trying again can't press the
  // target twice.
  await expect
    .poll(async () => {
      await free();
      // Covered for a moment by an overlay that came back: try again.
      const reached = await hands.bringOnScreen(target).then(
        () => true,
        () => false,
      );
      // Null stands for "no point to press yet", whether the target couldn't be reached or
      // `pressPoint` found none, and sends the poll round again.
      return reached ? hands.pressPoint(target) : null;
    })
    .not.toBeNull();
  // The one real press, made after the poll has found the target free.
  await hands.press(target);
}

/**
 * Gives the project's stored records whose text contains `text`; a record without a context is
 * dropped. It returns the list rather than a yes or no, so that a caller can also prove that
 * nothing was stored twice.
 */
async function storedWith(projectId: string, text: string) {
  return (await feedbackOf(journey.stack, projectId)).filter((f) => f.context?.includes(text));
}

describe('sending from the composer', () => {
  // The size is part of the typed text, so the record stored by the laptop run isn't counted in
  // the phone run.
  it.each([
    { size: 'laptop', viewport: handSizes.laptop },
    { size: 'phone', viewport: handSizes.phone },
  ])(
    'keeps text and type on the composer when the post is answered 500, and sends them again once ($size)',
    async ({ size, viewport }) => {
      const page = await journey.visit('/login', viewport);
      const projectId = await openNamed(page, 'CRM tizimi');
      const hands = await handsOf(page);
      // Attached before the first send. The listener belongs to the page object and goes on
      // counting over the reloads below.
      const posts = watchPosts(page);
      // Matched by its beginning because the name ends with the chosen type: after the next step
      // it reads `Feedback turi: Idea`.
      await hands.reachAndPress(shownPage(page).getByRole('button', { name: /^Feedback turi/ }));
      await hands.press(page.getByRole('menuitem', { name: 'Idea' }));
      await typeInComposer(page, hands, `Hisobot sahifasi ochilmayapti (${size})`);
      // Only the POST is answered here; other methods on the same address go on to the service, so
      // the feed can still load.
      await page.route('**/api/feedback', (route) =>
        route.request().method() === 'POST'
          ? route.fulfill({ status: 500, json: { message: 'down' } })
          : route.fallback(),
      );
      await hands.reachAndPress(sendButton(page));
      await shownPage(page).getByRole('alert').filter({ hasText: 'Yuborilmadi' }).waitFor();
      await toast(page, 'Nimadir xatolik').waitFor();
      // The same composer, not a fresh page over it.
      await expect(page.locator('section[data-route]').count()).resolves.toBe(1);
      await expect(composer(page).innerText()).resolves.toBe(
        `Hisobot sahifasi ochilmayapti (${size})`,
      );
      await shownPage(page).getByRole('button', { name: 'Feedback turi: Idea' }).waitFor();
      // `count` doesn't wait. It means something here because the failure toast has already been
      // seen, so the send has had its outcome.
      expect(await toast(page, 'Success').count()).toBe(0);

      // Taken off before the second send, which has to reach the service.
      await page.unroute('**/api/feedback');
      // Text and type outlive the failure, also over two reloads.
      for (let reload = 0; reload < 2; reload += 1) {
        // The second pass would catch a draft that is restored once and dropped from storage in
        // doing so.
        await page.reload();
        await composer(page).waitFor();
        await expect(composer(page).innerText()).resolves.toBe(
          `Hisobot sahifasi ochilmayapti (${size})`,
        );
        await shownPage(page).getByRole('button', { name: 'Feedback turi: Idea' }).waitFor();
      }
      // The loop above waits for the composer but not for the overlay, which may still cover the
      // button after the reload.
      await pressOnceFree(hands, sendButton(page));
      await toast(page, 'Success').waitFor();
      // An empty editor can still report a line break as its text, so white space counts as empty.
      await expect(composer(page).innerText()).resolves.toMatch(/^\s*$/);
      const stored = await storedWith(projectId, `Hisobot sahifasi ochilmayapti (${size})`);
      // Comparing the whole list checks three things at once: a single record, the text wrapped in
      // one paragraph, and the type that was chosen before the failure.
      expect(stored.map((f) => [f.context, f.feedback_type])).toEqual([
        [`<p>Hisobot sahifasi ochilmayapti (${size})</p>`, 'idea'],
      ]);

      // An empty composer sends nothing, and says why.
      await expect(sendButton(page).isDisabled()).resolves.toBe(true);
      await shownPage(page).getByText('Yuborish uchun matn yozing yoki fayl biriktiring').waitFor();
      // Pressed again, once the toast over it has gone: nothing is sent.
      await toast(page, 'Success').waitFor({ state: 'detached' });
      await hands.reachAndPress(sendButton(page));
      // The reload shows that a sent text doesn't come back as a draft.
      await page.reload();
      await composer(page).waitFor();
      await expect(composer(page).innerText()).resolves.toMatch(/^\s*$/);
      // One post was answered 500 and one was stored; the press on the disabled button adds none.
      expect(posts).toHaveLength(2);
      await expect(storedWith(projectId, `ochilmayapti (${size})`)).resolves.toHaveLength(1);
    },
  );

  it('asks before the page is left while a post is on its way, and tells its outcome on the next screen', async () => {
    const page = await journey.visit('/login', wide);
    const projectId = await openNamed(page, 'Sodiqlik dasturi');
    const hands = await handsOf(page);
    await typeInComposer(page, hands, 'Ballar ikki marta yozildi');
    // The promise's executor runs at once and replaces this empty function, so `release` is the
    // real resolver before the route is set.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/feedback', async (route) => {
      // Holds a post until `release` is called, while other requests pass straight on. Once
      // resolved the promise stays so, and a later post wouldn't wait.
      if (route.request().method() === 'POST') await held;
      await route.fallback();
    });
    await hands.reachAndPress(sendButton(page));
    await shownPage(page).getByRole('status').filter({ hasText: 'Yuborilmoqda' }).waitFor();
    await expect(sendButton(page).isDisabled()).resolves.toBe(true);

    // The waiter is set before the close, since the dialog may open while that call is still
    // running.
    const asked = page.waitForEvent('dialog');
    // With `runBeforeUnload` the page's own handler is asked and the call doesn't wait for the
    // page to close; the answer to the dialog decides that.
    await page.close({ runBeforeUnload: true });
    const dialog = await asked;
    expect(dialog.type()).toBe('beforeunload');
    // Dismissing means staying on the page, which the next check confirms.
    await dialog.dismiss();
    expect(page.isClosed()).toBe(false);
    // The text waits, not to be changed, while it is on its way.
    const surface = shownPage(page).locator('[data-main-tab] [data-text-area] [contenteditable]');
    // The locator asks for the attribute with any value, so it still finds the surface while
    // editing is switched off.
    await expect(surface.getAttribute('contenteditable')).resolves.toBe('false');
    await expect(surface.innerText()).resolves.toBe('Ballar ikki marta yozildi');

    // This changes the screen within the app, so the held post can go on, unlike when the page is
    // closed.
    await hands.reachAndPress(shownPage(page).getByRole('button', { name: 'Orqaga' }));
    await toast(page, 'Yuborish fonda davom etmoqda').waitFor();
    await page.waitForURL(`${journey.stack.baseUrl}/dashboard`);
    // Released only after the dashboard is reached: the Success toast must then appear on that
    // screen and can't be a leftover of the project page.
    release();
    await toast(page, 'Success').waitFor();
    await expect(storedWith(projectId, 'Ballar ikki marta yozildi')).resolves.toHaveLength(1);
  });
});

describe('drafts', () => {
  it('brings the text back on a reload right after the last key, and the attached file', async () => {
    const page = await journey.visit('/login', wide);
    const projectId = await openNamed(page, 'Korporativ sayt');
    const hands = await handsOf(page);
    await hands.reachAndPress(shownPage(page).getByRole('button', { name: 'Fayl biriktirish' }));
    const dialog = page.getByRole('dialog', { name: 'Fayl biriktirish' });
    // Set before the press that opens the chooser, so the event can't be missed.
    const chooser = page.waitForEvent('filechooser');
    await hands.press(dialog.getByRole('button', { name: 'Fayl tanlash' }));
    // The file is handed over from memory; its bytes are compared with the stored copy at the end.
    await (
      await chooser
    ).setFiles({ name: 'jadval.pdf', mimeType: 'application/pdf', buffer: pdf });
    await hands.press(dialog.getByRole('button', { name: 'Saqlash' }));
    await dialog.waitFor({ state: 'detached' });
    // The file is kept beside the draft (its copy is written in the background).
    await page.waitForFunction(() =>
      Object.keys(localStorage).some((key) => localStorage.getItem(key)?.includes('jadval.pdf')),
    );
    // Typed last and followed by the reload without a pause: a draft saved only after a delay
    // would lose its end here.
    await typeInComposer(page, hands, 'Oxirgi harfgacha');
    await page.reload();
    await composer(page).waitFor();
    await expect(composer(page).innerText()).resolves.toBe('Oxirgi harfgacha');
    // Anchored at the start only, because the tile's name goes on after the file name.
    const tile = shownPage(page)
      .locator('[data-composer-files]')
      .getByRole('button', { name: /^jadval\.pdf/ });
    await tile.waitFor();

    // Sending after the reload proves that the file's content was kept too, not just its name on
    // the tile.
    await hands.reachAndPress(sendButton(page));
    await toast(page, 'Success').waitFor();
    const [stored] = await storedWith(projectId, 'Oxirgi harfgacha');
    // The size is 309 bytes: 9 for the header line and 300 for the counted bytes. If nothing was
    // stored, the optional chain gives undefined and the comparison fails with a readable
    // difference.
    expect(stored?.file_details?.map((f) => [f.name, f.size])).toEqual([
      ['jadval.pdf', pdf.length],
    ]);
    const download = await fetch(
      `${journey.stack.baseUrl}/api/file/get/${stored?.files?.[0] ?? ''}`,
    );
    // The content runs through the byte values 0 to 255 and then 0 to 43, so a copy that was
    // passed through text decoding on its way would differ.
    expect(Buffer.from(await download.arrayBuffer()).equals(pdf)).toBe(true);
  });

  it('keeps the composer, the edit and a board column over an ended session, for that customer only', async () => {
    const page = await journey.visit('/login', wide);
    // Attached before the login, so that the requests following it supply the token.
    const token = watchToken(page);
    const projectId = await openNamed(page, 'Onlayn do‘kon');
    const hands = await handsOf(page);
    await typeInComposer(page, hands, 'Kompozerdagi matn');

    const feed = shownPage(page).locator('[data-feed]');
    const entry = feed.locator('article').filter({ hasText: 'Yangi dizayn' });
    await hands.reachAndPress(entry.getByRole('button', { name: 'Feedbackni tahrirlash' }));
    const sheet = page.getByRole('dialog', { name: 'Izohni tahrirlash' });
    // `sheet`, `sheetSurface` and `ideas` are looked up at each use, so the same constants serve
    // again after the second login, when the page has been built anew.
    const sheetSurface = sheet.locator('[contenteditable="true"]');
    await hands.press(sheetSurface);
    // Selects the existing text, so that the typing replaces it instead of adding to it.
    await page.keyboard.press('Control+a');
    await page.keyboard.type('Tahrirdagi matn');
    // Leaves the sheet without sending; what was typed must survive as a draft of this edit.
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    await hands.reachAndPress(shownPage(page).getByRole('tab', { name: 'Kanban doskasi' }));
    const ideas = column(page, 'Idealar');
    await hands.reachAndPress(ideas.getByRole('button', { name: 'Izoh Yozish' }));
    await hands.reachAndPress(ideas.getByLabel('Sarlavha'));
    await page.keyboard.type('Karta sarlavhasi');
    await hands.press(ideas.getByLabel('Izoh'));
    await page.keyboard.type('Karta izohi');

    // The service ends the login; the card's send is refused and leads to the login.
    await callApi(journey.stack, 'POST', '/api/auth/logout', { token: token() });
    await hands.press(ideas.getByRole('button', { name: 'Yuborish' }));
    await page.getByText('Sessiya tugadi, qaytadan kiring').waitFor();
    await page.getByRole('heading', { name: 'Tizimga kirish' }).waitFor();

    // Another customer of this browser finds none of it, and leaves it where it is.
    await submitLogin(page, journey.stack.otherEmail, journey.stack.otherPassword);
    await page.waitForURL(`${journey.stack.baseUrl}/dashboard`);
    // `innerText` gives the drawn text, which is what this customer could read.
    const otherText = await page.evaluate(() => document.body.innerText);
    expect(otherText).not.toMatch(/Kompozerdagi|Tahrirdagi|Karta sarlavhasi/);
    await page.goto(`${journey.stack.baseUrl}/profile`);
    // The login heading follows with no question in between, although the first customer's drafts
    // are still stored: they don't count as drafts of the one logging out.
    await pressOnceFree(hands, page.getByRole('button', { name: 'Tizimdan chiqish' }));
    await page.getByRole('heading', { name: 'Tizimga kirish' }).waitFor();

    await logInOnScreen(page, journey.stack);
    // Opened by its id, as the customer is already logged in again.
    await showProject(page, projectId);
    await expect(composer(page).innerText()).resolves.toBe('Kompozerdagi matn');
    await hands.reachAndPress(
      shownPage(page)
        .locator('[data-feed] article')
        .filter({ hasText: 'Yangi dizayn' })
        .getByRole('button', { name: 'Feedbackni tahrirlash' }),
    );
    // The stored feedback still has its old text, so this text can only come from the edit's
    // draft.
    await expect(sheetSurface.innerText()).resolves.toBe('Tahrirdagi matn');
    await hands.press(sheet.getByRole('button', { name: 'Yuborish' }));
    await sheet.waitFor({ state: 'detached' });

    // The tab may be covered again after the sheet's save, hence the press that waits for the
    // overlay.
    await pressOnceFree(hands, shownPage(page).getByRole('tab', { name: 'Kanban doskasi' }));
    await hands.reachAndPress(ideas.getByRole('button', { name: 'Izoh Yozish' }));
    await expect(ideas.getByLabel('Sarlavha').inputValue()).resolves.toBe('Karta sarlavhasi');
    await expect(ideas.getByLabel('Izoh').inputValue()).resolves.toBe('Karta izohi');
    await hands.reachAndPress(ideas.getByRole('button', { name: 'Yuborish' }));
    // The emptied title marks the end of the send, so the records are read after it. `inputValue`
    // answers at once, hence the poll.
    await expect.poll(() => ideas.getByLabel('Sarlavha').inputValue()).toBe('');

    const stored = await feedbackOf(journey.stack, projectId);
    expect(stored.filter((f) => f.context === '<p>Tahrirdagi matn</p>')).toHaveLength(1);
    // The card's title is stored as the record's name and its text as the context, in a paragraph.
    // The list has one entry, so the refused first send left nothing behind.
    expect(stored.filter((f) => f.name === 'Karta sarlavhasi').map((f) => f.context)).toEqual([
      '<p>Karta izohi</p>',
    ]);
  });

  it('keeps one draft per tab: a send in one tab leaves the other its own', async () => {
    const project = await demoProject(journey.stack, 'Yetkazib berish ilovasi');
    const first = await journey.visit('/login', wide);
    await openNamed(first, 'Yetkazib berish ilovasi');
    // A page of the same browser context shares its cookies and `localStorage`: the second tab
    // needs no login, and both tabs keep their drafts in one store.
    const second = await first.context().newPage();
    await second.goto(`${journey.stack.baseUrl}/single?id=${encodeURIComponent(project.id)}`);
    await composer(second).waitFor();
    const firstHands = await handsOf(first);
    const secondHands = await handsOf(second);
    // Both texts are written before either is sent, so the two drafts exist side by side when the
    // first tab clears its own.
    await typeInComposer(first, firstHands, 'Birinchi oynadan');
    await typeInComposer(second, secondHands, 'Ikkinchi oynadan');

    await firstHands.reachAndPress(sendButton(first));
    await toast(first, 'Success').waitFor();
    for (const page of [first, second]) {
      // After a reload the composers can show only what was stored, not what the tabs still held
      // in memory.
      await page.reload();
      await composer(page).waitFor();
    }
    await expect(composer(first).innerText()).resolves.toMatch(/^\s*$/);
    await expect(composer(second).innerText()).resolves.toBe('Ikkinchi oynadan');
    // Both texts contain `oynadan`; a single match proves that the second tab's text wasn't sent
    // along.
    await expect(storedWith(project.id, 'oynadan')).resolves.toHaveLength(1);

    // A tab opened after the second was closed takes its draft over.
    await second.close();
    const third = await first.context().newPage();
    await third.goto(`${journey.stack.baseUrl}/single?id=${encodeURIComponent(project.id)}`);
    await composer(third).waitFor();
    // Polled because the draft may be taken over a moment after the composer is drawn.
    await expect.poll(() => composer(third).innerText()).toBe('Ikkinchi oynadan');
  });

  it('asks before a logout drops the drafts, and drops them when told to', async () => {
    const page = await journey.visit('/login', wide);
    const projectId = await openNamed(page, 'Korporativ sayt');
    const hands = await handsOf(page);
    await typeInComposer(page, hands, 'Boshqaga ko‘rinmasin');
    // A full load of a page without the composer: the logout has to learn of the draft from
    // storage.
    await page.goto(`${journey.stack.baseUrl}/profile`);
    const logout = page.getByRole('button', { name: 'Tizimdan chiqish' });
    await pressOnceFree(hands, logout);
    const ask = page.getByRole('alertdialog', { name: 'Tizimdan chiqish' });
    await ask.getByText("Yuborilmagan qoralamalaringiz o'chiriladi.").waitFor();
    // Cancelling must leave the login and the draft alone; the second logout below has to ask
    // again.
    await hands.press(ask.getByRole('button', { name: 'Bekor qilish' }));
    await ask.waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/profile');

    await hands.reachAndPress(logout);
    await hands.press(ask.getByRole('button', { name: "Chiqish va o'chirish" }));
    await page.getByRole('heading', { name: 'Tizimga kirish' }).waitFor();
    // Read on the login screen, before the next login could write drafts of its own.
    const kept = await page.evaluate(() =>
      Object.keys(localStorage).filter((key) => key.startsWith('draft:')),
    );
    expect(kept).toEqual([]);
    // The same customer comes back, so an empty composer means that the draft is gone, not merely
    // hidden from somebody else.
    await logInOnScreen(page, journey.stack);
    await page.goto(`${journey.stack.baseUrl}/single?id=${encodeURIComponent(projectId)}`);
    await composer(page).waitFor();
    await expect(composer(page).innerText()).resolves.toMatch(/^\s*$/);
  });
});

describe('a failed or overtaken edit', () => {
  it('keeps the sheet open with the text when the edit is answered 500', async () => {
    const page = await journey.visit('/login', wide);
    const projectId = await openNamed(page, 'CRM tizimi');
    const hands = await handsOf(page);
    const entry = shownPage(page).locator('[data-feed] article').first();
    await hands.reachAndPress(entry.getByRole('button', { name: 'Feedbackni tahrirlash' }));
    const sheet = page.getByRole('dialog', { name: 'Izohni tahrirlash' });
    await hands.press(sheet.locator('[contenteditable="true"]'));
    await page.keyboard.press('Control+a');
    await page.keyboard.type('Saqlanmagan tahrir');
    // Matches an address ending in one id, such as `/api/feedback/ab-1`, with or without a closing
    // slash, but not `/api/feedback` itself. Methods other than PUT pass on.
    await page.route(/\/api\/feedback\/[\w-]+\/?$/, (route) =>
      route.request().method() === 'PUT'
        ? route.fulfill({ status: 500, json: {} })
        : route.fallback(),
    );
    await hands.press(sheet.getByRole('button', { name: 'Yuborish' }));
    await sheet.getByRole('alert').filter({ hasText: 'Yuborilmadi' }).waitFor();
    // Read after the alert, when the failure has been handled; the sheet must still hold the typed
    // text.
    await expect(sheet.locator('[contenteditable="true"]').innerText()).resolves.toBe(
      'Saqlanmagan tahrir',
    );
    expect(await toast(page, 'Success').count()).toBe(0);
    await expect(storedWith(projectId, 'Saqlanmagan tahrir')).resolves.toHaveLength(0);
  });

  it('says when the feedback changed on the service meanwhile, and keeps the version chosen', async () => {
    const page = await journey.visit('/login', wide);
    const token = watchToken(page);
    const projectId = await openNamed(page, 'Onlayn do‘kon');
    const hands = await handsOf(page);
    const entry = shownPage(page).locator('[data-feed] article').filter({ hasText: 'Karta bilan' });
    // Taken before anything is edited: `entry` is found by its text and may stop matching once
    // that text changes, while the id stays.
    const id = await entry.getAttribute('data-feedback');
    // The sheet is opened before the other edit, so it starts from a version that is out of date
    // when it is sent.
    await hands.reachAndPress(entry.getByRole('button', { name: 'Feedbackni tahrirlash' }));
    const sheet = page.getByRole('dialog', { name: 'Izohni tahrirlash' });
    await hands.press(sheet.locator('[contenteditable="true"]'));
    await page.keyboard.press('Control+a');
    await page.keyboard.type('Mening tahririm');
    // Someone else edits the same feedback.
    await callApi(journey.stack, 'PUT', `/api/feedback/${id ?? ''}`, {
      token: token(),
      body: {
        project_id: projectId,
        name: 'Edited Feedback',
        context: '<p>Boshqa tahrir</p>',
        feedback_type: 'feedback',
        files: [],
      },
    });
    await hands.press(sheet.getByRole('button', { name: 'Yuborish' }));
    const conflict = sheet.locator('[data-edit-conflict]');
    await conflict.getByText('Boshqa tahrir').waitFor();
    // The first send must not have overwritten the other text; it only brought up the choice.
    const stillTheirs = (await feedbackOf(journey.stack, projectId)).find((f) => f.id === id);
    expect(stillTheirs?.context).toBe('<p>Boshqa tahrir</p>');
    // Choosing one's own text completes the save, and the sheet closes.
    await hands.press(conflict.getByRole('button', { name: 'Mening matnimni saqlash' }));
    await sheet.waitFor({ state: 'detached' });
    const mine = (await feedbackOf(journey.stack, projectId)).find((f) => f.id === id);
    expect(mine?.context).toBe('<p>Mening tahririm</p>');
  });
});

describe('files of a type not admitted', () => {
  it('are named in a toast with the admitted types, when dropped on the composer', async () => {
    const page = await journey.visit('/login', wide);
    await openNamed(page, 'Korporativ sayt');
    // Runs inside the page, where `DataTransfer` and `File` exist, and sends the drop event
    // straight to the composer.
    await composer(page).evaluate((node) => {
      const data = new DataTransfer();
      data.items.add(new File(['x'], 'notes.txt', { type: 'text/plain' }));
      // A name without an extension and with a general type, so the refusal can't depend on
      // finding an extension.
      data.items.add(new File(['x'], 'README', { type: 'application/octet-stream' }));
      node.dispatchEvent(
        new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true }),
      );
    });
    // Both names stand in one message, in the order in which they were dropped.
    await toast(
      page,
      'Ruxsat etilmagan fayl turi: notes.txt, README. Ruxsat etilgan turlar: pdf, doc, docx, jpg, png, jpeg',
    ).waitFor();
    // Checked after the toast, which shows that the drop has been dealt with; before it, a count
    // of zero would prove nothing.
    await expect(shownPage(page).locator('[data-composer-files]').count()).resolves.toBe(0);
  });
});
