// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import { readFile, truncate } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUncaughtErrorHandler } from '../errors/uncaught';
import { FaultyFileSystem } from '../fs/faulty_file_system';
import { encodeFrame } from './frame_codec';
import { StoreUnexpectedEndError, StoreValueError } from './store_errors';
import { framesOf, storeWorld, type StoreWorld } from './test_support';

let world: StoreWorld;
let faulty: FaultyFileSystem;
const uncaught = vi.fn();

beforeEach(async () => {
  // The callback wraps the file system it is handed and keeps the wrapper in `faulty`, through
  // which a test makes operations fail and counts the calls beneath the store.
  world = await storeWorld((inner) => (faulty = new FaultyFileSystem(inner)));
  uncaught.mockReset();
  // A compaction the box starts itself has no caller to reject to, so its error goes to this
  // handler, where the mock records it.
  setUncaughtErrorHandler(uncaught);
});
afterEach(async () => {
  faulty.heal();
  await world.dispose();
});

const boxFile = () => world.path('kavonel.box');
const open = () => world.store.openBox('kavonel');
/**
 * Lists what is in the file, frame by frame, superseded and deletion frames included, so its
 * length can differ from the number of live keys.
 */
const keysAndValues = async () =>
  (await framesOf(boxFile())).map(({ key, value }) => [key, value] as const);

describe('writing', () => {
  it('changes the value in memory at once and resolves once its frame is in the file', async () => {
    const box = await open();
    const written = box.put('k', 'v');
    expect(box.get('k')).toBe('v');
    // The commit runs behind a promise, so nothing can reach the file before the first `await`;
    // the synchronous read shows that memory is ahead of it.
    expect(readFileSync(boxFile()).length).toBe(0);
    await written;
    expect([...(await readFile(boxFile()))]).toEqual([...encodeFrame('k', 'v')]);
  });

  it('appends the requests in the order requested, those made meanwhile with one write', async () => {
    const box = await open();
    const pending = [];
    for (let i = 0; i < 20; i += 1) pending.push(box.put(i % 2 === 0 ? 'even' : 'odd', i));
    pending.push(
      box.putAll(
        new Map<string, unknown>([
          ['x', 1],
          ['y', 2],
        ]),
      ),
    );
    await Promise.all(pending);
    // The first request goes at once; the twenty made meanwhile share the next write.
    expect(faulty.calls('write')).toBe(2);
    expect(box.get('even')).toBe(18);
    expect(box.get('odd')).toBe(19);
    const frames = await keysAndValues();
    // Twenty single puts and the two entries of `putAll` make 22 frames.
    expect(frames.length).toBe(22);
    expect(frames.slice(-4)).toEqual([
      ['even', 18],
      ['odd', 19],
      ['x', 1],
      ['y', 2],
    ]);
    // Each key's first frame supersedes nothing: 20 frames for two keys leave 18, and `x` and `y`
    // are new. That is below the compaction threshold, so every frame is still in the file to be
    // counted.
    expect(box.supersededCount).toBe(18);
  });

  it('refuses a value it cannot store, changing and writing nothing', async () => {
    const box = await open();
    // The refused value comes second on purpose: all frames are encoded before the first one is
    // applied, so `fine` must not show up in memory either.
    await expect(
      box.putAll([
        ['fine', 1],
        ['bad', new Set()],
      ]),
    ).rejects.toBeInstanceOf(StoreValueError);
    expect(box.has('fine')).toBe(false);
    expect(box.length).toBe(0);
    expect(faulty.calls('write')).toBe(0);
  });

  it('writes deletion frames, and reads the key as missing at once', async () => {
    const box = await open();
    await box.putAll([
      ['a', 1],
      ['b', 2],
    ]);
    const deletion = box.delete('a');
    expect(box.get('a', 'none')).toBe('none');
    expect(box.keys()).toEqual(['b']);
    await deletion;
    // Two puts and the appended deletion: the old frame of `a` stays in the file, and the replay
    // on reopening drops the key.
    expect(await keysAndValues()).toHaveLength(3);
    await box.close();
    expect((await open()).entries()).toEqual([['b', 2]]);
  });
});

