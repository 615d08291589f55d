// The client's weight and speed, each figure a ratio against a bare React 19 page that
// this run builds from bench/fixtures/bare_react with the same Vite and serves from the
// same server with the same headers: the JS and CSS that each route fetches (gzip and
// brotli), and the first and largest contentful paint of "/login" in Chromium under a
// 4× CPU slowdown and a slow network, median of 5; a logged-in reload of "/dashboard"
// with the service worker in control (and without network), its first project card
// against the bare page's largest paint on its own reload and on its first visit; and
// the drawing of the feed and the dashboard, each against inserting the same HTML with
// `innerHTML` in the same page.
// Run by `npm run bench`.
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'vite';
import { buildServer } from '../server/app';
import { findChromium } from '../scripts/chromium.mjs';
import { compressAssets } from '../scripts/compress_assets.mjs';
import { line, median } from './report';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const work = mkdtempSync(join(tmpdir(), 'kavonel-bench-client-'));
const demo = { email: 'demo@kavonel.uz', password: 'bench-demo-password' };

/** The slow phone: a 4× slower CPU, 1.6 Mbps down, 750 kbps up, 150 ms round trip. */
const cpuSlowdown = 4;
const slowNetwork = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const paintRuns = 5;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

async function buildClient(outDir: string): Promise<void> {
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
}

async function buildBarePage(outDir: string): Promise<void> {
  await build({
    root: join(root, 'bench', 'fixtures', 'bare_react'),
    configFile: false,
    logLevel: 'warn',
    plugins: [react(), compressAssets()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
}

interface Weight {
  gzip: number;
  brotli: number;
}

interface Served {
  baseUrl: string;
  distDir: string;
  close(): Promise<void>;
}

async function serve(name: string, distDir: string, extraProjects = 0): Promise<Served> {
  const app = await buildServer({
    dataDir: join(work, `${name}-data`),
    distDir,
    demo,
    extraProjects,
  });
  const baseUrl = await app.listen({ host: '127.0.0.1', port: 0 });
  return { baseUrl, distDir, close: () => app.close() };
}

/** The bytes a file travels as, in each encoding (its build copy; small files go as they are). */
function sizes(distDir: string, path: string): { gzip: number; brotli: number } {
  const file = join(distDir, path);
  const of = (copy: string) => statSync(existsSync(copy) ? copy : file).size;
  return { gzip: of(`${file}.gz`), brotli: of(`${file}.br`) };
}

/** A visitor as on a first visit: empty cache, no service worker. */
function freshContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ serviceWorkers: 'block', viewport: { width: 390, height: 844 } });
}

async function logIn(page: Page, server: Served): Promise<void> {
  await page.goto(`${server.baseUrl}/login`);
  await page.getByLabel('Email').fill(demo.email);
  await page.getByLabel('Parol', { exact: true }).fill(demo.password);
  await page.getByRole('button', { name: 'Kirish' }).click();
  await page.waitForURL(`${server.baseUrl}/dashboard`);
}

interface Fetched {
  /** Every JS and CSS file fetched until the network rested, idle prefetches included. */
  all: string[];
  /** Those of them asked for before the load event: what the first page waited for. */
  beforeLoad: string[];
}

/** The JS and CSS files that `page` fetches while opening `url`. */
async function scriptsAndStyles(page: Page, server: Served, url: string): Promise<Fetched> {
  const paths = new Set<string>();
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (/\.(?:js|css)$/.test(path)) paths.add(path);
  });
  await page.goto(`${server.baseUrl}${url}`, { waitUntil: 'networkidle' });
  // The idle prefetches start after the load; they count as fetched by the route.
  await page.waitForTimeout(1500);
  await page.waitForLoadState('networkidle');
  const early = await page.evaluate(() => {
    const [navigation] = performance.getEntriesByType(
      'navigation',
    ) as PerformanceNavigationTiming[];
    const loaded = navigation?.loadEventStart ?? Infinity;
    return performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime < loaded)
      .map((entry) => new URL(entry.name).pathname);
  });
  const all = [...paths].filter((path) => existsSync(join(server.distDir, path)));
  return { all, beforeLoad: all.filter((path) => early.includes(path)) };
}

