/*
 * Exercises the project page in a browser against a running stack: the panel, the feed, writing
 * and editing feedback, hostile bodies, focus order, script loading and tabs. Most tests open a
 * seeded project by name through `open`, act on the page as a user would, and then compare the
 * page or the feedback read back from the service. The stack and its projects are shared, so what
 * one test writes stays for those after it, and entries are picked by texts that earlier edits
 * leave alone. Where timing matters, a route holds a request until the test releases it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { xssCorpus } from '../src/platform/html/test_support/xss_corpus';
import { seriousAccessibilityFindings } from './support/axe';
import { phone, type Viewport } from './support/browser';
import { loggedIn } from './support/customer';
import { browserJourney } from './support/journey';
import {
  composer,
  demoProject,
  feedbackOf,
  openProject,
  postFeedbackThroughApi,
  shownPage,
} from './support/project_page';

const journey = browserJourney();
const wide: Viewport = { width: 1440, height: 900 };
const layouts = [
  { layout: 'phone', viewport: phone },
  { layout: 'wide', viewport: wide },
];

/**
 * `before` runs on the login page, ahead of the project being opened, so routes it sets are in
 * place for the project's first request.
 */
async function open(name: string, viewport: Viewport, before?: (page: Page) => Promise<unknown>) {
  const project = await demoProject(journey.stack, name);
  const page = await journey.visit('/login', viewport);
  await before?.(page);
  await openProject(page, journey.stack, project.id);
  return { page, project };
}

/** A small PNG: the signature and a few bytes of its own. */
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('kavonel test picture'),
]);

/**
 * Picks the files one by one, with a new chooser for each, and leaves the dialog open. The caller
 * gets the dialog back and decides whether to save.
 */
async function pickThroughDialog(page: Page, files: { name: string; buffer: Buffer }[]) {
  const dialog = page.getByRole('dialog', { name: 'Fayl biriktirish' });
  for (const file of files) {
    const chooser = page.waitForEvent('filechooser');
    await dialog.getByRole('button', { name: 'Fayl tanlash' }).click();
    const mimeType = file.name.endsWith('.png') ? 'image/png' : 'application/octet-stream';
    await (await chooser).setFiles({ ...file, mimeType });
  }
  return dialog;
}

function toast(page: Page, text: string) {
  return page.locator('[data-sonner-toast]').filter({ hasText: text });
}

describe('the project panel', () => {
  it.each(layouts)(
    'shows the seeded project itself on the $layout layout',
    async ({ viewport }) => {
      const { page } = await open('Onlayn do‘kon', viewport);
      const panel = shownPage(page).locator('[data-project-panel]');
      // `textContent` gives the text as it stands in the document, so the two spaces in the name
      // count, as do the two between date and time below.
      await expect(panel.locator('[data-owner-name]').textContent()).resolves.toBe(
        'Akmal  Rasulov',
      );
      await expect(panel.locator('[data-status]').textContent()).resolves.toBe('In progress');
      await expect(panel.locator('[data-created-at]').textContent()).resolves.toMatch(
        /^\d\d\.\d\d\.\d{4} {2}09:\d\d$/,
      );
      const files = panel.locator('[data-stored-file]');
      await expect(files.allInnerTexts()).resolves.toEqual([
        expect.stringContaining('texnik-topshiriq.pdf'),
        expect.stringContaining('bosh-sahifa-maketi.png'),
      ]);
      const href = await files.first().getAttribute('href');
      expect(href).toMatch(/\/api\/file\/get\/[\w-]+$/);
      const notes = shownPage(page).locator('[data-moderator-notes] [role="listitem"]');
      await expect(notes.count()).resolves.toBe(2);
      await composer(page).waitFor();
      // Read after the composer has appeared: on a page still loading, the absence of these
      // samples would prove nothing.
      const text = await shownPage(page).innerText();
      for (const sample of [
        'Qelmiy Zarvon',
        'Zarvon Qelmiy',
        'Lorem Ipsum',
        'E-commerce',
        '126 KB',
      ]) {
        expect(text).not.toContain(sample);
      }
      // The page fills the window, also where the layout is scaled to fit it.
      const fills = await shownPage(page)
        .locator('[data-single-page]')
        .evaluate((node) => Math.abs(node.getBoundingClientRect().bottom - window.innerHeight));
      // The distance is absolute, so a page that ends short and one that runs past the window both
      // fail. The margin allows for fractions from scaling: a bottom edge at 899.4 in a window of
      // 900 gives 0.6.
      expect(fills).toBeLessThan(2);
    },
  );

  it.each([
    { case: 'a status outside the table', status: 'IN_PROGRESS', label: '' },
    { case: 'no status', status: null, label: 'Finished' },
  ])('shows $case as the badge "$label"', async ({ status, label }) => {
    const { page } = await open('Yetkazib berish ilovasi', wide, (p) =>
      p.route(/\/api\/project\/[\w-]+$/, async (route) => {
        // The real answer is fetched and just its status replaced, so the rest of the panel still
        // works on seeded data.
        const response = await route.fetch();
        const json = (await response.json()) as Record<string, unknown>;
        await route.fulfill({ response, json: { ...json, status } });
      }),
    );
    const badge = shownPage(page).locator('[data-project-panel] [data-status]');
    await expect(badge.textContent()).resolves.toBe(label);
    // A project without solved feedback has no moderator note yet.
    await shownPage(page).getByText("Moderator izohlari hozircha yo'q").waitFor();
  });
});