describe('a failed write', () => {
  it('puts the previous value back, rejects with the error, and the next write lands in its place', async () => {
    const box = await open();
    await box.put('a', 1);
    const failure = new Error('disk full');
    // Two failures are needed because the requests land in separate commits: the first put finds
    // the box idle and goes alone, the second waits for the next group.
    faulty.failNext('write', { error: failure, times: 2 });
    const replacing = box.put('a', 2);
    const adding = box.put('b', 1);
    expect(box.get('a')).toBe(2);
    expect(box.get('b')).toBe(1);
    await expect(replacing).rejects.toBe(failure);
    await expect(adding).rejects.toBe(failure);
    expect(box.get('a')).toBe(1);
    expect(box.has('b')).toBe(false);
    expect(box.length).toBe(1);

    // A failed commit does not move the append position, so this frame starts right behind the
    // first frame of `a`, with no gap that would end a replay early.
    await box.put('c', 3);
    expect(await keysAndValues()).toEqual([
      ['a', 1],
      ['c', 3],
    ]);
  });

  it('leaves no bytes behind when it stopped half-way', async () => {
    const box = await open();
    await box.put('a', 1);
    // Part of the frame reaches the file before the error. The commit then truncates back to where
    // its write started, which leaves exactly the length of the first frame.
    faulty.failNext('write', { partial: 9 });
    await expect(box.put('a', 'never written')).rejects.toThrow();
    expect((await readFile(boxFile())).length).toBe(encodeFrame('a', 1).length);
    await box.close();
    const reopened = await open();
    expect(reopened.get('a')).toBe(1);
    expect(world.notes).toEqual([]);
  });

  it('gives way to a later write of the same key that succeeds', async () => {
    const box = await open();
    await box.put('a', 1);
    faulty.failNext('write');
    // The waiting entries form a chain, 3 over 2 over 1. When 2 fails it is no longer the head, so
    // the rollback links 3 straight to 1 and leaves the visible value alone.
    const failing = box.put('a', 2);
    const later = box.put('a', 3);
    await expect(failing).rejects.toThrow();
    await later;
    expect(box.get('a')).toBe(3);
    faulty.failNext('write');
    // Should this one fail too, the value falls back to 3, not to the lost 2.
    await expect(box.put('a', 4)).rejects.toThrow();
    expect(box.get('a')).toBe(3);
  });

  it('brings back what a failed deletion removed, behind a later failed write', async () => {
    const box = await open();
    await box.put('a', 1);
    // The deletion fails first, while the rewrite is the head, so the rewrite inherits the stored
    // 1 as its fallback. When the rewrite fails too, that entry becomes the head again and the
    // live count returns to 1.
    faulty.failNext('write', { times: 2 });
    const deletion = box.delete('a');
    const rewrite = box.put('a', 5);
    await expect(deletion).rejects.toThrow();
    await expect(rewrite).rejects.toThrow();
    expect(box.get('a')).toBe(1);
    expect(box.length).toBe(1);
  });

  it('leaves the key missing when a write after a successful deletion fails', async () => {
    const box = await open();
    await box.put('a', 1);
    // Lets the deletion's write through and fails the rewrite's. Once the deletion is in the file,
    // the rewrite's fallback is cleared, so its rollback removes the key instead of reviving 1.
    faulty.failNext('write', { after: 1 });
    const deletion = box.delete('a');
    const rewrite = box.put('a', 2);
    await deletion;
    await expect(rewrite).rejects.toThrow();
    expect(box.has('a')).toBe(false);
    expect(box.length).toBe(0);
    await box.close();
    expect((await open()).entries()).toEqual([]);
  });
});