async function routeWeight(
  browser: Browser,
  server: Served,
  url: string,
  loggedIn: boolean,
): Promise<{ all: Weight; beforeLoad: Weight }> {
  const context = await freshContext(browser);
  try {
    if (loggedIn) {
      const login = await context.newPage();
      await logIn(login, server);
      // The box has one tab at a time: the measured page opens after this one closed.
      await login.close();
    }
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const fetched = await scriptsAndStyles(page, server, url);
    const weigh = (paths: string[]) => {
      const total = { gzip: 0, brotli: 0 };
      for (const path of paths) {
        const size = sizes(server.distDir, path);
        total.gzip += size.gzip;
        total.brotli += size.brotli;
      }
      return total;
    };
    return { all: weigh(fetched.all), beforeLoad: weigh(fetched.beforeLoad) };
  } finally {
    await context.close();
  }
}

interface Paints {
  fcp: number;
  lcp: number;
  /** When the login card was first in the page; NaN on a page without one. */
  form: number;
}

/** First and largest contentful paint of `url` on the slow phone, in milliseconds. */
async function paints(browser: Browser, url: string): Promise<Paints> {
  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(() => {
      const seen = new MutationObserver(() => {
        if (!document.querySelector('[data-login-card]')) return;
        (window as { formShownAt?: number }).formShownAt = performance.now();
        seen.disconnect();
      });
      seen.observe(document, { childList: true, subtree: true });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', slowNetwork);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForLoadState('networkidle');
    return await page.evaluate(
      () =>
        new Promise<Paints>((done) => {
          const fcp =
            performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN;
          const form = (window as { formShownAt?: number }).formShownAt ?? Number.NaN;
          new PerformanceObserver((list) => {
            const last = list.getEntries().at(-1);
            done({ fcp, lcp: last?.startTime ?? Number.NaN, form });
          }).observe({ type: 'largest-contentful-paint', buffered: true });
        }),
    );
  } finally {
    await context.close();
  }
}

async function medianPaints(browser: Browser, url: string): Promise<Paints> {
  const runs: Paints[] = [];
  for (let run = 0; run < paintRuns; run += 1) runs.push(await paints(browser, url));
  return {
    fcp: median(runs.map((r) => r.fcp)),
    lcp: median(runs.map((r) => r.lcp)),
    form: median(runs.map((r) => r.form)),
  };
}

/** A returning visitor's context: phone-sized, the HTTP cache and service workers allowed. */
function returningContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 390, height: 844 } });
}

/** The slow phone on `page`, optionally without any network. */
async function slowPhone(context: BrowserContext, page: Page, offline: boolean) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { ...slowNetwork, offline });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return cdp;
}

/** Notes, in each new document, when `selector` was first painted (two frames after it came). */
async function notePaintOf(page: Page, selector: string): Promise<void> {
  await page.addInitScript((wanted) => {
    const seen = new MutationObserver(() => {
      if (!document.querySelector(wanted)) return;
      seen.disconnect();
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          (window as { paintedAt?: number }).paintedAt = performance.now();
        }),
      );
    });
    seen.observe(document, { childList: true, subtree: true });
  }, selector);
}

/**
 * A logged-in reload of "/dashboard" with the service worker in control, on the slow
 * phone (without network when `offline`): when its first project card was painted.
 */
async function installedReload(browser: Browser, server: Served, offline: boolean) {
  const context = await returningContext(browser);
  try {
    const page = await context.newPage();
    await logIn(page, server);
    const card = '[data-dashboard-page="0"] li > article';
    await page.locator(card).first().waitFor();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // Once more, so that the worker controls the page and every screen's answers are kept.
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await page.locator(card).first().waitFor();
    await page.waitForLoadState('networkidle');
    await notePaintOf(page, card);
    await slowPhone(context, page, offline);
    await page.reload({ waitUntil: 'load' });
    await page.waitForFunction(() => (window as { paintedAt?: number }).paintedAt !== undefined, {
      timeout: 60_000,
    });
    return await page.evaluate(() => (window as { paintedAt?: number }).paintedAt ?? Number.NaN);
  } finally {
    await context.close();
  }
}

