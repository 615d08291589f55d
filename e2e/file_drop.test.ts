/*
 * Checks that a file dropped or pasted on a writing area gives exactly one tile, in the composer
 * and in the edit sheet. `drop` and `paste` build the events inside the page, and `tileNames` then
 * reads what was drawn. The exact lists matter: if two handlers both took the same event, a second
 * tile would show up in them.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { handSizes } from './support/browser';
import { browserJourney } from './support/journey';
import { composer, demoProject, openProject, shownPage } from './support/project_page';

const journey = browserJourney();

/**
 * Returns the logged-in page of the demo project called `name`, in a visit of its own, so tiles of
 * one case don't reach the next.
 */
async function openAt(name: string): Promise<Page> {
  const project = await demoProject(journey.stack, name);
  const page = await journey.visit('/login', handSizes.laptop);
  await openProject(page, journey.stack, project.id);
  return page;
}

/**
 * Drops `names` (small PDFs) on `target` as a file manager does: dragenter, dragover
 * and drop with the files in the transfer, at the target's centre.
 */
async function drop(target: Locator, names: readonly string[]): Promise<void> {
  await target.evaluate((node, files) => {
    // One transfer serves the three events, as in a real drag. The names are passed as an argument
    // because the function runs in the page and can't see the test's variables.
    const data = new DataTransfer();
    for (const name of files)
      data.items.add(new File(['%PDF-1.4'], name, { type: 'application/pdf' }));
    const rect = node.getBoundingClientRect();
    const at = { clientX: rect.left + rect.width / 2, clientY: rect.top + rect.height / 2 };
    // The events bubble, so handlers on the target and on its ancestors both get the chance to
    // react.
    for (const type of ['dragenter', 'dragover', 'drop']) {
      node.dispatchEvent(
        new DragEvent(type, { ...at, dataTransfer: data, bubbles: true, cancelable: true }),
      );
    }
  }, names);
}

/**
 * Like `drop`, but with a single clipboard event carrying the file.
 */
async function paste(target: Locator, name: string): Promise<void> {
  await target.evaluate((node, file) => {
    const data = new DataTransfer();
    data.items.add(new File(['%PDF-1.4'], file, { type: 'application/pdf' }));
    node.dispatchEvent(
      new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
    );
  }, name);
}

/** The tiles' names under `within`, once the first of `expected` is drawn. */
async function tileNames(within: Locator, expected: string): Promise<string[]> {
  // Waits by the first six characters of the drawn text, `pasted` for `pasted.pdf`; the full name
  // is read from the label below.
  await within
    .locator('[data-file-tile]', { hasText: expected.slice(0, 6) })
    .first()
    .waitFor();
  return within
    .locator('[data-file-tile]')
    .evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('aria-label') ?? ''));
}

describe('files dropped or pasted on the writing area', () => {
  it.each([
    { case: 'one file on the writing surface', on: 'surface', files: ['one.pdf'] },
    { case: 'one file on the toolbar', on: 'toolbar', files: ['bar.pdf'] },
    { case: 'three files at once', on: 'surface', files: ['a.pdf', 'b.pdf', 'c.pdf'] },
  ] as const)('give one composer tile each: $case', async ({ on, files }) => {
    const page = await openAt('Korporativ sayt');
    const target =
      on === 'surface'
        ? composer(page)
        : shownPage(page).locator('[data-main-tab] [data-text-area] [role="toolbar"]').first();
    await drop(target, files);
    const names = await tileNames(shownPage(page).locator('[data-composer-files]'), files[0]);
    // The content `%PDF-1.4` is 8 bytes, shown as 0 KB. The comparison also fixes the order of the
    // tiles.
    expect(names).toEqual(files.map((name) => `${name}, 0 KB`));
  });

  it('give one composer tile for one pasted file', async () => {
    const page = await openAt('Korporativ sayt');
    await paste(composer(page), 'pasted.pdf');
    const names = await tileNames(shownPage(page).locator('[data-composer-files]'), 'pasted.pdf');
    expect(names).toEqual(['pasted.pdf, 0 KB']);
  });

  // `put` hides the way the file arrives, so both ways go through the same steps.
  it.each([
    { case: 'dropped', put: (surface: Locator) => drop(surface, ['sheet.pdf']) },
    { case: 'pasted', put: (surface: Locator) => paste(surface, 'sheet.pdf') },
  ])('give one edit sheet tile for one $case file', async ({ put }) => {
    const page = await openAt('Onlayn do‘kon');
    await shownPage(page)
      .locator('[data-feed] article')
      .first()
      .getByRole('button', { name: 'Feedbackni tahrirlash' })
      .click();
    const sheet = page.getByRole('dialog', { name: 'Izohni tahrirlash' });
    await put(sheet.locator('[contenteditable="true"]'));
    // Looks within the sheet, so a tile that landed in the composer wouldn't count.
    await expect(tileNames(sheet, 'sheet.pdf')).resolves.toEqual(['sheet.pdf, 0 KB']);
  });
});