describe('the feed', () => {
  it.each(layouts)(
    "shows each feedback's title, body and files on the $layout layout",
    async ({ viewport }) => {
      const { page } = await open('Onlayn do‘kon', viewport);
      const feed = shownPage(page).locator('[data-feed]');
      // The counts below read the page once without waiting, so the feed has to be there first.
      await feed.getByRole('heading', { name: 'To‘lov sahifasi' }).waitFor();
      await expect(feed.locator('strong', { hasText: 'narx ikki marta' }).count()).resolves.toBe(1);
      await expect(feed.locator('li', { hasText: 'Safari 17' }).count()).resolves.toBe(1);
      await feed.locator('[data-stored-file="savatcha-xatosi.png"]').waitFor();
      const solvedRows = feed.getByText('Ushbu xatoliklar to’g’rilandi');
      // Comparing with `wide` works by identity, because `layouts` holds that same object.
      await expect(solvedRows.count()).resolves.toBe(viewport === wide ? 2 : 0);
    },
  );
});

describe('writing feedback', () => {
  it('sends bold text with a PNG, and the service holds both unchanged', async () => {
    const { page, project } = await open('Onlayn do‘kon', wide);
    await composer(page).click();
    // With nothing selected, the shortcut switches bold on for the text typed next. The pressed
    // button afterwards shows that it stayed on.
    await page.keyboard.press('Control+b');
    await page.keyboard.type('Muhim xato topildi');
    await shownPage(page).getByRole('button', { name: 'Qalin', pressed: true }).waitFor();
    await shownPage(page).getByRole('button', { name: 'Fayl biriktirish' }).click();
    const dialog = await pickThroughDialog(page, [{ name: 'shot.png', buffer: png }]);
    // The picture has 8 signature bytes and 20 more; its 28 bytes are shown as 0 KB.
    await dialog.getByRole('button', { name: 'shot.png, 0 KB' }).waitFor();
    await dialog.getByRole('button', { name: 'Saqlash' }).click();
    const posts: string[] = [];
    // Counts posts when they are issued, whether or not they succeed, and listens before the
    // double click, so a second send could not go unnoticed.
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/feedback')
        posts.push(r.url());
    });
    await shownPage(page).getByRole('button', { name: 'Yuborish' }).dblclick();
    await toast(page, 'Success').waitFor();
    await shownPage(page)
      .locator('[data-feed] strong', { hasText: 'Muhim xato topildi' })
      .waitFor();
    await expect(composer(page).innerText()).resolves.toMatch(/^\s*$/);
    expect(posts).toHaveLength(1);

    const stored = (await feedbackOf(journey.stack, project.id)).find((f) =>
      f.context?.includes('Muhim xato topildi'),
    );
    // The exact markup is compared: an added attribute, a lost mark or an extra empty paragraph
    // would fail.
    expect(stored?.context).toBe('<p><strong>Muhim xato topildi</strong></p>');
    expect(stored?.file_details?.map((f) => [f.name, f.size])).toEqual([['shot.png', png.length]]);
    const download = await fetch(`${journey.stack.baseUrl}/api/file/get/${stored?.files?.[0]}`);
    expect(Buffer.from(await download.arrayBuffer()).equals(png)).toBe(true);
  });

  it('refuses a file of 10,000,001 bytes and removes the second of three tiles', async () => {
    const { page } = await open('CRM tizimi', phone);
    await shownPage(page).getByRole('button', { name: 'Fayl biriktirish' }).click();
    // This size pins a limit counted in decimal: with 10 × 1024 × 1024 = 10,485,760 bytes as the
    // limit, the file would be accepted.
    const dialog = await pickThroughDialog(page, [
      { name: 'big.pdf', buffer: Buffer.alloc(10_000_001) },
    ]);
    await toast(page, 'Attachment size more than 10 mb').waitFor();
    // The refusal leaves the dialog open, so the next files go into the same one.
    await pickThroughDialog(
      page,
      ['a.pdf', 'b.pdf', 'c.pdf'].map((name) => ({ name, buffer: Buffer.from(name) })),
    );
    await dialog.getByRole('button', { name: 'b.pdf, 0 KB' }).click();
    await page.getByRole('button', { name: 'Yes, delete' }).click();
    const tiles = dialog.locator('[data-file-tile]');
    // The full list is compared, which also shows that the refused file left no tile and that the
    // other two kept their order.
    await expect(
      tiles.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label'))),
    ).resolves.toEqual(['a.pdf, 0 KB', 'c.pdf, 0 KB']);
  });

  it('says on the overlay which file of how many is uploading', async () => {
    const { page } = await open('Sodiqlik dasturi', wide);
    await shownPage(page).getByRole('button', { name: 'Fayl biriktirish' }).click();
    const dialog = await pickThroughDialog(page, [
      { name: 'one.pdf', buffer: Buffer.from('1') },
      { name: 'two.pdf', buffer: Buffer.from('2') },
    ]);
    await dialog.getByRole('button', { name: 'Saqlash' }).click();
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let uploads = 0;
    await page.route('**/api/file/upload/', async (route) => {
      uploads += 1;
      // The first upload passes, the second waits here. That keeps the "2/2" message on screen
      // until it has been seen; without the hold it could be gone too quickly.
      if (uploads === 2) await held;
      await route.continue();
    });
    await shownPage(page).getByRole('button', { name: 'Yuborish' }).click();
    await page.getByRole('status').getByText('Fayl 2/2 yuklanmoqda: two.pdf').waitFor();
    release();
    await toast(page, 'Success').waitFor();
  });

  it('attaches a pasted picture, and keeps the unsent text and type over a reload', async () => {
    const { page } = await open('Korporativ sayt', wide);
    await composer(page).click();
    await page.keyboard.type('Qoralama matn');
    // The picture's bytes go into the page as a plain array, since arguments must be serialisable,
    // and are made into a file there. The event bubbles and can be cancelled, like a real paste,
    // so handlers further up receive it and can prevent the default.
    await composer(page).evaluate(
      (node, bytes) => {
        const data = new DataTransfer();
        data.items.add(new File([new Uint8Array(bytes)], 'screenshot.png', { type: 'image/png' }));
        node.dispatchEvent(
          new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
        );
      },
      [...png],
    );
    await shownPage(page)
      .locator('[data-composer-files]')
      .getByRole('button', { name: 'screenshot.png, 0 KB' })
      .waitFor();
    await shownPage(page)
      .getByRole('button', { name: /^Feedback turi/ })
      .click();
    await page.getByRole('menuitem', { name: 'Idea' }).click();
    // Leaves time for the draft to be stored; a reload straight after the last change could come
    // before that.
    await page.waitForTimeout(600);
    await page.reload();
    await expect(composer(page).innerText()).resolves.toBe('Qoralama matn');
    await shownPage(page).getByRole('button', { name: 'Feedback turi: Idea' }).waitFor();
  });
});