/** The bare page's largest paint on its own reload, its files in the HTTP cache. */
async function bareReload(browser: Browser, server: Served): Promise<number> {
  const context = await returningContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(`${server.baseUrl}/`, { waitUntil: 'networkidle' });
    await slowPhone(context, page, false);
    await page.reload({ waitUntil: 'load' });
    return await page.evaluate(
      () =>
        new Promise<number>((done) => {
          new PerformanceObserver((list) => {
            done(list.getEntries().at(-1)?.startTime ?? Number.NaN);
          }).observe({ type: 'largest-contentful-paint', buffered: true });
        }),
    );
  } finally {
    await context.close();
  }
}

async function medianOf(run: () => Promise<number>): Promise<number> {
  const runs: number[] = [];
  for (let at = 0; at < paintRuns; at += 1) runs.push(await run());
  return median(runs);
}

async function demoToken(server: Served): Promise<string> {
  const login = await fetch(`${server.baseUrl}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(demo),
  });
  return ((await login.json()) as { access_token: string }).access_token;
}

interface ProjectItem {
  id: string | number;
  name?: string;
}

async function projects(server: Served, token: string): Promise<ProjectItem[]> {
  const list = await fetch(`${server.baseUrl}/api/project?page=1&page_size=100`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return ((await list.json()) as { Data: { Items: ProjectItem[] } }).Data.Items;
}

async function firstProjectId(server: Served): Promise<string> {
  const [first] = await projects(server, await demoToken(server));
  return String(first?.id ?? 1);
}

/** How many rows, projects and feedback, each drawing benchmark draws. */
const drawnRows = 100;

/** A feedback body as the editor writes them, with what the sanitiser must take out. */
function feedbackBody(i: number): string {
  return [
    `<p>Xatolik ${i}: <strong>tugma</strong> <em>ishlamayapti</em>, ko'ring <a href="https://kavonel.uz/help/${i}" target="_blank">yordam</a>.</p>`,
    `<ul><li>Qadam ${i}.1</li><li>Qadam ${i}.2 <code>save()</code></li></ul>`,
    `<img src="x" onerror="alert(${i})"><script>alert(${i})</script>`,
    `<blockquote>Kutilgan natija ${i}</blockquote>`,
  ].join('');
}

/** A project without feedback, given `drawnRows` feedback with HTML bodies. */
async function projectWithFeed(server: Served): Promise<string> {
  const token = await demoToken(server);
  const all = await projects(server, token);
  if (all.length !== drawnRows) throw new Error(`The demo customer has ${all.length} projects.`);
  const quiet = all.find((p) => p.name === "Qo'shimcha loyiha 1");
  if (!quiet) throw new Error('The seed data has no extra project.');
  const projectId = String(quiet.id);
  for (let i = 1; i <= drawnRows; i += 1) {
    const answer = await fetch(`${server.baseUrl}/api/feedback`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({
        project_id: projectId,
        name: `Fikr ${i}`,
        context: feedbackBody(i),
        feedback_type: 'error',
        files: [],
      }),
    });
    if (!answer.ok) throw new Error(`A feedback could not be posted: ${answer.status}`);
  }
  return projectId;
}

interface Drawing {
  /** From the last answer of the service to `drawnRows` rows in the page, in ms. */
  view: number;
  /** Inserting the HTML picked from the drawn rows with `innerHTML`, laid out, in ms. */
  baseline: number;
}

/**
 * One drawing of `url` by a logged-in tab: the time from the last answer of the service
 * before the rows were there until the first screen of elements matching `row` was in
 * the page and laid out, and, in the same page, the time `innerHTML` takes to insert and
 * lay out `drawnRows` entries of the HTML that `pick` reads from the drawn rows (the rows
 * themselves, or their sanitised bodies), as a page that draws every row would.
 */
