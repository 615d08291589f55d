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
 * before the rows were there until `drawnRows` elements matching `row` were in the page
 * and laid out, and, in the same page, the time `innerHTML` takes to insert and lay out
 * the HTML that `pick` reads from the drawn rows (the rows themselves, or their sanitised
 * bodies).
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
      ({ selector, count }) => {
        const seen = new MutationObserver(() => {
          if (document.querySelectorAll(selector).length < count) return;
          // Laid out, as the baseline is.
          void document.body.offsetHeight;
          (window as { drawnAt?: number }).drawnAt = performance.now();
          seen.disconnect();
        });
        seen.observe(document, { childList: true, subtree: true });
      },
      { selector: row, count: drawnRows },
    );
    await page.goto(url);
    await page.waitForFunction(() => (window as { drawnAt?: number }).drawnAt !== undefined);
    return await page.evaluate(
      ({ selector, pick }) => {
        const drawnAt = (window as { drawnAt?: number }).drawnAt ?? Number.NaN;
        const answered = performance
          .getEntriesByType('resource')
          .filter((entry) => new URL(entry.name).pathname.startsWith('/api/'))
          .map((entry) => (entry as PerformanceResourceTiming).responseEnd)
          .filter((end) => end < drawnAt);
        const rows = [...document.querySelectorAll(selector)];
        // The feed's bodies are the sanitised HTML as drawn: the view's own HTML holder.
        const html = rows
          .map((el) =>
            pick === 'rows'
              ? el.outerHTML
              : `<div>${[...el.querySelectorAll('[data-html-view]')].map((b) => b.innerHTML).join('')}</div>`,
          )
          .join('');
        const box = document.createElement('div');
        document.body.append(box);
        const start = performance.now();
        box.innerHTML = html;
        void box.offsetHeight;
        const baseline = performance.now() - start;
        box.remove();
        return { view: drawnAt - Math.max(...answered), baseline };
      },
      { selector: row, pick },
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
      '[data-feedback]',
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
      '[data-dashboard-page="0"] li > article',
      'rows',
    );
    line(
      `dashboard ${drawnRows} projects`,
      ms(cards.view),
      ms(cards.baseline),
      cards.view / cards.baseline,
      'lower is better',
    );
  } finally {
    await browser.close();
    await client.close();
    await bare.close();
    await many.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