describe('editing feedback', () => {
  // Both rows run on the same project, and an edit replaces the body by which an entry is found.
  // The rows therefore name different entries, so the second still finds its own after the first
  // has run.
  it.each([
    // Entries are found by their bodies: an edit renames its feedback "Edited Feedback".
    {
      layout: 'phone',
      viewport: phone,
      pinFor: 'Mahsulotlarni rang',
      edit: 'Karta bilan',
      type: 'error',
    },
    {
      layout: 'wide',
      viewport: wide,
      pinFor: 'Bosh sahifaga',
      edit: 'Yangi dizayn',
      type: 'feedback',
    },
  ])(
    'replaces the body on the $layout layout, keeps the type and files to their feedback',
    async (c) => {
      const { page, project } = await open('Onlayn do‘kon', c.viewport);
      const feed = shownPage(page).locator('[data-feed]');
      // The locator is looked up anew at each use. After an edit the old body no longer matches,
      // which is why the new text is then sought in the whole feed.
      const entry = (body: string) => feed.locator('article').filter({ hasText: body });
      await entry(c.pinFor).getByRole('button', { name: 'Feedbackni tahrirlash' }).click();
      const sheet = page.getByRole('dialog', { name: 'Izohni tahrirlash' });
      await expect(sheet.getAttribute('data-edit-sheet')).resolves.toBe(
        c.viewport === phone ? 'sheet' : 'dialog',
      );
      await sheet.getByRole('button', { name: 'Fayl biriktirish' }).click();
      const dialog = await pickThroughDialog(page, [
        { name: 'elsewhere.pdf', buffer: Buffer.from('x') },
      ]);
      await dialog.getByRole('button', { name: 'Saqlash' }).click();
      // The sheet is closed without sending, so the saved file stays an unsent attachment of this
      // first entry.
      await sheet.getByRole('button', { name: 'Yopish' }).click();

      await entry(c.edit).getByRole('button', { name: 'Feedbackni tahrirlash' }).click();
      // The second entry opens in a sheet with the same name. A tile here would mean that the file
      // picked for the first entry had leaked into it.
      await expect(sheet.locator('[data-file-tile]').count()).resolves.toBe(0);
      const surface = sheet.locator('[contenteditable="true"]');
      await surface.click();
      // Selects the whole old body, so that typing replaces it instead of adding to it.
      await page.keyboard.press('Control+a');
      await page.keyboard.type(`Yangi matn ${c.layout}`);
      await sheet.getByRole('button', { name: 'Yuborish' }).click();
      await toast(page, 'Success').waitFor();
      await feed.getByText(`Yangi matn ${c.layout}`).waitFor();

      const all = await feedbackOf(journey.stack, project.id);
      const edited = all.find((f) => f.context?.includes(`Yangi matn ${c.layout}`));
      expect(edited?.feedback_type).toBe(c.type);
      expect(edited?.files).toEqual([]);
      // Looks through all the project's feedback, as the file must not have reached the first
      // entry either.
      expect(all.some((f) => f.file_details?.some((d) => d.name === 'elsewhere.pdf'))).toBe(false);
    },
  );
  it('puts an answer that comes after Back in the feed it was made on, not the one shown', async () => {
    const delivery = await demoProject(journey.stack, 'Yetkazib berish ilovasi');
    const website = await demoProject(journey.stack, 'Korporativ sayt');
    const page = await loggedIn(journey, wide);
    // Moves by clicks inside the app. Loading an address instead would start the app afresh and
    // lose the earlier pages, which this test relies on.
    const openFromDashboard = async (name: string, id: string) => {
      await page.getByRole('article', { name }).getByRole('button', { name: 'Batafsil' }).click();
      await page.waitForURL((url) => url.searchParams.get('id') === id);
      await shownPage(page).locator('[data-feed] article').first().waitFor();
    };
    const feedTexts = () => shownPage(page).locator('[data-feed] article').allInnerTexts();

    // The website's page stays on the stack under the dashboard and the delivery's page.
    await openFromDashboard('Korporativ sayt', website.id);
    // Taken before anything is edited, to be compared with the same feed after the late answer.
    const websiteFeed = await feedTexts();
    await shownPage(page).getByRole('button', { name: 'Orqaga' }).click();
    await openFromDashboard('Yetkazib berish ilovasi', delivery.id);

    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const answered = new Promise<void>((resolve) => {
      void page.route(/\/api\/feedback\/[\w-]+\/?$/, async (route) => {
        if (route.request().method() !== 'PUT') return route.fallback();
        // The edit reaches the service at once and only its answer is held back. `answered`
        // settles after the answer has been handed to the page.
        const response = await route.fetch();
        await held;
        await route.fulfill({ response });
        resolve();
      });
    });
    const feed = shownPage(page).locator('[data-feed]');
    await feed
      .locator('article')
      .filter({ hasText: 'Kuryer xaritasi' })
      .getByRole('button', { name: 'Feedbackni tahrirlash' })
      .click();
    const sheet = page.getByRole('dialog', { name: 'Izohni tahrirlash' });
    await sheet.locator('[contenteditable="true"]').click();
    await page.keyboard.press('Control+a');
    await page.keyboard.type('Xarita endi kerak emas');
    const sent = page.waitForRequest((request) => request.method() === 'PUT');
    await sheet.getByRole('button', { name: 'Yuborish' }).click();
    // Going back before the request has left might mean that there is no answer to arrive late.
    await sent;

    // The history is website, dashboard, delivery: the first step back reaches the dashboard, the
    // second the website's page.
    await page.goBack();
    await page.waitForURL(`${journey.stack.baseUrl}/dashboard`);
    await page.goBack();
    await page.waitForURL((url) => url.searchParams.get('id') === website.id);
    release();
    await answered;
    // The message shows that the app has handled the answer. Comparing the feeds earlier could
    // pass just because nothing had happened yet.
    await toast(page, 'Success').waitFor();
    await expect(feedTexts()).resolves.toEqual(websiteFeed);
    expect(await shownPage(page).innerText()).not.toContain('Xarita endi kerak emas');

    await shownPage(page).getByRole('button', { name: 'Orqaga' }).click();
    await openFromDashboard('Yetkazib berish ilovasi', delivery.id);
    await shownPage(page).locator('[data-feed]').getByText('Xarita endi kerak emas').waitFor();
    // The project has one feedback, so a length of one means that the edit took its place and was
    // not added beside it.
    await expect(feedTexts()).resolves.toHaveLength(1);
  });
});