async function drawing(
  context: BrowserContext,
  url: string,
  row: string,
  pick: 'bodies' | 'rows',
): Promise<Drawing> {
  const page = await context.newPage();
  try {
    await page.addInitScript(
      ({ selector }) => {
        const seen = new MutationObserver(() => {
          if (document.querySelectorAll(selector).length === 0) return;
          // Laid out, as the baseline is.
          void document.body.offsetHeight;
          (window as { drawnAt?: number }).drawnAt = performance.now();
          seen.disconnect();
        });
        seen.observe(document, { childList: true, subtree: true });
      },
      { selector: row },
    );
    await page.goto(url);
    await page.waitForFunction(() => (window as { drawnAt?: number }).drawnAt !== undefined);
    return await page.evaluate(
      ({ selector, pick, count }) => {
        const drawnAt = (window as { drawnAt?: number }).drawnAt ?? Number.NaN;
        const answered = performance
          .getEntriesByType('resource')
          .filter((entry) => new URL(entry.name).pathname.startsWith('/api/'))
          .map((entry) => (entry as PerformanceResourceTiming).responseEnd)
          .filter((end) => end < drawnAt);
        const rows = [...document.querySelectorAll(selector)];
        // The feed's bodies are the sanitised HTML as drawn: the view's own HTML holder.
        const drawn = rows.map((el) =>
          pick === 'rows'
            ? el.outerHTML
            : `<div>${[...el.querySelectorAll('[data-html-view]')].map((b) => b.innerHTML).join('')}</div>`,
        );
        // The list draws the rows near the screen only; the baseline inserts all of them,
        // as many as the list holds, made of the drawn ones in turn (they are alike).
        const html = Array.from({ length: count }, (_, at) => drawn[at % drawn.length]).join('');
        const box = document.createElement('div');
        document.body.append(box);
        const start = performance.now();
        box.innerHTML = html;
        void box.offsetHeight;
        const baseline = performance.now() - start;
        box.remove();
        return { view: drawnAt - Math.max(...answered), baseline };
      },
      { selector: row, pick, count: drawnRows },
    );
  } finally {
    await page.close();
  }
}

async function medianDrawing(
  browser: Browser,
  server: Served,
  url: string,
  row: string,
  pick: 'bodies' | 'rows',
): Promise<Drawing> {
  const context = await freshContext(browser);
  try {
    const login = await context.newPage();
    await logIn(login, server);
    await login.close();
    const runs: Drawing[] = [];
    for (let run = 0; run < paintRuns; run += 1) {
      runs.push(await drawing(context, `${server.baseUrl}${url}`, row, pick));
    }
    return {
      view: median(runs.map((r) => r.view)),
      baseline: median(runs.map((r) => r.baseline)),
    };
  } finally {
    await context.close();
  }
}

/** The sizes the list figures compare: a small project or list, and a busy one. */
const listSizes = { small: 10, busy: 1000 } as const;
const listRuns = 5;

/**
 * A realistic feedback body of 200 to 2,000 characters, as the editor writes them:
 * paragraphs with marks, a list, a link and a coloured stretch, its length spread
 * evenly over the feedback by `i`.
 */
function realisticBody(i: number): string {
  const target = 200 + ((i * 733) % 1801);
  const parts = [
    `<p><strong>Sahifa ${i}</strong> ochilganda <em>tugma</em> ishlamayapti.</p>`,
    `<ul><li>Qadam ${i}.1: ro‘yxatni oching</li><li>Qadam ${i}.2: saqlang</li></ul>`,
    `<p>Batafsil: <a href="https://kavonel.uz/help/${i}">yordam</a>, <span style="color: #c00">muhim</span>.</p>`,
    '<p>Kutilgan natija: ma’lumot saqlanadi va ro‘yxatda darhol ko‘rinadi, xato chiqmaydi.</p>',
  ];
  let html = '';
  for (let at = 0; html.length < target; at += 1) html += parts[at % parts.length] ?? '';
  return html.slice(0, Math.max(200, html.lastIndexOf('</p>', target) + 4));
}