describe('durability', () => {
  /** Holds every flush of the box file until `release` runs. */
  function holdFlushes() {
    const waiting: (() => void)[] = [];
    // Must be called before the box is opened: the delaying `flush` is put on files as
    // `openAppend` returns them, so a file opened earlier would flush without waiting.
    const appendOf = faulty.openAppend.bind(faulty);
    faulty.openAppend = async (path) => {
      const file = await appendOf(path);
      const flush = file.flush.bind(file);
      file.flush = () => new Promise<void>((resolve) => waiting.push(resolve)).then(flush);
      return file;
    };
    return {
      waiting: () => waiting.length,
      // Emptying the list while releasing makes `waiting()` count just the flushes held since the
      // last release.
      release: () => waiting.splice(0).forEach((resolve) => resolve()),
    };
  }

  it('resolves a put only after its flush, and lets a burst share the next flush', async () => {
    const flushes = holdFlushes();
    const box = await open();
    let done = false;
    const first = box.put('a', 1).then(() => (done = true));
    await vi.waitFor(() => expect(flushes.waiting()).toBe(1));
    const burst = Array.from({ length: 10 }, (_, i) => box.put(`b${i}`, i));
    // Gives a put that resolved too early the time to show itself; with the flush still held,
    // `done` has to stay false.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(done).toBe(false);
    flushes.release();
    await first;
    // The burst's commit is queued behind the first one, so its flush can begin only after the
    // first flush has been released.
    await vi.waitFor(() => expect(flushes.waiting()).toBe(1));
    flushes.release();
    await Promise.all(burst);
    expect(faulty.calls('flush')).toBe(2);
    expect(await keysAndValues()).toHaveLength(11);
  });

  it('rolls back every write of a failed flush and cuts their bytes off', async () => {
    const box = await open();
    await box.put('a', 1);
    const failure = new Error('flush refused');
    // The first write goes alone, the two made meanwhile share the next flush.
    faulty.failNext('flush', { error: failure, times: 2 });
    // The failed first put hands its fallback, the stored 1, to the waiting deletion. The second
    // group is then rolled back from its end: `b` disappears, and the deletion gives way to 1.
    const writes = [box.put('a', 2), box.delete('a'), box.put('b', 3)];
    const outcomes = await Promise.allSettled(writes);
    expect(
      outcomes.map((outcome) =>
        outcome.status === 'rejected' ? (outcome.reason as unknown) : 'written',
      ),
    ).toEqual([failure, failure, failure]);
    expect(box.entries()).toEqual([['a', 1]]);
    // The writes themselves succeeded, so their frames were in the file when the flush failed;
    // without the truncation a later opening would replay them.
    expect(await keysAndValues()).toEqual([['a', 1]]);
    await box.put('c', 4);
    await box.close();
    expect((await open()).entries()).toEqual([
      ['a', 1],
      ['c', 4],
    ]);
  });
});

describe('a compaction that could not open the box file again, or make its rename durable', () => {
  // The first failure is used up by `compact()` itself, after its rename. A second one hits the
  // retry that the next commit makes before writing, so that put is rejected and the following one
  // goes through.
  it.each([
    ['the next write opens it again and succeeds', 'openRead', 1, [true]],
    [
      'a write is refused while it cannot be opened, and the one after succeeds',
      'openRead',
      2,
      [false, true],
    ],
    ['the next write makes the rename durable first and succeeds', 'syncDirectory', 1, [true]],
    [
      'a write is refused while the rename is not durable, and the one after succeeds',
      'syncDirectory',
      2,
      [false, true],
    ],
  ] as const)('%s (%s failing)', async (_name, operation, failures, outcomes) => {
    const box = await open();
    await box.put('a', 1);
    // Supersedes the first frame; with nothing superseded, `compact()` would return without
    // touching a file.
    await box.put('a', 2);
    // The box file, and the directory that holds it.
    const ours = (path: string) => path === boxFile() || path === world.home;
    faulty.failNext(operation, { path: ours, times: failures });
    await expect(box.compact()).rejects.toThrow();
    const settled = [];
    for (const [i] of outcomes.entries())
      settled.push(
        await box.put(`k${i}`, i).then(
          () => true,
          () => false,
        ),
      );
    expect(settled).toEqual(outcomes);
    await box.close();
    const reopened = await open();
    expect(reopened.get('a')).toBe(2);
    // The last outcome of each row is a success, so the last key written must survive the
    // reopening.
    expect(reopened.get(`k${outcomes.length - 1}`)).toBe(outcomes.length - 1);
  });
});

