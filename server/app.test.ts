/*
 * Checks how the service made by `buildServer` answers bad requests, reports its own failures and
 * treats its data directory. One started service and one login token, set up before the first
 * test, are shared by the malformed-request tests. Tests that break a service or restart it make
 * their own, so the shared one stays usable. Requests mostly go in through `inject`, without a
 * port; the warm-up test also listens on loopback and uses `fetch`. Where a directory is used
 * twice, the first service is closed before the next one is built on it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer } from './app';
import { Store } from './db';
import { bearer, demo, other, startTestService, upload, type TestService } from './test_support';

let service: TestService;
let token: string;
beforeAll(async () => {
  service = await startTestService();
  token = await service.login();
});
afterAll(() => service.close());

/**
 * Routes that take a body. Each is crossed with each entry of `bodies` below, so 7 routes and 8
 * bodies give 56 tests; a new entry in either list widens the whole grid.
 */
const routes = [
  ['POST', '/api/auth/login'],
  ['PUT', '/api/customer/x'],
  ['POST', '/api/feedback'],
  ['POST', '/api/feedback?page=1&page_size=100'],
  ['PUT', '/api/feedback/x'],
  ['POST', '/api/pm/file'],
  ['POST', '/api/file/upload/'],
] as const;

/**
 * The bodies go wrong at different depths: the first two are not JSON at all, while `"text"`, `42`
 * and `[[]]` parse well but are not objects with fields, so a handler that reads fields from them
 * unchecked could throw and turn the answer into a 500.
 */
const bodies = [
  { name: 'broken JSON', type: 'application/json', payload: '{"a":' },
  { name: 'an empty JSON body', type: 'application/json', payload: '' },
  { name: 'a JSON text', type: 'application/json', payload: '"text"' },
  { name: 'a JSON number', type: 'application/json', payload: '42' },
  { name: 'a nested array', type: 'application/json', payload: '[[]]' },
  { name: 'a prototype key', type: 'application/json', payload: '{"__proto__":{"x":1}}' },
  { name: 'plain text', type: 'text/plain', payload: 'hello' },
  { name: 'a multipart body without boundary', type: 'multipart/form-data', payload: 'x' },
];

describe('malformed requests', () => {
  it.each(routes.flatMap(([method, url]) => bodies.map((body) => ({ method, url, ...body }))))(
    '$method $url with $name is a 4xx JSON answer, never a 500',
    async ({ method, url, type, payload }) => {
      // The valid token goes along even to the login route, so a refusal cannot be put down to a
      // missing login.
      const answer = await service.app.inject({
        method,
        url,
        headers: { ...bearer(token), 'content-type': type },
        payload,
      });
      expect(answer.statusCode).toBeGreaterThanOrEqual(400);
      expect(answer.statusCode).toBeLessThan(500);
      // This is the shape the error handler in `buildServer` sends; the status is repeated in the
      // body and must agree with the one on the status line.
      expect(answer.json()).toMatchObject({
        statusCode: answer.statusCode,
        message: expect.any(String) as unknown,
      });
      // The header comes from an `onSend` hook, which runs for error answers too. Addresses under
      // `/api/file/get/` are exempt from it, and none of the routes above is one.
      expect(answer.headers['cache-control']).toBe('no-store');
    },
  );

  it('answers an unknown method or address under /api with a JSON 404', async () => {
    // The first pair is an address with a method it has no route for, the second an address with
    // no route. The router matches method and address together, so both end in the not-found
    // handler and neither gives a 405.
    for (const [method, url] of [
      ['DELETE', '/api/customer'],
      ['GET', '/api/nothing'],
    ] as const) {
      const answer = await service.app.inject({ method, url, headers: bearer(token) });
      expect(answer.statusCode).toBe(404);
      expect(answer.json()).toMatchObject({ statusCode: 404 });
    }
  });
});

describe('a failure of the service itself', () => {
  it('is a 500 that tells the client nothing and prints the cause on the console', async () => {
    // A separate service, because the test deletes its upload folder and the shared one has to
    // keep working.
    const broken = await startTestService();
    // Replacing `console.error` keeps the expected failure out of the test output and records the
    // call for the check below.
    const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const brokenToken = await broken.login();
      // With the folder gone, storing the upload fails with ENOENT, an error without a
      // `statusCode`, which the error handler turns into a 500.
      rmSync(join(broken.dataDir, 'uploads'), { recursive: true });
      const answer = await upload(broken, brokenToken, Buffer.from('x'), 'pdf');
      expect(answer.statusCode).toBe(500);
      // The strict comparison rules out extra fields. The original error's message would name a
      // path on the server, so the client gets the fixed sentence instead.
      expect(answer.json()).toStrictEqual({
        statusCode: 500,
        error: 'Internal Server Error',
        message: 'the service failed to answer this request',
      });
      expect(printed).toHaveBeenCalledWith(expect.objectContaining({ code: 'ENOENT' }));
    } finally {
      // Done in `finally`, so a failed expectation does not leave the console muted for later
      // tests.
      printed.mockRestore();
      await broken.close();
    }
  });
});

