/*
 * Drives the kanban board in a browser and checks results both on the screen and in the service's
 * records. Every journey starts with `boardOf`, which gives a page and a service client; most then
 * post the cards they need before the board opens, so that its first load already contains them. A
 * watch for an answer is set up before the action that causes it, because `waitForResponse` does
 * not see answers that came earlier. Some journeys hold or replace answers with a route to look at
 * the board in between.
 */
import type { Locator, Page, Response } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seriousAccessibilityFindings } from './support/axe';
import { phone, type Viewport } from './support/browser';
import { logInOnScreen } from './support/customer';
import { browserJourney } from './support/journey';
import { cardsOf, column, openBoard, overlayGone, ServiceRecords } from './support/kanban_board';

const journey = browserJourney();
const wide: Viewport = { width: 1440, height: 900 };

/**
 * The title heads the column on screen, while the type is what the service stores and what a
 * card's label begins with, as in "error №1".
 */
const columns = [
  { title: 'Xatolik', type: 'error' },
  { title: 'Feedbacklar', type: 'feedback' },
  { title: 'Idealar', type: 'idea' },
] as const;

/** A logged-in visitor on the board of the demo project named `name`. */
async function boardOf(name: string, viewport: Viewport) {
  // The service client and the page log in separately, so stored records can be read without going
  // through the board.
  const service = await ServiceRecords.logIn(journey.stack);
  const projectId = await service.projectId(name);
  const page = await journey.visit('/', viewport);
  await logInOnScreen(page, journey.stack);
  return { page, service, projectId };
}

/** Serious accessibility findings, once the toasts (whose fade reads as faint text) are gone. */
async function boardFindings(page: Page) {
  // Waiting for the first match covers all toasts: when one goes, the next becomes the first. With
  // no toast on the page it returns at once.
  await page.locator('[data-sonner-toast]').first().waitFor({ state: 'detached' });
  return seriousAccessibilityFindings(page);
}

async function toastSays(page: Page, text: string): Promise<void> {
  await page.locator('[data-sonner-toast]').filter({ hasText: text }).waitFor();
}