async function feedbackCount(server: Served, token: string, projectId: string): Promise<number> {
  const query = new URLSearchParams({ project: projectId, page: '1', page_size: '1' });
  const list = await fetch(`${server.baseUrl}/api/feedback?${query.toString()}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return ((await list.json()) as { Data: { Total: number } }).Data.Total;
}

/** Posts feedback through the service until the project `name` holds `count` of them. */
async function projectHolding(server: Served, name: string, count: number): Promise<string> {
  const token = await demoToken(server);
  const found = (await projects(server, token)).find((p) => p.name === name);
  if (!found) throw new Error(`The seed data has no project "${name}".`);
  const projectId = String(found.id);
  const held = await feedbackCount(server, token, projectId);
  if (held > count) throw new Error(`"${name}" holds ${held} feedback, more than ${count}.`);
  for (let i = held + 1; i <= count; i += 1) {
    const answer = await fetch(`${server.baseUrl}/api/feedback`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({
        project_id: projectId,
        name: `Fikr ${i}`,
        context: realisticBody(i),
        feedback_type: ['error', 'feedback', 'idea'][i % 3],
        files: [],
      }),
    });
    if (!answer.ok) throw new Error(`A feedback could not be posted: ${answer.status}`);
  }
  return projectId;
}

interface ListLoad {
  /** Navigation to the first screen of `row` painted, in ms. */
  firstScreen: number;
  /** The longest task from navigation until the page rested, in ms. */
  longestTask: number;
  domNodes: number;
  /** The JS heap in use after a garbage collection, in bytes. */
  heap: number;
  /** A press on the tab "Kanban doskasi" to the next paint, in ms (project pages). */
  press: number;
  /** Frames over 50 ms during 5 s of wheel scrolling (when asked for). */
  slowFrames: number;
  /** Frames drawn during those 5 s. */
  frames: number;
}

/**
 * One load of `url` by a logged-in tab on the slow phone's CPU (the network is the
 * loopback): when the first screen of `row` was painted, the longest task until the page
 * rested, its DOM nodes and its heap after a garbage collection; then, when asked, 5 s of
 * wheel scrolling over the list and a press on the tab "Kanban doskasi".
 */
async function listLoad(
  context: BrowserContext,
  url: string,
  row: string,
  options: { scroll: boolean; press: boolean },
): Promise<ListLoad> {
  const page = await context.newPage();
  try {
    await page.addInitScript((selector) => {
      const w = window as { paintedAt?: number; longest?: number; pressed?: number };
      w.longest = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.longest = Math.max(w.longest ?? 0, entry.duration);
      }).observe({ type: 'longtask', buffered: true });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          if (['pointerdown', 'pointerup', 'click', 'mousedown'].includes(entry.name)) {
            w.pressed = Math.max(w.pressed ?? 0, entry.duration);
          }
        }
      }).observe({
        type: 'event',
        buffered: true,
        durationThreshold: 16,
      } as PerformanceObserverInit);
      const seen = new MutationObserver(() => {
        if (!document.querySelector(selector)) return;
        seen.disconnect();
        // The frame that shows the rows, then the task after its paint.
        requestAnimationFrame(() => setTimeout(() => (w.paintedAt = performance.now())));
      });
      seen.observe(document, { childList: true, subtree: true });
    }, row);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(url);
    await page.waitForFunction(() => (window as { paintedAt?: number }).paintedAt !== undefined, {
      timeout: 120_000,
    });
    await page.waitForLoadState('networkidle');
    // The idle work after the load (the board built in the background) belongs to it.
    await page.evaluate(
      () => new Promise<void>((done) => requestIdleCallback(() => done(), { timeout: 5000 })),
    );
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    const loaded = await page.evaluate(() => {
      const w = window as { paintedAt?: number; longest?: number };
      return {
        firstScreen: w.paintedAt ?? Number.NaN,
        longestTask: w.longest ?? Number.NaN,
        domNodes: document.getElementsByTagName('*').length,
      };
    });
    let slowFrames = Number.NaN;
    let frames = Number.NaN;
    if (options.scroll) {
      // Given as text: the bundler would name a function declared inside a callback with
      // a helper that the page does not have.
      await page.evaluate(`(() => {
        window.gaps = [];
        window.counting = true;
        let last = performance.now();
        function tick(now) {
          window.gaps.push(now - last);
          last = now;
          if (window.counting) requestAnimationFrame(tick);
        }
        requestAnimationFrame(tick);
      })()`);
      const size = page.viewportSize() ?? { width: 390, height: 844 };
      await page.mouse.move(size.width / 2, size.height * 0.6);
      const end = Date.now() + 5000;
      while (Date.now() < end) {
        await page.mouse.wheel(0, 120);
        await page.waitForTimeout(50);
      }
      const gaps = await page.evaluate(() => {
        const w = window as { gaps?: number[]; counting?: boolean };
        w.counting = false;
        return w.gaps ?? [];
      });
      slowFrames = gaps.filter((gap) => gap > 50).length;
      frames = gaps.length;
    }
    let press = Number.NaN;
    if (options.press) {
      const tab = page.getByRole('tab', { name: 'Kanban doskasi' });
      const box = await tab.boundingBox();
      if (!box) throw new Error('The tab "Kanban doskasi" is not on screen.');
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForFunction(() => (window as { pressed?: number }).pressed !== undefined);
      press = await page.evaluate(() => (window as { pressed?: number }).pressed ?? Number.NaN);
    }
    return { ...loaded, heap, press, slowFrames, frames };
  } finally {
    await page.close();
  }
}

/**
 * `listRuns` loads of each of the two urls, taken in turn (small, busy, small, …) so
 * that a slow moment of the machine weighs on both, each in a fresh logged-in context.
 */
async function alternatingLoads(
  browser: Browser,
  servers: { small: Served; busy: Served },
  urls: { small: string; busy: string },
  row: string,
  options: { scroll: boolean; press: boolean },
): Promise<{ small: ListLoad[]; busy: ListLoad[] }> {
  const runs = { small: [] as ListLoad[], busy: [] as ListLoad[] };
  for (let run = 0; run < listRuns; run += 1) {
    for (const size of ['small', 'busy'] as const) {
      const context = await freshContext(browser);
      try {
        const login = await context.newPage();
        await logIn(login, servers[size]);
        await login.close();
        runs[size].push(
          await listLoad(context, `${servers[size].baseUrl}${urls[size]}`, row, {
            ...options,
            scroll: options.scroll && size === 'busy',
          }),
        );
      } finally {
        await context.close();
      }
    }
  }
  return runs;
}

/** Prints the busy list's median of `pick` against the small one's. */
function compared(
  name: string,
  runs: { small: ListLoad[]; busy: ListLoad[] },
  pick: (load: ListLoad) => number,
  show: (value: number) => string,
  aim: string,
): void {
  const busy = median(runs.busy.map(pick));
  const small = median(runs.small.map(pick));
  line(name, show(busy), show(small), busy / small, aim);
}

async function main(): Promise<void> {
  const clientDir = join(work, 'client');
  const bareDir = join(work, 'bare');
  await buildClient(clientDir);
  await buildBarePage(bareDir);
  const client = await serve('client', clientDir);
  const bare = await serve('bare', bareDir);
  // The demo customer's five seeded projects and extra ones up to `drawnRows`.
  const many = await serve('many', clientDir, drawnRows - 5);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const { all: baseline } = await routeWeight(browser, bare, '/', false);
    const project = await firstProjectId(client);
    const weighed = (name: string, weight: Weight, aim: string) => {
      line(`${name} gzip`, kb(weight.gzip), kb(baseline.gzip), weight.gzip / baseline.gzip, aim);
      line(
        `${name} brotli`,
        kb(weight.brotli),
        kb(baseline.brotli),
        weight.brotli / baseline.brotli,
        aim,
      );
    };
    for (const [name, url, loggedIn] of [
      ['/login', '/login', false],
      ['/dashboard', '/dashboard', true],
      ['/single?id=…', `/single?id=${encodeURIComponent(project)}`, true],
    ] as const) {
      const weight = await routeWeight(browser, client, url, loggedIn);
      const aim = name === '/login' ? 'goal ≤ 1.45' : 'lower is better';
      weighed(`JS+CSS ${name}`, weight.all, aim);
      if (name === '/login') weighed('  of it before load', weight.beforeLoad, aim);
    }

    const ours = await medianPaints(browser, `${client.baseUrl}/login`);
    const theirs = await medianPaints(browser, `${bare.baseUrl}/`);
    line(
      'first paint /login',
      seconds(ours.fcp),
      seconds(theirs.fcp),
      ours.fcp / theirs.fcp,
      'goal ≤ 1.0',
    );
    // What the user waits for before typing, against the bare page's only paint.
    line(
      'login form drawn',
      seconds(ours.form),
      seconds(theirs.lcp),
      ours.form / theirs.lcp,
      'lower is better',
    );
    line(
      'largest paint /login',
      seconds(ours.lcp),
      seconds(theirs.lcp),
      ours.lcp / theirs.lcp,
      'goal ≤ 1.1',
    );

    // A returning customer: the dashboard's first card on a reload, the worker in control.
    const bareAgain = await medianOf(() => bareReload(browser, bare));
    for (const offline of [false, true]) {
      const card = await medianOf(() => installedReload(browser, client, offline));
      const name = `reload /dashboard${offline ? ' offline' : ''}`;
      line(`${name}: card`, seconds(card), seconds(bareAgain), card / bareAgain, 'goal ≤ 1.5');
      line(
        '  vs bare first visit',
        seconds(card),
        seconds(theirs.lcp),
        card / theirs.lcp,
        'goal ≤ 1.0',
      );
    }

    const ms = (value: number) => `${value.toFixed(1)} ms`;
    const feedProject = await projectWithFeed(many);
    const feed = await medianDrawing(
      browser,
      many,
      `/single?id=${encodeURIComponent(feedProject)}`,
      '[data-main-tab] [data-feedback]',
      'bodies',
    );
    line(
      `feed draws ${drawnRows} HTML`,
      ms(feed.view),
      ms(feed.baseline),
      feed.view / feed.baseline,
      'goal ≤ 2.0',
    );
    const cards = await medianDrawing(
      browser,
      many,
      '/dashboard',
      '[data-dashboard-page="0"] article',
      'rows',
    );
    line(
      `dashboard ${drawnRows} projects`,
      ms(cards.view),
      ms(cards.baseline),
      cards.view / cards.baseline,
      'lower is better',
    );
    // Long lists: a project of 1,000 feedback against one of 10, a dashboard of 1,000
    // projects against one of 10, each on the slow phone's CPU.
    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
    const count = (value: number) => value.toFixed(0);
    const small = await projectHolding(client, 'Korporativ sayt', listSizes.small);
    const busy = await projectHolding(client, 'Yetkazib berish ilovasi', listSizes.busy);
    const feeds = await alternatingLoads(
      browser,
      { small: client, busy: client },
      {
        small: `/single?id=${encodeURIComponent(small)}`,
        busy: `/single?id=${encodeURIComponent(busy)}`,
      },
      '[data-main-tab] [role="feed"] article',
      { scroll: true, press: true },
    );
    const of = `${listSizes.busy} ÷ ${listSizes.small} feedback`;
    compared(`feed first screen, ${of}`, feeds, (l) => l.firstScreen, seconds, 'goal ≤ 1.25');
    compared(`longest task, ${of}`, feeds, (l) => l.longestTask, ms, 'goal ≤ 1.5');
    compared(`DOM nodes, ${of}`, feeds, (l) => l.domNodes, count, 'goal ≤ 1.5');
    compared(`JS heap after GC, ${of}`, feeds, (l) => l.heap, mb, 'goal ≤ 3.0');
    compared(`"Kanban doskasi" press, ${of}`, feeds, (l) => l.press, ms, 'goal ≤ 1.5');
    const slow = median(feeds.busy.map((l) => l.slowFrames));
    const frames = median(feeds.busy.map((l) => l.frames));
    console.log(
      `${`5 s wheel, ${listSizes.busy} feedback`.padEnd(26)} ${count(slow).padStart(14)} frames over 50 ms of ${count(frames)} (goal 0)`,
    );

    const fewProjects = await serve('few-projects', clientDir, listSizes.small - 5);
    const lotsOfProjects = await serve('lots-of-projects', clientDir, listSizes.busy - 5);
    try {
      const lists = await alternatingLoads(
        browser,
        { small: fewProjects, busy: lotsOfProjects },
        { small: '/dashboard', busy: '/dashboard' },
        '[data-dashboard-page="0"] article',
        { scroll: false, press: false },
      );
      compared(
        `dashboard cards, ${listSizes.busy} ÷ ${listSizes.small}`,
        lists,
        (l) => l.firstScreen,
        seconds,
        'goal ≤ 1.25',
      );
    } finally {
      await fewProjects.close();
      await lotsOfProjects.close();
    }
  } finally {
    await browser.close();
    await client.close();
    await bare.close();
    await many.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
