/*
 * Runs the service over a small client directory and checks what injected requests get back:
 * pages, the settings, files, caching headers and refusals. The file-level hooks write that
 * directory once in a temporary folder and remove it at the end. The main group runs twice against
 * it, once per service address, with its own service each time, so its tests only read the shared
 * files. Two smaller groups need no directory: one starts the service without a client, the other
 * calls isHashedAsset directly.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compressDirectory } from '../../scripts/compress_assets.mjs';
import { startTestService, type TestService } from '../test_support';
import { immutableCaching, isHashedAsset } from './client_routes';

const indexHtml =
  '<!doctype html><html><body><div id="root"></div><script type="module" src="/assets/index-abc.js"></script></body></html>';
const hashedScript = `export const client = ${JSON.stringify('kavonel '.repeat(200))};`;
/**
 * It has no refreshIntervalMs, so the settings test can see the default being filled in.
 */
const builtConfig = {
  apiBaseUrl: '',
  defaultLoginEmail: '',
  defaultLoginPassword: '',
  storeExtension: '.box',
  fallbackWebAddress: 'https://kavonel.uz/',
  sampleWebAddress: 'https://kavonel.uz/',
  sampleSiteName: 'kavonel.uz',
};

let distDir: string;
beforeAll(() => {
  distDir = mkdtempSync(join(tmpdir(), 'kavonel-dist-'));
  mkdirSync(join(distDir, 'assets'));
  writeFileSync(join(distDir, 'index.html'), indexHtml);
  // "abc" is three characters where a hashed name needs eight, so this file counts as unhashed and
  // is revalidated.
  writeFileSync(join(distDir, 'assets', 'index-abc.js'), 'console.log("client")');
  writeFileSync(join(distDir, 'config.json'), JSON.stringify(builtConfig));
  mkdirSync(join(distDir, 'assets', 'langs'));
  writeFileSync(join(distDir, 'assets', 'langs', 'uz-UZ.json'), JSON.stringify({ login: 'x' }));
  // "CkVJo-zI" is eight characters, its inner dash included, so this name passes as hashed.
  writeFileSync(join(distDir, 'assets', 'index-CkVJo-zI.js'), hashedScript);
  // Comes after the writes, as the compressed copies are made from the files already in the
  // directory.
  compressDirectory(distDir);
});
afterAll(() => rmSync(distDir, { recursive: true, force: true }));