describe('compaction', () => {
  it('copies exactly the four live frames on the 61st superseding write of four keys', async () => {
    const box = await open();
    const keys = ['loginResponse', 'isLoggedIn', 'userId', 'image'];
    for (const key of keys) await box.put(key, 'first');
    // Write n goes to key n % 4. With the four first frames this makes 64 frames, 60 of them
    // superseded, which is not yet more than 60, so no compaction starts.
    for (let write = 1; write <= 60; write += 1) await box.put(keys[write % 4]!, write);
    await box.flush();
    expect(await keysAndValues()).toHaveLength(64);
    expect(box.supersededCount).toBe(60);

    await box.put(keys[61 % 4]!, 61);
    // The put resolves when its own commit ends; `flush` also waits for the compaction that this
    // commit queued behind itself.
    await box.flush();
    const frames = await keysAndValues();
    expect(frames).toHaveLength(4);
    // The last write to reach each key: 60 % 4 is 0, 61 % 4 is 1, 58 % 4 is 2 and 59 % 4 is 3.
    expect(Object.fromEntries(frames)).toEqual({
      loginResponse: 60,
      isLoggedIn: 61,
      userId: 58,
      image: 59,
    });
    expect(box.supersededCount).toBe(0);
    expect(existsSync(world.path('kavonel.boxc'))).toBe(false);

    await box.put('later', true);
    await box.close();
    const reopened = await open();
    expect(reopened.get('later')).toBe(true);
    expect(reopened.get('isLoggedIn')).toBe(61);
    expect(reopened.supersededCount).toBe(0);
  });

  it('streams frames larger than its buffer', async () => {
    const box = await open();
    // Longer than two of the 64000-byte buffers together, so the copy must refill its input and
    // empty its output in the middle of the frame. The superseded `old` frame makes the copying
    // start beyond offset 0.
    const big = 'x'.repeat(150_000);
    await box.put('big', 'old');
    await box.put('big', big);
    await box.put('small', 1);
    await box.compact();
    expect(await keysAndValues()).toEqual([
      ['big', big],
      ['small', 1],
    ]);
  });

  it('keeps the box file and the values when it fails, and reports a compaction nobody waits for', async () => {
    const box = await open();
    // These 61 writes supersede 60 frames, one short of a compaction; the next put makes it 61 and
    // starts the one whose rename fails.
    for (let write = 0; write < 61; write += 1) await box.put('a', write);
    const before = await readFile(boxFile());
    const failure = new Error('rename refused');
    faulty.failNext('rename', { error: failure });
    await box.put('a', 61);
    await box.flush();
    expect(uncaught).toHaveBeenCalledWith(failure);
    expect(box.get('a')).toBe(61);
    // The comparison covers the earlier bytes alone, because the put that set off the compaction
    // appended its own frame behind them.
    expect((await readFile(boxFile())).subarray(0, before.length)).toEqual(before);
    expect(existsSync(world.path('kavonel.boxc'))).toBe(true);

    // The box still works; its next compaction replaces the partial file.
    await box.put('b', 1);
    // The failed attempt left the superseded count at 61, so the commit of `b` queued another
    // compaction, and `close` waits for it before closing the files.
    await box.close();
    const reopened = await open();
    expect(Object.fromEntries(reopened.entries())).toEqual({ a: 61, b: 1 });
    expect(existsSync(world.path('kavonel.boxc'))).toBe(false);
  });

  it('fails with an unexpected end when the box file lost frames it holds', async () => {
    const box = await open();
    await box.put('a', 1);
    await box.put('a', 2);
    // Cuts the file behind the box's back, three bytes into the second frame. The copy gets those
    // bytes, then a read that returns none, and fails before the rename, so the box file keeps
    // this length.
    await truncate(boxFile(), encodeFrame('a', 1).length + 3);
    await expect(box.compact()).rejects.toBeInstanceOf(StoreUnexpectedEndError);
    expect((await readFile(boxFile())).length).toBe(encodeFrame('a', 1).length + 3);
    expect(box.get('a')).toBe(2);
  });

  it('keeps what a waiting write would fall back to, should it fail after the compaction', async () => {
    const box = await open();
    await box.put('a', 1);
    await box.put('a', 2);
    await box.put('b', 1);
    // Restricted to the box file so that the compaction's writes to its own output pass and the
    // failure is left for the put behind it.
    faulty.failNext('write', { path: (path) => path === boxFile() });
    const compaction = box.compact();
    // Applied in memory before the queued compaction runs, so the head of `a` has no offset yet.
    // The compaction therefore follows the chain to the frame holding 2 and copies that one.
    const failing = box.put('a', 3);
    await compaction;
    await expect(failing).rejects.toThrow();
    expect(box.get('a')).toBe(2);
    await box.close();
    // Reopening shows that the fallback value was copied into the new file as well, not just kept
    // in memory.
    expect(Object.fromEntries((await open()).entries())).toEqual({ a: 2, b: 1 });
  });
});
