/*
 * Works the project page and its board by keyboard and checks where the focus lands after dialogs,
 * sheets, menus and card moves, and that the ring marking it can be seen. `projectPage` opens a
 * project and also logs in to the service separately, so cases can create cards and read stored
 * records without the screen. `tabTo` travels to a control, `focusOn` waits for the focus to
 * return, and `contrast` measures ring colours. Cards are created before the board is opened, so
 * that it loads with them.
 */
import type { Locator, Page } from 'playwright-core';
import { handsOf } from './support/hands';
import { describe, expect, it } from 'vitest';
import { handSizes } from './support/browser';
import { logInOnScreen } from './support/customer';
import { browserJourney } from './support/journey';
import { column, openBoard, overlayGone, ServiceRecords } from './support/kanban_board';
import { composer, shownPage } from './support/project_page';

const journey = browserJourney();
const viewport = handSizes.laptop;

/** A logged-in visitor on the page of the demo project named `name`, its overlay gone. */
async function projectPage(name: string) {
  // A login apart from the browser's, used to set up and check records directly.
  const service = await ServiceRecords.logIn(journey.stack);
  const projectId = await service.projectId(name);
  const page = await journey.visit('/login', viewport);
  await logInOnScreen(page, journey.stack);
  await page.goto(`${journey.stack.baseUrl}/single?id=${encodeURIComponent(projectId)}`);
  await shownPage(page).getByRole('tab', { name: 'Asosiy' }).waitFor();
  await overlayGone(page);
  // The editor loads after the page; until then the area shows a stand-in control row.
  await composer(page).waitFor();
  return { page, service, projectId };
}

/** Waits until focus is on `target` (the very element, not inside it). */
async function focusOn(target: Locator): Promise<void> {
  // The handle fixes one element. If the page replaced it afterwards, the wait would fail, so call
  // this when the target is in its final place.
  const handle = await target.elementHandle();
  await target.page().waitForFunction((node) => document.activeElement === node, handle);
}

/** Presses Tab until focus is on `target`; fails after `most` presses. */
async function tabTo(page: Page, target: Locator, most = 60): Promise<void> {
  const handle = await target.elementHandle();
  for (let press = 0; press < most; press += 1) {
    // Tested before each press, so a target that already has the focus costs no Tab.
    if (await page.evaluate((node) => document.activeElement === node, handle)) return;
    await page.keyboard.press('Tab');
  }
  // A limit is needed because focus can go round in a circle, inside a dialog for example, without
  // meeting the target.
  throw new Error(`Tab never reached ${target.toString()}`);
}

/** The colour contrast of two CSS colours "rgb(r, g, b)". */
function contrast(one: string, other: string): number {
  // Relative luminance, from 0 for black to 1 for white.
  const luminance = (css: string) => {
    // Takes the first three numbers as red, green and blue; a fourth one, the opacity, is ignored.
    const [r = 0, g = 0, b = 0] = (css.match(/\d+(\.\d+)?/g) ?? []).map(Number);
    const linear = (c: number) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
  };
  // Sorted with the lighter first, so the order of the arguments doesn't matter. White against
  // black gives 1.05 / 0.05 = 21, and equal colours give 1.
  const [light, dark] = [luminance(one), luminance(other)].sort((a, b) => b - a);
  return (light! + 0.05) / (dark! + 0.05);
}

/** The ring colour of the highlighted menu item, against the menu's own background. */
function highlightedItemContrast(page: Page): Promise<number> {
  return page
    .locator('[role="menuitem"][data-highlighted]')
    .evaluate((item) => {
      // The ring is drawn as a box shadow. The pattern takes the first `rgb(...)` in the computed
      // value and passes over `rgba(...)` layers.
      const ring = /rgb\([^)]*\)/.exec(getComputedStyle(item).boxShadow)?.[0] ?? '';
      const menu = item.closest('[role="menu"]') as HTMLElement;
      return { ring, menu: getComputedStyle(menu).backgroundColor };
    })
    .then(({ ring, menu }) => contrast(ring, menu));
}