describe.each([
  { name: 'phone', viewport: phone, width: 320 },
  { name: 'wide screen', viewport: wide, width: 415 },
])('the board on a $name', ({ viewport, width }) => {
  it('shows each type of feedback in its column, numbered in list order, as text', async () => {
    const { page, service, projectId } = await boardOf('Onlayn do‘kon', viewport);
    await openBoard(page, projectId);
    await overlayGone(page);
    for (const { title, type } of columns) {
      const stored = await service.feedback(projectId, type);
      // An empty list would let the two comparisons below pass with nothing on the board, so each
      // column must have seeded feedback.
      expect(stored.length, type).toBeGreaterThan(0);
      const shown = await cardsOf(column(page, title));
      // The index starts at 0 and the label at 1: the second stored error has to appear as "error
      // №2". Comparing whole arrays also catches a missing, extra or misplaced card.
      expect(shown.map((card) => card.label)).toEqual(stored.map((_f, i) => `${type} №${i + 1}`));
      expect(shown.map((card) => card.lines[0])).toEqual(stored.map((f) => f.name));
    }

    // The composer's HTML shows as its text: no markup, and no element made from it.
    const basket = column(page, 'Xatolik').getByRole('article').filter({ hasText: 'Savatchaga' });
    // The card's second paragraph holds the comment. `innerText` keeps the line breaks as drawn,
    // so the two browser names must stand on lines of their own.
    await expect(basket.locator('p').nth(1).innerText()).resolves.toBe(
      'Savatchaga mahsulot qo‘shilganda narx ikki marta hisoblanyapti.\nChrome 120\nSafari 17',
    );
    expect(await basket.locator('strong, li, ul').count()).toBe(0);

    // Layout pixels: the page may be drawn scaled to the window.
    const measures = await page.evaluate(() => {
      // This function runs inside the page, so it can return only plain values and not elements;
      // everything measured is reduced to numbers and booleans.
      const all = [...document.querySelectorAll<HTMLElement>('[data-kanban-column]')];
      const first = all[0];
      // The rectangle is in drawn pixels and `offsetWidth` in layout pixels. A column 320 wide
      // drawn at 256 gives 0.8, and a drawn gap of 8 divided by 0.8 is 10 again. Without a column
      // the scale is 1, and the width check below fails instead of this line.
      const scale = first ? first.getBoundingClientRect().width / first.offsetWidth : 1;
      const button = [...(first?.querySelectorAll('button') ?? [])].find(
        (b) => b.textContent === 'Izoh Yozish',
      );
      const icon = button?.querySelector('svg')?.getBoundingClientRect();
      // Where the label's text itself starts, not its box.
      const text = document.createRange();
      // The range covers the contents of the button's last element, which holds the label beside
      // the icon. If the button is not found, the gap stays undefined and its check fails.
      if (button?.lastElementChild) text.selectNodeContents(button.lastElementChild);
      const label = button?.lastElementChild ? text.getBoundingClientRect() : undefined;
      const row = first?.parentElement;
      return {
        widths: all.map((c) => c.offsetWidth),
        rowScrolls: row ? row.scrollWidth > row.clientWidth : false,
        pageScrolls: document.documentElement.scrollWidth > window.innerWidth,
        labelGap: label && icon ? (label.left - icon.right) / scale : undefined,
      };
    });
    // `offsetWidth` ignores drawing scale, so the expected widths are exact. The array also fixes
    // the number of columns at three.
    expect(measures.widths).toEqual([width, width, width]);
    expect(measures.pageScrolls).toBe(false);
    // The parameter is the very `phone` object, so comparing by identity works. Three columns of
    // 320 need at least 960 pixels, more than a phone has, so the row must scroll while the page
    // itself must not.
    if (viewport === phone) expect(measures.rowScrolls).toBe(true);
    // Zero digits of precision allow a difference below 0.5: a gap of 9.6 passes and one of 9.4
    // fails.
    expect(measures.labelGap).toBeCloseTo(10, 0);

    expect(await boardFindings(page)).toEqual([]);

    // The info picture opens the board's hint; Escape closes it.
    await page.getByRole('button', { name: 'Kanban doskasi haqida' }).click();
    const hint = page.getByRole('dialog', { name: 'Kanban doskasi haqida' });
    // The text filter makes sure the dialog has its content and is not just an empty frame with
    // the right name.
    await hint.filter({ hasText: 'Bu kanban doskasi, bu yerda siz' }).waitFor();
    await page.keyboard.press('Escape');
    await hint.waitFor({ state: 'detached' });
  });
});

