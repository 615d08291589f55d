/*
 * Drives the HTTP service through in-process requests and checks what a repeated write does when
 * it carries the same idempotency key. A fresh login and project id are set up before each test
 * and shared through module variables, which the request helpers read at the time of each call.
 * Most tests send a write twice, then compare the two answers and count what was stored, since
 * equal answers alone would not prove a single write. The later groups do the same for uploads,
 * where the upload directory and the database file are inspected directly, and for a database set
 * back to schema version 1.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { keptAnswerMs } from './idempotency';
import {
  bearer,
  demo,
  multipart,
  other,
  startTestService,
  uploadForm,
  type TestService,
} from './test_support';

type Json = Record<string, unknown>;

/**
 * Shared by the helpers below. Tests that restart the service put the new instance in
 * `service.app`, and tests that move the clock replace `token`, so later helper calls pick up the
 * new values.
 */
let service: TestService;
let token: string;
let projectId: string;

/**
 * With an empty project list this gives the text "undefined" instead of failing here; the mistake
 * would then show at the first request that uses the id.
 */
async function firstProjectOf(as: string): Promise<string> {
  const answer = await service.app.inject({ url: '/api/project', headers: bearer(as) });
  return String(answer.json<{ Data: { Items: Json[] } }>().Data.Items[0]?.id);
}

// The order matters: the project lookup sends the token. Tests also count on a start without the
// others' feedback, as `<p>x</p>` is written in one test and expected to be absent in another.
beforeEach(async () => {
  service = await startTestService();
  token = await service.login();
  projectId = await firstProjectOf(token);
});
afterEach(() => service.close());

/**
 * The default project is evaluated at each call, so it is the id that `beforeEach` set for the
 * running test.
 */
const feedback = (context: string, project = projectId): Json => ({
  project_id: project,
  name: '',
  context,
  feedback_type: 'idea',
  files: [],
});

function write(
  app: FastifyInstance,
  key: string | undefined,
  payload: Json,
  options: { as?: string; method?: 'POST' | 'PUT'; url?: string } = {},
) {
  // An undefined key, and an empty one too, sends no header at all, which makes the request a
  // plain write.
  return app.inject({
    method: options.method ?? 'POST',
    url: options.url ?? '/api/feedback',
    headers: { ...bearer(options.as ?? token), ...(key ? { 'idempotency-key': key } : {}) },
    payload,
  });
}

/**
 * Asks for 100 items, the most that `pageQuery` accepts. Feedback is paged oldest first, so with
 * the default of 10 a newly written item could fall off the first page.
 */
async function contexts(as = token, project = projectId): Promise<string[]> {
  const answer = await service.app.inject({
    url: `/api/feedback?project=${project}&page_size=100`,
    headers: bearer(as),
  });
  return answer.json<{ Data: { Items: Json[] } }>().Data.Items.map((item) => String(item.context));
}

