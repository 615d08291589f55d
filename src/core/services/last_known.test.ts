/*
 * Pins down how the last-known cache behaves on an in-memory box: what it gives back, what it
 * evicts, what it does with unreadable entries and what `close` leaves behind. The caches read the
 * shared `clock` at each write, so a test moves time by assigning to it. `read` and `write` start
 * their deletes and puts without waiting for them, so a check that something has left comes after
 * `settle`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLoggerUtil } from '../utils/app_logger_util';
import { cacheKeys, LastKnownCache, maxEntryLength, maxKeptProjects } from './last_known';
import { MemoryHiveBox } from './test_support/memory_hive_box';

let clock = 1000;
/**
 * Each call builds a new cache, so two calls with one box stand for two visits that share only
 * what the box holds.
 */
const cacheOn = (box: MemoryHiveBox) =>
  new LastKnownCache(
    () => Promise.resolve(box),
    () => clock,
  );

beforeEach(() => {
  clock = 1000;
  vi.spyOn(AppLoggerUtil, 'w').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** Lets the box's background writes settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('LastKnownCache', () => {
  it('gives back what it kept, with the time it was kept, across instances on one box', async () => {
    const box = new MemoryHiveBox();
    await cacheOn(box).write(cacheKeys.projects, [{ id: 'p1' }]);
    clock = 5000;
    expect(await cacheOn(box).read(cacheKeys.projects)).toEqual({
      wire: [{ id: 'p1' }],
      savedAt: 1000,
    });
    expect(await cacheOn(box).read(cacheKeys.customer)).toBeUndefined();
  });

  it(`keeps the answers of at most ${maxKeptProjects} projects, the one opened longest ago leaving first`, async () => {
    const box = new MemoryHiveBox();
    const cache = cacheOn(box);
    await cache.write(cacheKeys.projects, []);
    for (let n = 0; n < maxKeptProjects; n++) {
      await cache.write(cacheKeys.project(`p${n}`), { id: `p${n}` });
      await cache.write(cacheKeys.feed(`p${n}`), []);
    }
    // Opening the first again makes the second the oldest.
    await cache.write(cacheKeys.feed('p0'), []);
    // The order is now p1 to p19, then p0. Adding `new` makes 21, one over the bound of 20, so p1
    // leaves with both its record and its feed.
    await cache.write(cacheKeys.project('new'), { id: 'new' });
    await settle();
    expect(await cache.read(cacheKeys.project('p1'))).toBeUndefined();
    expect(await cache.read(cacheKeys.feed('p1'))).toBeUndefined();
    expect(await cache.read(cacheKeys.project('p0'))).toBeDefined();
    expect(await cache.read(cacheKeys.project('new'))).toBeDefined();
    expect(await cache.read(cacheKeys.projects)).toBeDefined();
    // The slash matters: `projects` and `projectOrder` also start with "project" but belong to no
    // single project.
    const projectKeys = box.keys().filter((key) => key.startsWith('project/'));
    expect(projectKeys).toHaveLength(maxKeptProjects);
  });

  it('does not keep an answer longer than its bound, and drops the older one under its key', async () => {
    const box = new MemoryHiveBox();
    const cache = cacheOn(box);
    await cache.write(cacheKeys.feed('p1'), ['short']);
    // The string alone reaches the bound, and the JSON around it (`savedAt`, brackets, quotes)
    // takes the text past it.
    await cache.write(cacheKeys.feed('p1'), ['x'.repeat(maxEntryLength)]);
    await settle();
    expect(await cache.read(cacheKeys.feed('p1'))).toBeUndefined();
  });

  it.each([
    { name: 'no text', stored: 42 },
    { name: 'text that is no JSON', stored: '{"savedAt":' },
    { name: 'JSON without a time', stored: '{"data":[]}' },
  ])('counts an entry holding $name as none, and removes it', async ({ stored }) => {
    const box = new MemoryHiveBox({ [cacheKeys.projects]: stored });
    expect(await cacheOn(box).read(cacheKeys.projects)).toBeUndefined();
    await settle();
    expect(box.get(cacheKeys.projects)).toBeUndefined();
  });

  it('counts a box that cannot be opened as empty, and never rejects', async () => {
    // The failed opening is caught once and remembered as no box, so all three calls below see the
    // same empty result.
    const cache = new LastKnownCache(() => Promise.reject(new Error('locked')));
    expect(await cache.read(cacheKeys.projects)).toBeUndefined();
    await expect(cache.write(cacheKeys.projects, [])).resolves.toBeUndefined();
    await expect(cache.close()).resolves.toBeUndefined();
  });

  it('rebuilds a lost order of projects: answers of projects it no longer names leave', async () => {
    const box = new MemoryHiveBox({
      projectOrder: 'not json',
      [cacheKeys.feed('orphan')]: JSON.stringify({ savedAt: 1, data: [] }),
    });
    // The unreadable order counts as empty, so this write makes it just p1, and the feed of
    // `orphan` has an owner the order does not name.
    await cacheOn(box).write(cacheKeys.project('p1'), {});
    await settle();
    expect(box.keys().sort()).toEqual([cacheKeys.project('p1'), 'projectOrder']);
  });

  it('forgets everything at close, and every write from then on', async () => {
    const box = new MemoryHiveBox({ unrelated: 'kept before' });
    const cache = cacheOn(box);
    await cache.write(cacheKeys.customer, { id: 'u1' });
    await cache.write(cacheKeys.feed('p1'), []);
    await cache.close();
    // No `settle` is needed here, because `close` waits for its deletes. It empties the whole box,
    // `unrelated` and the project order included.
    expect(box.keys()).toEqual([]);
    await cache.write(cacheKeys.projects, [{ id: 'late' }]);
    expect(await cache.read(cacheKeys.projects)).toBeUndefined();
    expect(box.keys()).toEqual([]);
    // The next customer's cache on the same box starts empty.
    expect(await cacheOn(box).read(cacheKeys.customer)).toBeUndefined();
  });
});