describe('writing on the board', () => {
  it.each([
    { name: 'phone', viewport: phone },
    { name: 'wide screen', viewport: wide },
  ])(
    'refuses a title alone and adds an accepted card at the end of its column ($name)',
    async ({ viewport }) => {
      // Each size has a project of its own, because posted ideas stay there. The counts below need
      // a column that starts without ideas: two are posted here and the one written on screen
      // becomes "idea №3".
      const { page, service, projectId } = await boardOf(
        viewport === phone ? 'CRM tizimi' : 'Sodiqlik dasturi',
        viewport,
      );
      // Two ideas first, so that the new card is the third of its column.
      await service.post(projectId, 'idea', 'Birinchi', 'bir');
      await service.post(projectId, 'idea', 'Ikkinchi', 'ikki');
      await openBoard(page, projectId);
      await overlayGone(page);
      const ideas = column(page, 'Idealar');
      await ideas.getByRole('button', { name: 'Izoh Yozish' }).click();
      const title = ideas.getByLabel('Sarlavha');
      const comment = ideas.getByLabel('Izoh');
      // The fields and buttons are looked up inside the ideas column, so an equal label in another
      // column cannot match.
      const send = ideas.getByRole('button', { name: 'Yuborish' });
      // Checked before any toast, whose fade axe would read as faint text.
      expect(await boardFindings(page)).toEqual([]);

      await title.fill('Tungi rejim');
      await send.click();
      await toastSays(page, 'Sarlavha va izohga yozing');
      // A refusal must not cost the visitor what was typed, and the service must still hold just
      // the two ideas posted above.
      await expect(title.inputValue()).resolves.toBe('Tungi rejim');
      expect(await service.feedback(projectId, 'idea')).toHaveLength(2);

      expect(await boardFindings(page)).toEqual([]);
      await comment.fill('Ilovaga\nqorong‘i mavzu kerak');
      // Started before the click and awaited after it; a quick answer could otherwise be missed
      // and the wait would run into its timeout.
      const posted = page.waitForResponse((r) => r.request().method() === 'POST');
      await send.click();
      expect((await posted).status()).toBe(201);
      const third = ideas.getByRole('article', { name: 'idea №3' });
      await third.waitFor();
      // The last card is read, so the new one must stand at the end of the column. Only its first
      // two lines, title and comment, are compared; further lines of the card do not matter here.
      expect((await cardsOf(ideas)).at(-1)?.lines.slice(0, 2)).toEqual([
        'Tungi rejim',
        'Ilovaga\nqorong‘i mavzu kerak',
      ]);
      // An accepted card empties both fields but leaves the box open for the next one; only the
      // close button below hides it.
      await expect(title.inputValue()).resolves.toBe('');
      await expect(comment.inputValue()).resolves.toBe('');
      await expect(title.isVisible()).resolves.toBe(true);
      // The whole list is compared, so order counts as well. The ideas posted through the service
      // keep their plain text, while the comment typed on the board arrives as paragraphs.
      const stored = await service.feedback(projectId, 'idea');
      // The comment goes as the HTML of what was typed, one paragraph a line.
      expect(stored.map((f) => [f.name, f.context])).toEqual([
        ['Birinchi', 'bir'],
        ['Ikkinchi', 'ikki'],
        ['Tungi rejim', '<p>Ilovaga</p><p>qorong‘i mavzu kerak</p>'],
      ]);

      // The close picture hides the box.
      await ideas.getByRole('button', { name: 'Yopish' }).click();
      await expect(title.isVisible()).resolves.toBe(false);
    },
  );
});

describe('editing a card', () => {
  it('opens the dialog filled, leaves with "Chiqish" unsent and saves with "Saqlash"', async () => {
    const { page, service, projectId } = await boardOf('Korporativ sayt', wide);
    const card = await service.post(projectId, 'idea', 'Forma', 'Aloqa formasi');
    await openBoard(page, projectId);
    await overlayGone(page);
    // Collects the address of each PUT the page sends from here on. The listener sits on the page
    // before the dialog is first opened, so a request sent while leaving it would be caught.
    const edits: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'PUT') edits.push(r.url());
    });
    const edit = page.getByRole('button', { name: 'Tahrirlash: idea №1' });
    const dialog = page.getByRole('dialog', { name: "Feedbacklarni o'zgartirish" });

    await edit.click();
    await expect(dialog.getByLabel('Sarlavha').inputValue()).resolves.toBe('Forma');
    await expect(dialog.getByLabel('Izoh').inputValue()).resolves.toBe('Aloqa formasi');
    // Focus is held inside the dialog.
    for (let i = 0; i < 6; i += 1) await page.keyboard.press('Tab');
    await expect(
      dialog.evaluate((element) => element.contains(document.activeElement)),
    ).resolves.toBe(true);
    expect(await boardFindings(page)).toEqual([]);
    await dialog.getByLabel('Sarlavha').fill('Tashlab ketiladi');
    await dialog.getByRole('button', { name: 'Chiqish' }).click();
    await dialog.waitFor({ state: 'detached' });

    // Opened again, it starts from the feedback, not from what was left; Escape closes it.
    await edit.click();
    // The title left behind was "Tashlab ketiladi"; seeing "Forma" shows that the abandoned text
    // was dropped.
    await expect(dialog.getByLabel('Sarlavha').inputValue()).resolves.toBe('Forma');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // By now the dialog was left once by its button and once by Escape, so the empty list speaks
    // for both ways.
    expect(edits).toEqual([]);

    await edit.click();
    await dialog.getByLabel('Sarlavha').fill('Aloqa formasi');
    await dialog.getByLabel('Izoh').fill('Xabar yuborilmayapti');
    // Set up only after the check for unsent edits, so the answer it catches belongs to this save.
    const saved = page.waitForResponse((r) => r.request().method() === 'PUT');
    await dialog.getByRole('button', { name: 'Saqlash' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect((await saved).status()).toBe(200);
    await toastSays(page, 'Success');
    const shown = await cardsOf(column(page, 'Idealar'));
    expect(shown.map((c) => [c.label, ...c.lines.slice(0, 2)])).toEqual([
      ['idea №1', 'Aloqa formasi', 'Xabar yuborilmayapti'],
    ]);
    // Found by the id given when the card was posted: the save must change that record and not add
    // another. Type and project have to survive the edit, and the plain comment comes back as a
    // paragraph.
    const stored = (await service.feedback(projectId, 'idea')).find((f) => f.id === card.id);
    expect(stored).toMatchObject({
      name: 'Aloqa formasi',
      context: '<p>Xabar yuborilmayapti</p>',
      feedback_type: 'idea',
      project_id: projectId,
    });
  });
});