describe('a write with an Idempotency-Key', () => {
  it('answers a repeat with the first answer and writes once', async () => {
    const first = await write(service.app, 'key-1', feedback('<p>once</p>'));
    const again = await write(service.app, 'key-1', feedback('<p>once</p>'));
    expect(first.statusCode).toBe(201);
    expect(again.statusCode).toBe(201);
    expect(again.body).toBe(first.body);
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(first.headers['idempotent-replayed']).toBeUndefined();
    expect((await contexts()).filter((text) => text === '<p>once</p>')).toHaveLength(1);
  });

  it('writes again for another key, and every time without a key', async () => {
    await write(service.app, 'key-a', feedback('<p>same</p>'));
    await write(service.app, 'key-b', feedback('<p>same</p>'));
    await write(service.app, undefined, feedback('<p>same</p>'));
    await write(service.app, undefined, feedback('<p>same</p>'));
    // Two keyed writes and two without a key: 1 + 1 + 2 = 4 items with the same text.
    expect((await contexts()).filter((text) => text === '<p>same</p>')).toHaveLength(4);
  });

  it("keeps each customer's keys apart: the same key from another customer writes", async () => {
    const otherToken = await service.login(other);
    const otherProject = await firstProjectOf(otherToken);
    const mine = await write(service.app, 'shared', feedback('<p>mine</p>'));
    const theirs = await write(service.app, 'shared', feedback('<p>theirs</p>', otherProject), {
      as: otherToken,
    });
    expect(theirs.statusCode).toBe(201);
    // Different ids show that the second customer got an item of their own and not the answer kept
    // for the first.
    expect(theirs.json<Json>().id).not.toBe(mine.json<Json>().id);
    expect(await contexts(otherToken, otherProject)).toContain('<p>theirs</p>');
    expect(await contexts()).not.toContain('<p>theirs</p>');
  });

  it('refuses a repeated key with another body or address with 422, writing nothing', async () => {
    const first = await write(service.app, 'key-2', feedback('<p>first</p>'));
    const otherBody = await write(service.app, 'key-2', feedback('<p>second</p>'));
    const id = String(first.json<Json>().id);
    // The body equals the first one, so just the method and path differ. The id is that of an
    // existing item, so the refusal cannot come from a missing one.
    const otherAddress = await write(service.app, 'key-2', feedback('<p>first</p>'), {
      method: 'PUT',
      url: `/api/feedback/${id}`,
    });
    expect(otherBody.statusCode).toBe(422);
    expect(otherAddress.statusCode).toBe(422);
    expect(await contexts()).not.toContain('<p>second</p>');
  });

  it('keeps no refusal: after a 404 the same key writes once the request can succeed', async () => {
    const refused = await write(service.app, 'key-3', { ...feedback('<p>x</p>'), files: ['nope'] });
    expect(refused.statusCode).toBe(404);
    // This body differs from the refused one in `files`. Had the 404 been kept with its
    // fingerprint, this request would get 422.
    const accepted = await write(service.app, 'key-3', feedback('<p>x</p>'));
    expect(accepted.statusCode).toBe(201);
    expect(await contexts()).toContain('<p>x</p>');
  });

  it('keeps the answer for a day, then forgets it', async () => {
    await write(service.app, 'key-5', feedback('<p>day</p>'));
    // One second before the answer's age reaches the limit. Logging in again keeps the test
    // independent of how long a token lives.
    service.advance(keptAnswerMs - 1000);
    token = await service.login();
    await write(service.app, 'key-5', feedback('<p>day</p>'));
    expect((await contexts()).filter((text) => text === '<p>day</p>')).toHaveLength(1);
    // The total is now keptAnswerMs - 1000 + 2000, one second past the limit counted from the
    // first write. The replay in between must not renew the kept answer's age, or this third
    // request would be replayed too.
    service.advance(2000);
    token = await service.login();
    await write(service.app, 'key-5', feedback('<p>day</p>'));
    expect((await contexts()).filter((text) => text === '<p>day</p>')).toHaveLength(2);
  });

  it('still knows the key after a restart of the service', async () => {
    const first = await write(service.app, 'key-6', feedback('<p>restart</p>'));
    await service.app.close();
    // The same data directory and clock, so what the new instance knows of the key comes from the
    // database file, not from memory.
    service.app = await buildServer({
      dataDir: service.dataDir,
      demo,
      other,
      now: () => service.now(),
    });
    token = await service.login();
    const again = await write(service.app, 'key-6', feedback('<p>restart</p>'));
    expect(again.body).toBe(first.body);
    expect((await contexts()).filter((text) => text === '<p>restart</p>')).toHaveLength(1);
  });

  it('refuses a malformed key with 400', async () => {
    const answer = await write(service.app, 'with space', feedback('<p>x</p>'));
    expect(answer.statusCode).toBe(400);
    expect(await contexts()).not.toContain('<p>x</p>');
  });

  it('makes one edit, one registration and one profile change of repeats', async () => {
    const posted = await write(service.app, undefined, feedback('<p>before</p>'));
    const id = String(posted.json<Json>().id);
    const edit = { ...feedback('<p>after</p>'), name: 'Edited Feedback' };
    const editUrl = { method: 'PUT' as const, url: `/api/feedback/${id}` };
    const edited = await write(service.app, 'edit', edit, editUrl);
    // Someone else edits meanwhile; the repeat changes nothing back.
    await write(service.app, undefined, { ...edit, context: '<p>later</p>' }, editUrl);
    // Running the edit again would put `<p>after</p>` back; the replay returns the first answer
    // and leaves the later text in place.
    const repeated = await write(service.app, 'edit', edit, editUrl);
    expect(repeated.body).toBe(edited.body);
    expect(await contexts()).toContain('<p>later</p>');

    const customer = (
      await service.app.inject({ url: '/api/customer', headers: bearer(token) })
    ).json<Json>();
    const profile = { first_name: 'Ali', last_name: '', phone_number: '', password: 'new-pass' };
    const profileUrl = { method: 'PUT' as const, url: `/api/customer/${String(customer.id)}` };
    const saved = await write(service.app, 'profile', profile, profileUrl);
    expect(saved.statusCode).toBe(200);
    expect((await write(service.app, 'profile', profile, profileUrl)).body).toBe(saved.body);
    const renamed = await write(
      service.app,
      'profile',
      { ...profile, first_name: 'Vali' },
      profileUrl,
    );
    expect(renamed.statusCode).toBe(422);
  });
});