describe('the data directory', () => {
  // Directories are collected here and removed after the group's last test, when the services
  // using them have been closed.
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));
  const freshDir = () => {
    const dir = mkdtempSync(join(tmpdir(), 'kavonel-data-'));
    dirs.push(dir);
    return dir;
  };

  it('keeps what was written across a restart and is seeded only once', async () => {
    const dataDir = freshDir();
    const first = await buildServer({ dataDir, demo, other });
    const login = await first.inject({ method: 'POST', url: '/api/auth/login', payload: demo });
    // These headers are used again with the second service: the token has to be found in the
    // reopened database, since nobody logs in after the restart.
    const headers = bearer(login.json<{ access_token: string }>().access_token);
    const projects = await first.inject({ url: '/api/project', headers });
    const projectId = projects.json<{ Data: { Items: { id: string }[] } }>().Data.Items[0]?.id;
    const posted = await first.inject({
      method: 'POST',
      url: '/api/feedback',
      headers,
      payload: {
        project_id: projectId,
        name: '',
        context: '<p>saqlansin</p>',
        feedback_type: 'idea',
        files: [],
      },
    });
    // Closing runs the `onClose` hook, which closes the database before the second service opens
    // the same file.
    await first.close();

    // The different password would matter only to a new seeding, which must not happen here.
    const second = await buildServer({
      dataDir,
      demo: { email: demo.email, password: 'ignored' },
      other,
    });
    try {
      const again = await second.inject({
        url: `/api/feedback?project=${String(projectId)}&page_size=100`,
        headers,
      });
      const items = again.json<{ Data: { Items: { id: string }[] } }>().Data.Items;
      expect(items.map((item) => item.id)).toContain(posted.json<{ id: string }>().id);
      const list = await second.inject({ url: '/api/project', headers });
      // A second seeding would have failed or added projects; the count staying at the seeded 5
      // shows that neither happened.
      expect(list.json<{ Data: { Total: number } }>().Data.Total).toBe(5);
    } finally {
      await second.close();
    }
  });

  it('reads over loopback connections before it is given back, leaving no token, no change and no listener', async () => {
    const dataDir = freshDir();
    // Building and closing once seeds the directory, so the counts before and after the warm-up
    // differ only by what the warm-up leaves.
    await (await buildServer({ dataDir, demo, other })).close();
    // Counts rows through a separate read-only connection, opened and closed on each call, so it
    // sees what is in the file and cannot change it.
    const tables = () => {
      const db = new Database(join(dataDir, 'kavonel.sqlite'), { readonly: true });
      try {
        const count = (table: string) =>
          db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number };
        return ['people', 'tokens', 'projects', 'feedback', 'uploads'].map(count);
      } finally {
        db.close();
      }
    };
    const before = tables();
    // The spies sit on prototypes because the store and the HTTP server are created inside
    // `buildServer`, and the warm-up is over before it returns. Without a replacement
    // implementation they still call the real methods.
    const made = vi.spyOn(Store.prototype, 'insertToken');
    const revoked = vi.spyOn(Store.prototype, 'deleteToken');
    const read = vi.spyOn(Store.prototype, 'customerProjects');
    const events = vi.spyOn(Server.prototype, 'emit');
    const listeners = () =>
      process.getActiveResourcesInfo().filter((kind) => kind === 'TCPServerWrap').length;
    // A baseline instead of an assumed zero, as the test process may hold other listening sockets.
    const listening = listeners();
    const printed = (['log', 'info', 'warn', 'error'] as const).map((name) =>
      vi.spyOn(console, name),
    );
    const warmed = await buildServer({ dataDir, demo, other, warmUp: true });
    try {
      expect(read).toHaveBeenCalled();
      // Nothing went to the console: the reads were answered, the refused one included.
      for (const spy of printed) expect(spy).not.toHaveBeenCalled();
      // The reads came as HTTP requests over connections, not only through `inject`.
      const requests = events.mock.calls.filter(([event]) => String(event) === 'request');
      expect(requests.length).toBeGreaterThan(0);
      // Exactly one token was revoked, and it is the first one inserted: the sole argument of the
      // single `deleteToken` call equals the first argument of the first `insertToken` call.
      expect(revoked.mock.calls).toStrictEqual([[made.mock.calls[0]?.[0]]]);
      expect(tables()).toStrictEqual(before);
      // Index 1 is `tokens` in the list that `tables` counts. Equal counts alone could hide an old
      // token; zero before and equality after mean zero now.
      expect(before[1]).toStrictEqual({ n: 0 });
      // The warm-up's own listener is gone; the service listens and answers as it would
      // without the warm-up.
      expect(warmed.server.listening).toBe(false);
      // A closed listener's handle is let go once the event loop has gone round.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(listeners()).toBe(listening);
      // Port 0 lets the system pick a free port, and `listen` returns the address with that port
      // in it.
      const address = await warmed.listen({ host: '127.0.0.1', port: 0 });
      const login = await fetch(`${address}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(demo),
      });
      const headers = bearer(((await login.json()) as { access_token: string }).access_token);
      const list = await fetch(`${address}/api/project`, { headers });
      expect(((await list.json()) as { Data: { Total: number } }).Data.Total).toBe(5);
    } finally {
      vi.restoreAllMocks();
      await warmed.close();
    }
  });

  it('leaves no half-seeded database behind when seeding fails', async () => {
    const dataDir = freshDir();
    // Giving both customers the same login makes the second insert break a UNIQUE constraint,
    // which fails the seeding partway through.
    await expect(buildServer({ dataDir, demo, other: demo })).rejects.toThrow(/UNIQUE/);
    // The retry uses the same directory on purpose: leftovers of the failed attempt would either
    // collide with the new rows or make the database pass for seeded. A working login and 5
    // projects show a full seeding.
    const retried = await buildServer({ dataDir, demo, other });
    try {
      const login = await retried.inject({ method: 'POST', url: '/api/auth/login', payload: demo });
      const headers = bearer(login.json<{ access_token: string }>().access_token);
      const list = await retried.inject({ url: '/api/project', headers });
      expect(list.json<{ Data: { Total: number } }>().Data.Total).toBe(5);
    } finally {
      await retried.close();
    }
  });
});