describe('focus, by keyboard only, at 1440×900', () => {
  it('goes back to the pin when the attachment dialog closes with "Saqlash"', async () => {
    const { page } = await projectPage('Korporativ sayt');
    const pin = shownPage(page)
      .locator('[data-main-tab] [data-text-area]')
      .getByRole('button', { name: 'Fayl biriktirish' });
    // Focus is set by script once as the starting point; from here on the keyboard does the work.
    await pin.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Fayl biriktirish' });
    await dialog.waitFor();
    await tabTo(page, dialog.getByRole('button', { name: 'Saqlash' }));
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    await focusOn(pin);
  });

  it('goes back to the edit button when the edit sheet closes by Escape and by "Yuborish"', async () => {
    const { page } = await projectPage('Onlayn do‘kon');
    const editButton = shownPage(page)
      .locator('[data-feed] article')
      .first()
      .getByRole('button', { name: 'Feedbackni tahrirlash' });
    const sheet = page.getByRole('dialog', { name: 'Izohni tahrirlash' });

    await editButton.focus();
    await page.keyboard.press('Enter');
    await sheet.waitFor();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await focusOn(editButton);

    // No new `focus` call: Enter works here only because the button got the focus back after
    // Escape.
    await page.keyboard.press('Enter');
    await sheet.waitFor();
    await tabTo(page, sheet.getByRole('button', { name: 'Yuborish' }));
    await page.keyboard.press('Enter');
    await sheet.waitFor({ state: 'detached' });
    await page.locator('[data-sonner-toast]').filter({ hasText: 'Success' }).waitFor();
    // The focus is judged after the save has been reported and the overlay has left, when the page
    // has settled.
    await overlayGone(page);
    await focusOn(editButton);
  });

  it('follows a card moved by its menu to its new column, on a ring that shows', async () => {
    const { page, service, projectId } = await projectPage('Yetkazib berish ilovasi');
    // A new card with a known id, so it can be followed from one column to the other.
    const card = await service.post(projectId, 'error', 'Menyu orqali', 'ko‘chiriladi');
    await openBoard(page, projectId);
    await overlayGone(page);
    const errors = column(page, 'Xatolik');
    const trigger = errors
      .locator(`[data-card-id="${card.id}"]`)
      .getByRole('button', { name: /^Ko’chirish/ });
    await trigger.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('menu').waitFor();
    // The first item is highlighted when a menu opens from the keyboard.
    await page.locator('[role="menuitem"][data-highlighted]').waitFor();
    expect(await highlightedItemContrast(page)).toBeGreaterThanOrEqual(3);
    // Chooses the highlighted first item, which moves the card to the feedback column.
    await page.keyboard.press('Enter');

    const moved = column(page, 'Feedbacklar').locator(`[data-card-id="${card.id}"]`);
    await moved.waitFor();
    // The card is drawn anew in another column, so the focus has to pass to a different button
    // there.
    await focusOn(moved.getByRole('button', { name: /^Ko’chirish/ }));
    expect((await service.feedback(projectId, 'feedback')).map((f) => f.id)).toContain(card.id);
  });

  it('carries a card from the keyboard one column by the board’s order, however tall the columns', async () => {
    const { page, service, projectId } = await projectPage('CRM tizimi');
    // A long error column beside a short feedback column: the last error card stands far
    // below the feedback column's box.
    for (let n = 1; n <= 12; n += 1) {
      // The repeated words make each card tall, so twelve of them stretch the column far beyond
      // the screen.
      await service.post(projectId, 'error', `Uzun ustun ${n}`, 'ustunni cho‘zadi '.repeat(8));
    }
    const last = await service.post(projectId, 'error', 'Oxirgi karta', 'keyingi ustunga');
    await openBoard(page, projectId);
    await overlayGone(page);
    // The cast only satisfies the parameter type of `column`; both titles are passed unchanged.
    const heights = await Promise.all(
      ['Xatolik', 'Feedbacklar'].map(async (title) =>
        column(page, title as 'Xatolik').evaluate((node) => node.getBoundingClientRect().height),
      ),
    );
    // Guards the setup: with a feedback column 300 high and a screen of 900, the error column must
    // be higher than 1500. Otherwise the case wouldn't test the distance it is about.
    expect(heights[0]).toBeGreaterThan(2 * heights[1]! + viewport.height);

    const handle = column(page, 'Xatolik')
      .locator(`[data-card-id="${last.id}"]`)
      .getByRole('button', { name: /^Sudrab ko’chirish/ });
    // The column draws only the cards near the screen: the wheel brings the last one there.
    const hands = await handsOf(page);
    // Stops as soon as the handle is drawn, and after 30 turns at the latest.
    for (let turn = 0; turn < 30 && (await handle.count()) === 0; turn += 1) {
      await hands.scroll(500, 0, column(page, 'Xatolik'));
    }
    await handle.focus();
    const live = page.locator('[id^="DndLiveRegion"]');
    // The region speaks to screen readers and needn't be visible, so its text only has to be in
    // the document.
    const told = (text: string) => live.filter({ hasText: text }).waitFor({ state: 'attached' });
    // Set before the card is lifted, so the answer to the move can't slip by.
    const moved = page.waitForResponse((r) => r.request().method() === 'PUT');
    await page.keyboard.press('Space');
    await told('«Xatolik» ustunida');
    // The sensor listens for the arrows from the task after the one that lifted the card.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve)));
    await page.keyboard.press('ArrowRight');
    // Each key waits for the announcement of the one before, so the drop comes after the card has
    // reached the new column.
    await told('«Feedbacklar» ustunida');
    await page.keyboard.press('Space');
    await told('«Feedbacklar» ustuniga qo’yildi');
    expect((await moved).status()).toBe(200);

    const landed = column(page, 'Feedbacklar').locator(`[data-card-id="${last.id}"]`);
    await landed.waitFor();
    await focusOn(landed.getByRole('button', { name: /^Sudrab ko’chirish/ }));
    expect((await service.feedback(projectId, 'feedback')).map((f) => f.id)).toContain(last.id);
  });

  it('goes back to a card’s edit button when its dialog saves or leaves', async () => {
    const { page, service, projectId } = await projectPage('Korporativ sayt');
    const card = await service.post(projectId, 'idea', 'Tahrir uchun', 'birinchi matn');
    await openBoard(page, projectId);
    await overlayGone(page);
    const editButton = column(page, 'Idealar')
      .locator(`[data-card-id="${card.id}"]`)
      .getByRole('button', { name: /^Tahrirlash/ });
    const dialog = page.getByRole('dialog');

    // `Chiqish` comes first and leaves without saving, so the card is unchanged when `Saqlash` has
    // its turn.
    for (const leave of ['Chiqish', 'Saqlash']) {
      await editButton.focus();
      await page.keyboard.press('Enter');
      await dialog.waitFor();
      // Goes to whatever the dialog focused on opening, and gives the save a change to send.
      await page.keyboard.type(' bilan');
      await tabTo(page, dialog.getByRole('button', { name: leave }));
      // Only the save sends a PUT; when leaving, awaiting undefined simply goes on.
      const saved =
        leave === 'Saqlash'
          ? page.waitForResponse((r) => r.request().method() === 'PUT')
          : undefined;
      await page.keyboard.press('Enter');
      await dialog.waitFor({ state: 'detached' });
      await saved;
      await focusOn(editButton);
    }
  });

  it('rings the focused item of every menu with at least 3:1 against the menu', async () => {
    const { page } = await projectPage('Korporativ sayt');
    // `exact` keeps the first name from matching a longer one, while the second is matched by its
    // beginning because the chosen type follows.
    const menus = [
      shownPage(page).getByRole('button', { name: 'Shaxsiy profil', exact: true }),
      shownPage(page).getByRole('button', { name: /^Feedback turi/ }),
    ];
    for (const trigger of menus) {
      await trigger.focus();
      await page.keyboard.press('Enter');
      await page.locator('[role="menuitem"][data-highlighted]').waitFor();
      expect(await highlightedItemContrast(page)).toBeGreaterThanOrEqual(3);
      await page.keyboard.press('Escape');
      await page.getByRole('menu').waitFor({ state: 'detached' });
      // Escape must hand the focus back to the button that opened the menu before the next menu is
      // tried.
      await focusOn(trigger);
    }
  });

  it('shows a ring on the tab panel when Tab moves into it', async () => {
    const { page } = await projectPage('Korporativ sayt');
    const tab = shownPage(page).getByRole('tab', { name: 'Asosiy' });
    await tab.focus();
    await page.keyboard.press('Tab');
    const panel = shownPage(page).getByRole('tabpanel', { name: 'Asosiy' });
    // The panel itself takes the focus, not the first control inside it.
    await focusOn(panel);
    // Read while the panel has the focus, as the outline is there to mark it. A width such as
    // `2px` becomes the number 2.
    const outline = await panel.evaluate((node) => {
      const style = getComputedStyle(node);
      return {
        style: style.outlineStyle,
        width: parseFloat(style.outlineWidth),
        color: style.outlineColor,
      };
    });
    expect(outline.style).not.toBe('none');
    expect(outline.width).toBeGreaterThanOrEqual(2);
    // The outline is measured against white.
    expect(contrast(outline.color, 'rgb(255, 255, 255)')).toBeGreaterThanOrEqual(3);
  });
});
