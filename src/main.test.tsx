/*
 * Exercises the start-up helpers of the main module: what is accepted from `config.json`, when
 * settings take effect, and where unhandled errors are written. Network answers come from a
 * stubbed `fetch`, while the settings object and the browser's local storage are the shared ones,
 * so each test depends on the clean-up after the one before. Several tests hold a request open and
 * answer it by hand, which makes the order of events visible. Importing the main module also runs
 * its last lines, which start the client if the document has an element with the id `root`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetSettings, settings } from './core/config/settings';
import { reportUncaught } from './platform/errors/uncaught';
import {
  applySettings,
  installErrorHandlers,
  keptSettingsKey,
  loadAfter,
  loadConfig,
  settingsFrom,
} from './main';

let printed: ReturnType<typeof vi.fn>;

beforeEach(() => {
  printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// A kept entry left in local storage would let `applySettings` resolve at once in a later test
// that expects it to wait for the file.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  resetSettings();
  localStorage.removeItem(keptSettingsKey);
});

describe('settingsFrom', () => {
  // A key absent from the expected `settings` was left out, so its default stays. For example,
  // '9000' is dropped for being text although it reads as a number, 0 fails the above-zero check
  // and 1.5 the whole-number check.
  it.each([
    {
      name: 'known text keys',
      json: { apiBaseUrl: 'https://api.test', defaultLoginEmail: 'a@b.uz', extra: 'x' },
      settings: { apiBaseUrl: 'https://api.test', defaultLoginEmail: 'a@b.uz' },
    },
    { name: 'an empty base address', json: { apiBaseUrl: '' }, settings: {} },
    {
      name: 'values of another kind',
      json: { storeExtension: 7, sampleSiteName: null },
      settings: {},
    },
    {
      name: 'the time limits as whole milliseconds above 0',
      json: { requestTimeoutMs: 5000, uploadTimeoutMs: '9000' },
      settings: { requestTimeoutMs: 5000 },
    },
    {
      name: 'no time limit that is zero, negative or a fraction',
      json: { requestTimeoutMs: 0, uploadTimeoutMs: 1.5 },
      settings: {},
    },
    {
      name: 'a refresh interval of 0, which turns it off',
      json: { refreshIntervalMs: 0 },
      settings: { refreshIntervalMs: 0 },
    },
    { name: 'no negative refresh interval', json: { refreshIntervalMs: -1 }, settings: {} },
    { name: 'no refresh interval as text', json: { refreshIntervalMs: '500' }, settings: {} },
    {
      name: 'a list limit that is a whole number above 0',
      json: { listLimit: 500 },
      settings: { listLimit: 500 },
    },
    { name: 'no list limit below 1', json: { listLimit: -3 }, settings: {} },
  ])('takes $name', ({ json, settings: taken }) => {
    expect(settingsFrom(json)).toEqual(taken);
  });

  // Null and arrays also have the type "object", so each needs its own check in `settingsFrom`.
  it.each([null, [], 'text'])('refuses %j', (json) => {
    expect(() => settingsFrom(json)).toThrow();
  });
});

describe('loadConfig', () => {
  const url = new URL('https://client.test/config.json');

  it('fills the settings from the file', async () => {
    const answer = new Response(JSON.stringify({ apiBaseUrl: 'https://api.test/' }), {
      headers: { 'content-type': 'application/json' },
    });
    const fetch = vi.fn(() => Promise.resolve(answer));
    vi.stubGlobal('fetch', fetch);
    await loadConfig(url);
    expect(fetch).toHaveBeenCalledWith(url, expect.anything());
    // `settingsFrom` copies the address with its trailing slash, so this also checks that the
    // slash is dropped when the settings are applied.
    expect(settings.apiBaseUrl).toBe('https://api.test');
  });

  // The two cases fail at different points, the status check and the JSON parsing, and both end in
  // the catch of `loadConfig`.
  it.each([
    { name: 'missing', answer: () => new Response('not found', { status: 404 }) },
    { name: 'broken', answer: () => new Response('{"apiBaseUrl": ', { status: 200 }) },
  ])('keeps the defaults when the file is $name', async ({ answer }) => {
    // A copy, because comparing the shared object with itself would pass even after a change.
    const defaults = { ...settings };
    vi.stubGlobal('fetch', () => Promise.resolve(answer()));
    await expect(loadConfig(url)).resolves.toBeUndefined();
    expect({ ...settings }).toEqual(defaults);
  });
});

describe('applySettings', () => {
  const url = new URL('https://client.test/config.json');

  it('applies the kept settings at once, then the fresh file, which it keeps for the next start', async () => {
    localStorage.setItem(keptSettingsKey, JSON.stringify({ apiBaseUrl: 'https://kept.test' }));
    // `applySettings` reaches `fetch` before it returns, so by then `answer` holds the resolver of
    // the open request.
    let answer: (response: Response) => void = () => undefined;
    vi.stubGlobal('fetch', () => new Promise<Response>((resolve) => (answer = resolve)));
    // The request is still unanswered here, so this await would hang if the kept settings did not
    // suffice.
    await applySettings(url);
    expect(settings.apiBaseUrl).toBe('https://kept.test');
    answer(
      new Response(JSON.stringify({ apiBaseUrl: 'https://fresh.test', refreshIntervalMs: 0 })),
    );
    // The promise of `applySettings` has already resolved and does not cover the fresh read, hence
    // the polling. The file is stored in the same synchronous stretch that applies it, so the
    // storage can be checked right after.
    await vi.waitFor(() => expect(settings.apiBaseUrl).toBe('https://fresh.test'));
    expect(settings.refreshIntervalMs).toBe(0);
    expect(JSON.parse(localStorage.getItem(keptSettingsKey) ?? '')).toEqual({
      apiBaseUrl: 'https://fresh.test',
      refreshIntervalMs: 0,
    });
  });

  it.each([
    { name: 'nothing is kept', kept: undefined },
    { name: 'what is kept cannot be read', kept: '{"apiBaseUrl":' },
  ])('waits for the file when $name', async ({ kept }) => {
    if (kept !== undefined) localStorage.setItem(keptSettingsKey, kept);
    let answer: (response: Response) => void = () => undefined;
    vi.stubGlobal('fetch', () => new Promise<Response>((resolve) => (answer = resolve)));
    let applied = false;
    const applying = applySettings(url).then(() => (applied = true));
    // A timer gives a wrongly early resolution time to show before the check.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(applied).toBe(false);
    answer(new Response(JSON.stringify({ apiBaseUrl: 'https://fresh.test' })));
    await applying;
    expect(settings.apiBaseUrl).toBe('https://fresh.test');
  });
});

describe('loadAfter', () => {
  const json = (body: unknown) =>
    new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } });

  it('fetches the settings and the translations at once and applies them in order', async () => {
    // Resolvers are kept by path so that the test can answer the two requests in the reverse
    // order.
    const answers = new Map<string, (answer: Response) => void>();
    vi.stubGlobal(
      'fetch',
      vi.fn((url: URL) => new Promise<Response>((resolve) => answers.set(url.pathname, resolve))),
    );
    const settingsApplied = loadConfig(new URL('https://client.test/config.json'));
    let handedOver: unknown;
    const table = loadAfter(settingsApplied)(
      new URL('https://client.test/assets/langs/uz-UZ.json'),
    );
    // The base address is read at the moment of the hand-over, which proves that the settings were
    // in force by then. This callback is registered before the `await table` below, so it has run
    // when that continues.
    void table.then((value) => {
      handedOver = { value, apiBaseUrl: settings.apiBaseUrl };
    });
    expect([...answers.keys()]).toEqual(['/config.json', '/assets/langs/uz-UZ.json']);

    answers.get('/assets/langs/uz-UZ.json')?.(json({ login: 'Kirish' }));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(handedOver).toBeUndefined();

    answers.get('/config.json')?.(json({ apiBaseUrl: 'https://api.test' }));
    await table;
    expect(handedOver).toEqual({ value: { login: 'Kirish' }, apiBaseUrl: 'https://api.test' });
  });

  it('fails with the translation file, once the settings are in', async () => {
    vi.stubGlobal('fetch', () => Promise.resolve(new Response('gone', { status: 404 })));
    await expect(
      loadAfter(Promise.resolve())(new URL('https://client.test/assets/langs/ru-RU.json')),
    ).rejects.toThrow(/404/);
  });
});

describe('installErrorHandlers', () => {
  // A bare event target suffices because only `addEventListener` is used, and it keeps the
  // listeners off the real window. They are installed once for the group, since a second call
  // would log each event twice.
  const target = new EventTarget() as Window;
  installErrorHandlers(target);

  it.each([
    {
      name: 'an uncaught error',
      // Without `cancelable`, `preventDefault` has no effect and the `defaultPrevented` check
      // would fail.
      event: () => new ErrorEvent('error', { error: new Error('boom'), cancelable: true }),
    },
    {
      name: 'an unhandled rejection',
      event: () =>
        Object.assign(new Event('unhandledrejection', { cancelable: true }), {
          reason: new Error('boom'),
        }),
    },
  ])('writes $name to the developer log with its stack', ({ event }) => {
    const fired = event();
    target.dispatchEvent(fired);
    expect(fired.defaultPrevented).toBe(true);
    expect(printed).toHaveBeenCalledWith(expect.stringMatching(/Error: boom\n\s+at /));
  });

  // This path bypasses the event target: it runs through the handler that `installErrorHandlers`
  // registered with `setUncaughtErrorHandler`.
  it('writes errors that nobody awaits to the developer log', () => {
    reportUncaught(new TypeError('late write failed'));
    expect(printed).toHaveBeenCalledWith(expect.stringContaining('TypeError: late write failed'));
  });
});