describe('feedback bodies from anyone', () => {
  it.each(layouts)(
    'run nothing and leave nothing dangerous on the $layout layout',
    async ({ viewport }) => {
      const crm = await demoProject(journey.stack, 'CRM tizimi');
      const existing = await feedbackOf(journey.stack, crm.id);
      // Both layouts use the same project, so the first run stores the corpus and the second finds
      // this entry and skips it. The one name stands for the whole set.
      if (!existing.some((f) => f.name === 'xss:script')) {
        for (const payload of xssCorpus) {
          await postFeedbackThroughApi(journey.stack, crm.id, {
            name: `xss:${payload.name}`,
            context: payload.html,
          });
        }
      }
      const page = await journey.visit('/login', viewport);
      // Runs in the page ahead of the page's own scripts, so it must be added before the project
      // is opened. A payload that calls `__xss` or `alert` then leaves its name in `ran` instead
      // of passing unseen.
      await page.addInitScript(() => {
        const ran: string[] = [];
        Object.assign(window, { __xss: (name: string) => ran.push(name), __ran: ran });
        window.alert = () => ran.push('alert');
      });
      await openProject(page, journey.stack, crm.id);
      const feed = shownPage(page).locator('[data-feed]');
      await feed.getByRole('heading', { name: 'xss:meta refresh' }).waitFor();
      // The edit sheet is a second way for a stored body to enter the page: its editor starts from
      // the same HTML. It is opened on the wide layout alone.
      if (viewport === wide) {
        const entry = feed
          .locator('article')
          .filter({ has: page.getByRole('heading', { name: 'xss:img onerror' }) });
        await entry.getByRole('button', { name: 'Feedbackni tahrirlash' }).click();
        await page
          .getByRole('dialog', { name: 'Izohni tahrirlash' })
          .locator('[contenteditable="true"]')
          .waitFor();
      }
      // Some handlers run later than the insertion of their element, such as the error of an image
      // that fails to load, so they get a moment to fire.
      await page.waitForTimeout(300);
      const found = await page.evaluate(() => {
        const bad: string[] = [];
        // This wide list is applied to feedback bodies and the editor alone, since the app may use
        // elements such as `svg` or `input` itself. The checks on the whole document below are
        // narrower.
        const dangerous =
          'script, iframe, form, style, object, embed, svg, img, meta, input, noscript';
        // The sanitised bodies, and the edit sheet's editor started from one of them.
        document
          .querySelectorAll('[data-html-view], [data-edit-sheet] [contenteditable]')
          .forEach((view) => view.querySelectorAll(dangerous).forEach((n) => bad.push(n.tagName)));
        document.querySelectorAll('*').forEach((n) => {
          for (const a of n.attributes) {
            // Ignores case and leading spaces, so " JavaScript:" in any attribute is caught, as is
            // any attribute whose name starts with "on".
            if (/^on/i.test(a.name) || /^\s*(javascript|data):/i.test(a.value))
              bad.push(`${n.tagName} ${a.name}`);
          }
        });
        document
          .querySelectorAll('iframe, form, object, embed')
          .forEach((n) => bad.push(n.tagName));
        return { bad, ran: (window as unknown as { __ran: string[] }).__ran };
      });
      expect(found).toEqual({ bad: [], ran: [] });
    },
  );
});

