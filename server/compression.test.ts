/*
 * Checks how an answer's encoding is chosen and what clients receive. The first suite calls the
 * header parser directly; the second sends requests through one running service, whose token and
 * database its tests share. Compressed bodies are decompressed again, so that content is compared
 * as well as headers.
 */
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptedEncoding } from './compression';
import { bearer, startTestService, type TestService } from './test_support';

describe('acceptedEncoding', () => {
  // An explicit weight beats the wildcard and a tie goes to brotli: `*` gives both 1, so br wins,
  // while 0.5 against 0.9 picks gzip. A weight of 0 refuses an encoding.
  it.each([
    { header: 'gzip, deflate, br, zstd', encoding: 'br' },
    { header: 'gzip', encoding: 'gzip' },
    { header: 'br;q=0.5, gzip;q=0.9', encoding: 'gzip' },
    { header: 'br;q=0, gzip', encoding: 'gzip' },
    { header: '*', encoding: 'br' },
    { header: 'identity', encoding: undefined },
    { header: 'gzip;q=0', encoding: undefined },
    { header: undefined, encoding: undefined },
  ])('picks $encoding for "$header"', ({ header, encoding }) => {
    expect(acceptedEncoding(header)).toBe(encoding);
  });
});

describe('JSON answers of the service', () => {
  let service: TestService;
  let token: string;
  beforeAll(async () => {
    service = await startTestService();
    token = await service.login();
  });
  afterAll(() => service.close());

  // Without `encoding` the header is left out altogether, which yields the uncompressed answer to
  // compare with.
  const projects = (encoding?: string) =>
    service.app.inject({
      url: '/api/project?page=1&limit=50',
      headers: { ...bearer(token), ...(encoding ? { 'accept-encoding': encoding } : {}) },
    });

  it.each([
    { offered: 'gzip, deflate, br', encoding: 'br', decode: brotliDecompressSync },
    { offered: 'gzip', encoding: 'gzip', decode: gunzipSync },
  ])('go out as $encoding when large and accepted', async ({ offered, encoding, decode }) => {
    const plain = await projects();
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Below 1024 bytes the answer would stay uncompressed whatever was offered, and the checks on
    // `packed` would fail.
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    const packed = await projects(offered);
    expect(packed.statusCode).toBe(200);
    expect(packed.headers['content-encoding']).toBe(encoding);
    expect(packed.headers.vary).toMatch(/accept-encoding/i);
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length);
    expect(JSON.parse(decode(packed.rawPayload).toString('utf8'))).toStrictEqual(plain.json());
  });

  it('sends the same compressed list again, and a changed list compressed anew', async () => {
    const names = async () => {
      const packed = await projects('br');
      const list = JSON.parse(brotliDecompressSync(packed.rawPayload).toString('utf8')) as {
        Data: { Items: { id: string; name: string }[] };
      };
      return { bytes: packed.rawPayload, items: list.Data.Items };
    };
    const before = await names();
    expect((await names()).bytes.equals(before.bytes)).toBe(true);
    const [first] = before.items;
    // A second connection makes the change, so the store's own write count stands still and only
    // `data_version` moves `Store.version()`.
    const db = new Database(join(service.dataDir, 'kavonel.sqlite'));
    try {
      db.prepare('UPDATE projects SET name = ? WHERE id = ?').run('Renamed', first!.id);
    } finally {
      db.close();
    }
    const after = await names();
    // The update leaves `created_at` alone, by which `Store.customerProjects` sorts, so the
    // renamed project stays first.
    expect(after.items.map((item) => item.name)).toStrictEqual([
      'Renamed',
      ...before.items.slice(1).map((item) => item.name),
    ]);
  });

  it('leaves small answers as they are', async () => {
    // Brotli is accepted here, so it is the body's size that keeps it uncompressed.
    const answer = await service.app.inject({
      url: '/api/unknown',
      headers: { 'accept-encoding': 'br' },
    });
    expect(answer.statusCode).toBe(404);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.json()).toMatchObject({ statusCode: 404 });
  });
});