describe('a board whose lists come slowly', () => {
  it('keeps a card posted and edited before the lists arrive', async () => {
    const { page, service, projectId } = await boardOf('Yetkazib berish ilovasi', phone);
    // Two signals steer the held request: `reached` tells the test that the page has asked for the
    // list, and `release` lets that request go on. A promise runs its function at once, so both
    // variables hold the real resolvers before the route is installed.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let reached = () => {};
    const lastListAsked = new Promise<void>((resolve) => (reached = resolve));
    // The board's last list (ideas) waits; the lists of feedback and errors, read before
    // anything is written, and everything else go through.
    await page.route(
      (url) => url.pathname === '/api/feedback' && url.searchParams.get('feedback_type') === 'idea',
      async (route) => {
        // Just the read is held; a write to the same address goes straight on. Once `held` is
        // resolved it stays so, and later reads do not wait.
        if (route.request().method() === 'GET') {
          reached();
          await held;
        }
        await route.continue();
      },
    );
    await openBoard(page, projectId);
    // Writing any earlier could let the errors list be read with the new card already in it, and
    // the case would then prove nothing.
    await lastListAsked;
    // The page's load has ended and hidden the overlay; the board's is still waiting.
    await overlayGone(page);

    const errors = column(page, 'Xatolik');
    await errors.getByRole('button', { name: 'Izoh Yozish' }).click();
    await errors.getByLabel('Sarlavha').fill('Xarita');
    await errors.getByLabel('Izoh').fill('Kuryer ko‘rinmayapti');
    await errors.getByRole('button', { name: 'Yuborish' }).click();
    // The label needs an errors column that was empty before, so this project must come without
    // stored errors.
    await errors.getByRole('article', { name: 'error №1' }).waitFor();

    await page.getByRole('button', { name: 'Tahrirlash: error №1' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Sarlavha').fill('Kuryer xaritasi');
    const saved = page.waitForResponse((r) => r.request().method() === 'PUT');
    await dialog.getByRole('button', { name: 'Saqlash' }).click();
    expect((await saved).status()).toBe(200);
    await toastSays(page, 'Success');

    // The held read has had no answer yet, so this watch, set before the release, cannot miss it.
    const lastList = page.waitForResponse((r) => r.url().includes('feedback_type=idea'));
    release();
    await lastList;
    // The load has published its lists: the seeded feedback is on the board.
    const seeded = await service.feedback(projectId, 'feedback');
    await column(page, 'Feedbacklar')
      .getByRole('article')
      .nth(seeded.length - 1)
      .waitFor();
    // Exactly one card with the edited title: the late load may neither drop it, nor double it,
    // nor bring back "Xarita".
    const shown = await cardsOf(errors);
    expect(shown.map((c) => [c.label, ...c.lines.slice(0, 2)])).toEqual([
      ['error №1', 'Kuryer xaritasi', 'Kuryer ko‘rinmayapti'],
    ]);
    expect((await service.feedback(projectId, 'error')).map((f) => f.name)).toEqual([
      'Kuryer xaritasi',
    ]);
  });
});

/** Drags `card` with the mouse and drops it in the middle of `target`. */
async function dragWithMouse(page: Page, card: Locator, target: Locator): Promise<void> {
  // The card is taken by its first paragraph, away from its buttons, which would react to the
  // press themselves.
  const from = await card.locator('p').first().boundingBox();
  const to = await target.boundingBox();
  // `boundingBox` gives null for an element that is not visible. Nothing scrolls here, so both
  // ends must already be in the window.
  if (!from || !to) throw new Error('The card or the column is not on screen.');
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  // The steps make the browser send moves in between, as a hand would: four over the first 20
  // pixels, then twelve on the way to the target. A single jump would give the page just one move.
  await page.mouse.move(from.x + from.width / 2 + 20, from.y + from.height / 2, { steps: 4 });
  await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 12 });
  await page.mouse.up();
}