describe('a repeated upload', () => {
  // Lists the directory itself, so a leftover `.part` file would raise the count just as a second
  // stored file would.
  const storedFiles = () => readdirSync(join(service.dataDir, 'uploads')).sort();

  async function uploadWith(key: string, bytes: Uint8Array) {
    // Each encoding has its own boundary, as each send of a browser's form has.
    const body = await multipart(uploadForm(bytes, 'shot.png', 'png'));
    return service.app.inject({
      method: 'POST',
      url: '/api/file/upload/',
      headers: { ...bearer(token), ...body.headers, 'idempotency-key': key },
      payload: body.payload,
    });
  }

  it('gives the first upload id, keeps one file, and registers once', async () => {
    const before = storedFiles();
    const bytes = new Uint8Array(5000).fill(7);
    const first = await uploadWith('up-1', bytes);
    const again = await uploadWith('up-1', bytes);
    expect(again.statusCode).toBe(201);
    expect(again.body).toBe(first.body);
    expect(storedFiles()).toHaveLength(before.length + 1);
    // Same key, name, kind and length, with bytes of 8 instead of 7: the content alone tells the
    // two uploads apart. The count after it shows that the refused file does not stay on disk.
    expect((await uploadWith('up-1', new Uint8Array(5000).fill(8))).statusCode).toBe(422);
    expect(storedFiles()).toHaveLength(before.length + 1);

    const fileId = first.json<{ file_id: string }>().file_id;
    const registration = { file: fileId, name: 'shot.png', type: 'png', size: 5000 };
    const url = { url: '/api/pm/file' };
    const registered = await write(service.app, 'reg-1', registration, url);
    expect((await write(service.app, 'reg-1', registration, url)).body).toBe(registered.body);
    // Counts rows through a second, read-only connection, because `fileRecord` returns just the
    // latest registration and would hide a duplicate.
    const db = new Database(join(service.dataDir, 'kavonel.sqlite'), { readonly: true });
    try {
      const count = db
        .prepare('SELECT count(*) AS n FROM file_records WHERE upload_id = ?')
        .get(fileId) as { n: number };
      expect(count.n).toBe(1);
    } finally {
      db.close();
    }
  });
});

describe('a database made before answers were kept', () => {
  it('gets the table of kept answers when it is opened, its data kept', async () => {
    await write(service.app, undefined, feedback('<p>old data</p>'));
    await service.app.close();
    const db = new Database(join(service.dataDir, 'kavonel.sqlite'));
    // Dropping the table drops its index as well, so the migration can create both again without a
    // name clash.
    db.exec('DROP TABLE kept_answers');
    // Makes `Store.open` take the migration branch. Left at 2, the file would pass as current and
    // preparing the statements on `kept_answers` would fail.
    db.pragma('user_version = 1');
    db.close();
    service.app = await buildServer({
      dataDir: service.dataDir,
      demo,
      other,
      now: () => service.now(),
    });
    token = await service.login();
    // The migration adds the table without running the first-time setup, so the older feedback is
    // still there.
    expect(await contexts()).toContain('<p>old data</p>');
    await write(service.app, 'after', feedback('<p>new</p>'));
    await write(service.app, 'after', feedback('<p>new</p>'));
    expect((await contexts()).filter((text) => text === '<p>new</p>')).toHaveLength(1);
  });
});