describe.each([
  { apiBase: '', name: 'on its own origin' },
  { apiBase: 'https://api.example.org', name: 'pointed at another service' },
])('the served client, $name', ({ apiBase }) => {
  let service: TestService;
  // The file-level hook has run by now, so distDir is set; while the tests are being collected it
  // is still undefined. The service reads config.json once at its start, so that file must exist
  // already.
  beforeAll(async () => {
    service = await startTestService({ distDir, apiBase });
  });
  afterAll(() => service.close());

  // None of these has a "." in its last segment once the query is cut; for "/login/" that segment
  // is empty. An unknown page is a 200 as well, since the client does its own routing.
  it.each(['/', '/dashboard', '/single?id=x', '/profile', '/login/', '/no/such/page'])(
    'answers %s with the page under a strict policy',
    async (url) => {
      const answer = await service.app.inject({ url });
      expect(answer.statusCode).toBe(200);
      expect(answer.body).toBe(indexHtml);
      expect(answer.headers['content-type']).toMatch(/^text\/html/);
      const policy = String(answer.headers['content-security-policy']);
      // Maps each directive name to the rest of its text, so the exact comparisons below fail on
      // one extra source.
      const directives = new Map(
        policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]),
      );
      expect(directives.get('script-src')).toBe("'self'");
      expect(directives.get('object-src')).toBe("'none'");
      expect(directives.get('base-uri')).toBe("'none'");
      expect(directives.get('frame-ancestors')).toBe("'none'");
      expect(directives.get('connect-src')).toBe(`'self'${apiBase ? ` ${apiBase}` : ''}`);
      expect(directives.get('img-src')).toBe(`'self' data: blob:${apiBase ? ` ${apiBase}` : ''}`);
      // Tested on the whole text: [^;]* stops at the end of the directive, so the 'unsafe-inline'
      // that style-src carries does not count. Names that begin with script-src, such as
      // script-src-elem, are covered too.
      expect(policy).not.toMatch(/script-src[^;]*unsafe/);
    },
  );

  it('serves /config.json with the built keys and the service address', async () => {
    const answer = await service.app.inject({ url: '/config.json' });
    expect(answer.statusCode).toBe(200);
    // The service address replaces the built apiBaseUrl because it is spread in last; the default
    // interval comes first, so a build could override it.
    expect(answer.json()).toStrictEqual({
      refreshIntervalMs: 60000,
      ...builtConfig,
      apiBaseUrl: apiBase,
    });
  });

  it('serves the built files, and a missing file as a 404 rather than the page', async () => {
    const script = await service.app.inject({ url: '/assets/index-abc.js' });
    expect(script.statusCode).toBe(200);
    expect(script.headers['content-type']).toMatch(/javascript/);
    expect(script.headers['cache-control']).toBe('no-cache');
    // no-cache lets a browser keep the file but ask each time; sending the ETag back must then
    // give a 304 without the body.
    const again = await service.app.inject({
      url: '/assets/index-abc.js',
      headers: { 'if-none-match': String(script.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
    // The "." in the last segment marks a file, so the page is not sent in place of a missing
    // script.
    const missing = await service.app.inject({ url: '/assets/index-missing.js' });
    expect(missing.statusCode).toBe(404);
  });

  it.each([
    { offered: 'gzip, deflate, br', encoding: 'br', decode: brotliDecompressSync },
    { offered: 'gzip', encoding: 'gzip', decode: gunzipSync },
    { offered: 'identity', encoding: undefined, decode: (body: Buffer) => body },
  ])(
    'sends a hashed file as $encoding, to be kept for a year',
    async ({ offered, encoding, decode }) => {
      const answer = await service.app.inject({
        url: '/assets/index-CkVJo-zI.js',
        headers: { 'accept-encoding': offered },
      });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers['content-type']).toMatch(/javascript/);
      // The header is chosen from the requested URL, not from the copy sent, so it is the same for
      // brotli, gzip and plain.
      expect(answer.headers['cache-control']).toBe(immutableCaching);
      // Without Vary, a shared cache could give the brotli copy to a client that accepts only
      // gzip. It is expected on the plain answer too.
      expect(answer.headers.vary).toMatch(/accept-encoding/i);
      // rawPayload keeps the bytes; reading a compressed body as text would damage it.
      expect(decode(answer.rawPayload).toString('utf8')).toBe(hashedScript);
    },
  );

  it('has the page and the public files revalidated, the settings never stored', async () => {
    const headers = { 'accept-encoding': 'gzip, br' };
    for (const url of ['/', '/dashboard', '/index.html', '/assets/langs/uz-UZ.json']) {
      const answer = await service.app.inject({ url, headers });
      // The second argument names the URL in a failure, which the loop would otherwise hide.
      expect(answer.statusCode, url).toBe(200);
      expect(answer.headers['cache-control'], url).toBe('no-cache');
    }
    const config = await service.app.inject({ url: '/config.json', headers });
    // The directory holds a config.json too, and a static file would come with no-cache; no-store
    // shows that the service's own route answered.
    expect(config.headers['cache-control']).toBe('no-store');
  });

  it('answers an unknown API address with JSON, not the page', async () => {
    // The last segment has no ".", so isClientRoute alone would take this for a page; API paths
    // have to be told apart before it is asked.
    const answer = await service.app.inject({ url: '/api/unknown' });
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toMatchObject({ statusCode: 404 });
    expect(answer.headers['cache-control']).toBe('no-store');
  });

  it('keeps files outside the built client out of reach', async () => {
    // The parent folder is written plainly, with encoded dots and with encoded slashes.
    for (const url of [
      '/../kavonel.sqlite',
      '/%2e%2e/%2e%2e/etc/passwd',
      '/assets/..%2f..%2fpackage.json',
    ]) {
      const answer = await service.app.inject({ url });
      expect(answer.body, url).not.toContain('SQLite format');
      // A SQLite database file begins with "SQLite format", and a passwd file normally has a
      // "root:" entry.
      expect(answer.body, url).not.toContain('root:');
      expect([200, 400, 403, 404]).toContain(answer.statusCode);
      // A 200 is possible because a path ending in "passwd" has no "." and can count as a client
      // route; it must then be the page itself.
      if (answer.statusCode === 200) expect(answer.body).toBe(indexHtml);
    }
  });
});

describe('the service without a built client', () => {
  it('answers every page address with a JSON 404', async () => {
    const service = await startTestService();
    // The finally block closes the service even when an expectation fails.
    try {
      const answer = await service.app.inject({ url: '/dashboard' });
      expect(answer.statusCode).toBe(404);
      expect(answer.json()).toMatchObject({ statusCode: 404 });
    } finally {
      await service.close();
    }
  });
});

// The pattern wants a file directly in "/assets/" whose name ends in a dash and eight characters
// before the extension. "bg_image-abcdefgh.png" has such an ending but lies in a subfolder, so it
// is not hashed; a query such as "?v=1" is cut off first.
describe('isHashedAsset', () => {
  it.each([
    { path: '/assets/index-CkVJo-zI.js', hashed: true },
    { path: '/assets/rubik-latin-400-normal-j0pmKyiQ.woff2', hashed: true },
    { path: '/assets/index-CkVJo-zI.js?v=1', hashed: true },
    { path: '/assets/index-abc.js', hashed: false },
    { path: '/assets/langs/uz-UZ.json', hashed: false },
    { path: '/assets/images/bg_image-abcdefgh.png', hashed: false },
    { path: '/sw.js', hashed: false },
    { path: '/index.html', hashed: false },
  ])('$path: $hashed', ({ path, hashed }) => {
    expect(isHashedAsset(path)).toBe(hashed);
  });
});