const isEdit = (r: Response) => r.request().method() === 'PUT';

describe('moving cards between columns', () => {
  it('moves a card by dragging and another by keyboard, and stores their new type', async () => {
    const { page, service, projectId } = await boardOf('Onlayn do‘kon', wide);
    const byMouse = await service.post(projectId, 'error', 'Sichqoncha', 'sudrab olib o‘tiladi');
    const byKeys = await service.post(projectId, 'error', 'Klaviatura', 'tugmalar bilan');
    // Counted before either move, so the expected numbers follow from it: with two ideas stored,
    // the dragged card becomes №3 and the one moved by keyboard №4.
    const ideasBefore = (await service.feedback(projectId, 'idea')).length;
    await openBoard(page, projectId);
    await overlayGone(page);
    const errors = column(page, 'Xatolik');
    const ideas = column(page, 'Idealar');

    let moved = page.waitForResponse(isEdit);
    await dragWithMouse(page, errors.getByRole('article').filter({ hasText: 'Sichqoncha' }), ideas);
    expect((await moved).status()).toBe(200);
    await ideas.getByRole('article', { name: `idea №${ideasBefore + 1}` }).waitFor();

    // Each move needs a watch of its own; the first promise is already settled and would pass
    // again without a second save.
    moved = page.waitForResponse(isEdit);
    const handle = errors
      .getByRole('article')
      .filter({ hasText: 'Klaviatura' })
      .getByRole('button', { name: /^Sudrab ko’chirish/ });
    await handle.focus();
    // Each key is pressed once the screen reader has told where the card is.
    const live = page.locator('[id^="DndLiveRegion"]');
    // Attached is enough, since a live region speaks to the screen reader and need not be visible.
    const told = (text: string) => live.filter({ hasText: text }).waitFor({ state: 'attached' });
    await page.keyboard.press('Space');
    await told('«Xatolik» ustunida');
    // The sensor listens for the arrows from the task after the one that lifted the card.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve)));
    // One arrow press moves the card one column, so the way from errors to ideas leads through the
    // feedback column and takes two.
    await page.keyboard.press('ArrowRight');
    await told('«Feedbacklar» ustunida');
    await page.keyboard.press('ArrowRight');
    await told('«Idealar» ustunida');
    await page.keyboard.press('Space');
    await told('«Idealar» ustuniga qo’yildi');
    expect((await moved).status()).toBe(200);
    await ideas.getByRole('article', { name: `idea №${ideasBefore + 2}` }).waitFor();

    const shownIdeas = (await cardsOf(ideas)).map((c) => c.lines[0]);
    // A moved card joins the end of its new column, so the two stand there in the order they were
    // moved.
    expect(shownIdeas.slice(-2)).toEqual(['Sichqoncha', 'Klaviatura']);
    expect((await cardsOf(errors)).map((c) => c.lines[0])).not.toContain('Sichqoncha');
    const stored = await service.feedback(projectId, 'idea');
    // Matching by id shows that the same two records changed their type and no copies were made.
    expect(stored.filter((f) => f.id === byMouse.id || f.id === byKeys.id)).toHaveLength(2);
    expect((await service.feedback(projectId, 'error')).map((f) => f.id)).not.toContain(byKeys.id);
  });

  it('moves a card by touch on a phone, after holding it', async () => {
    const { page, service, projectId } = await boardOf('CRM tizimi', phone);
    const card = await service.post(projectId, 'error', 'Barmoq', 'bosib turib olib o‘tiladi');
    await openBoard(page, projectId);
    await overlayGone(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    // Sends raw touch events over the DevTools session. At the end no finger is left on the glass,
    // so the list of points is empty and the default coordinates are not used.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
      });

    const from = await column(page, 'Xatolik')
      .getByRole('article')
      .filter({ hasText: 'Barmoq' })
      .locator('p')
      .first()
      .boundingBox();
    // The next column shows its left edge at the window's right side.
    const to = await column(page, 'Feedbacklar').boundingBox();
    if (!from || !to) throw new Error('The card or the column is not on screen.');
    // At least 20 pixels of the next column must be visible, or the finger would have no place to
    // drop the card.
    expect(to.x).toBeLessThan(phone.width - 20);
    const start = { x: from.x + 10, y: from.y + from.height / 2 };
    // Aims at the middle of the column's visible part: a column starting at 300 in a window 360
    // wide gives 330. The column's own middle could lie outside the window.
    const end = { x: (to.x + phone.width) / 2, y: to.y + 60 };

    const moved = page.waitForResponse(isEdit);
    await touch('touchStart', start.x, start.y);
    // A drag starts only after a short hold, so that a swipe scrolls the board.
    await page.waitForTimeout(400);
    // Ten equal steps along a straight line: step 3 is at 0.3 of the way, and step 10 ends exactly
    // on the target.
    for (let step = 1; step <= 10; step += 1) {
      const at = step / 10;
      await touch('touchMove', start.x + (end.x - start.x) * at, start.y + (end.y - start.y) * at);
    }
    await touch('touchEnd');
    expect((await moved).status()).toBe(200);
    await column(page, 'Feedbacklar').getByRole('article').filter({ hasText: 'Barmoq' }).waitFor();
    const stored = (await service.feedback(projectId, 'feedback')).find((f) => f.id === card.id);
    expect(stored?.feedback_type).toBe('feedback');
  });

  it.each([
    { name: 'phone', viewport: phone },
    { name: 'wide screen', viewport: wide },
  ])('puts back a card whose move the service refuses ($name)', async ({ viewport }) => {
    const { page, service, projectId } = await boardOf('Korporativ sayt', viewport);
    // Both sizes use the same named project, so the width in the title tells their cards apart.
    const card = await service.post(projectId, 'error', `Qaytadi ${viewport.width}`, 'rad etiladi');
    await openBoard(page, projectId);
    await overlayGone(page);
    const errors = column(page, 'Xatolik');
    const feedback = column(page, 'Feedbacklar');
    // Labels and lines of the whole column are kept, so the comparison after the refusal covers
    // the card's place and number too.
    const before = await cardsOf(errors);
    let refuse = () => {};
    const refused = new Promise<void>((resolve) => (refuse = resolve));
    // The final slash limits this to addresses below the feedback list, such as that of one card;
    // reading the list itself still works.
    await page.route(
      (url) => url.pathname.startsWith('/api/feedback/'),
      async (route) => {
        await refused;
        await route.fulfill({ status: 500, contentType: 'application/json', body: '{}' });
      },
    );

    const shown = errors.getByRole('article').filter({ hasText: card.name });
    await shown.getByRole('button', { name: /^Ko’chirish/ }).click();
    await page.getByRole('menuitem', { name: 'Feedbacklar' }).click();
    // At once in the new column, while the service has not answered yet.
    await feedback.getByRole('article').filter({ hasText: card.name }).waitFor();
    // Answering earlier could put the card back before the wait above had seen it in the new
    // column.
    refuse();
    await toastSays(page, 'SomeThing error');
    await errors.getByRole('article').filter({ hasText: card.name }).waitFor();
    expect(await cardsOf(errors)).toEqual(before);
    expect(await feedback.getByRole('article').filter({ hasText: card.name }).count()).toBe(0);
    // The refusal was made in the browser and the move never reached the service, so the record
    // has to keep its type.
    const stored = (await service.feedback(projectId, 'error')).find((f) => f.id === card.id);
    expect(stored?.feedback_type).toBe('error');
  });
});