describe('accessibility', () => {
  it.each([
    { layout: 'phone', viewport: phone, back: 'Orqaga qaytish' },
    { layout: 'wide', viewport: wide, back: 'Orqaga' },
  ])(
    'starts focus at the top of the $layout page: Tab reaches the back control, then the tabs',
    async ({ viewport, back }) => {
      // Comes from the dashboard by a click, so the focus after a move inside the app is tested,
      // not the one a fresh load gives.
      const page = await loggedIn(journey, viewport);
      await page
        .getByRole('article', { name: 'Onlayn do‘kon' })
        .getByRole('button', { name: 'Batafsil' })
        .click();
      const shown = shownPage(page);
      await shown.getByRole('tab', { name: 'Asosiy' }).waitFor();
      // Polled because the focus may move after the tab is shown. From the main element, the first
      // Tab press should land on the back control.
      await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('MAIN');
      await page.keyboard.press('Tab');
      await expect(
        shown.getByRole('button', { name: back }).evaluate((el) => el === document.activeElement),
      ).resolves.toBe(true);
      await page.keyboard.press('Tab');
      await expect(
        shown.getByRole('tab', { name: 'Asosiy' }).evaluate((el) => el === document.activeElement),
      ).resolves.toBe(true);
    },
  );

  it('has no serious finding with the editor loaded, nor with the edit sheet open', async () => {
    const { page } = await open('Onlayn do‘kon', wide);
    await composer(page).waitFor();
    await expect(seriousAccessibilityFindings(page)).resolves.toEqual([]);
    await shownPage(page).getByRole('button', { name: 'Feedbackni tahrirlash' }).first().click();
    await page
      .getByRole('dialog', { name: 'Izohni tahrirlash' })
      .locator('[contenteditable="true"]')
      .waitFor();
    await expect(seriousAccessibilityFindings(page)).resolves.toEqual([]);
  });
});

/** The scripts the page has loaded so far, with whether they hold the editor's code. */
async function loadedScripts(page: Page): Promise<{ url: string; editor: boolean }[]> {
  return page.evaluate(async () => {
    const urls = performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((url) => new URL(url).pathname.endsWith('.js'));
    return Promise.all(
      urls.map(async (url) => ({
        url,
        editor: (await (await fetch(url)).text()).includes('ProseMirror-'),
      })),
    );
  });
}

describe('the project screen', () => {
  it('loads the editor with a project page only, never on "/login" or "/dashboard"', async () => {
    const shop = await demoProject(journey.stack, 'Onlayn do‘kon');
    const page = await journey.visit('/login', wide);
    await page.getByLabel('Email').waitFor();
    expect((await loadedScripts(page)).filter((s) => s.editor)).toEqual([]);
    await openProject(page, journey.stack, shop.id);
    await composer(page).waitFor();
    await page.goBack();
    await page.waitForURL(`${journey.stack.baseUrl}/dashboard`);
    // Without this reload the list would still hold scripts loaded for the project page earlier in
    // the same document.
    await page.reload();
    await page.waitForFunction(() => document.querySelector('[data-route]') !== null);
    expect((await loadedScripts(page)).filter((s) => s.editor)).toEqual([]);
    await page.goForward();
    await composer(page).waitFor();
    // The counterpart to the empty lists above: it shows that the marker does find the editor
    // where it is loaded.
    expect((await loadedScripts(page)).some((s) => s.editor)).toBe(true);
  });

  it('offers exactly the nine formatting buttons, each named and with its pressed state', async () => {
    const { page } = await open('Korporativ sayt', phone);
    await composer(page).waitFor();
    const toolbar = shownPage(page).getByRole('toolbar', { name: 'Matn formati' });
    // Selecting by `aria-pressed` makes the list below prove two things: a button without a
    // pressed state would be missing from it, and an extra one would show up.
    const tools = toolbar.locator('button[aria-pressed]');
    await expect(
      tools.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label'))),
    ).resolves.toEqual([
      'Qalin',
      'Kursiv',
      'Tagiga chizilgan',
      'Formatni tozalash',
      'Ustidan chizilgan',
      'Yuqori indeks',
      'Quyi indeks',
      'Matn rangi',
      'Belgilash rangi',
    ]);
    await composer(page).click();
    await toolbar.getByRole('button', { name: 'Kursiv', pressed: false }).click();
    await toolbar.getByRole('button', { name: 'Kursiv', pressed: true }).waitFor();
    // A content width above the phone's would mean that the page scrolls sideways.
    const width = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(width).toBeLessThanOrEqual(phone.width);
  });

  it('switches tabs by tap, keyboard and a sideways swipe, and goes back to the dashboard', async () => {
    const { page } = await open('CRM tizimi', phone);
    const shown = shownPage(page);
    const board = shown.getByRole('tab', { name: 'Kanban doskasi' });
    const selected = (name: string) =>
      shown.getByRole('tab', { name, selected: true }).waitFor({ timeout: 5000 });
    await board.click();
    await selected('Kanban doskasi');
    await shown
      .getByRole('tabpanel', { name: 'Kanban doskasi' })
      .getByRole('button', { name: 'Kanban doskasi haqida' })
      .waitFor();
    await board.press('ArrowLeft');
    // The swipe must start from the first tab; otherwise the selection checked after it could be
    // left over from the click.
    await selected('Asosiy');
    await shown.locator('[data-main-tab]').evaluate((node) => {
      const touch = (x: number) =>
        new Touch({ identifier: 1, target: node, clientX: x, clientY: 300 });
      const fire = (type: string, x: number) =>
        node.dispatchEvent(
          new TouchEvent(type, {
            bubbles: true,
            touches: type === 'touchend' ? [] : [touch(x)],
            changedTouches: [touch(x)],
          }),
        );
      fire('touchstart', 300);
      // From 300 to 100 the finger moves 200 pixels to the left at the same height, which should
      // bring the next tab.
      fire('touchend', 100);
    });
    await selected('Kanban doskasi');
    await shown.getByRole('button', { name: 'Orqaga qaytish' }).click();
    await page.waitForURL(`${journey.stack.baseUrl}/dashboard`);
  });
});
