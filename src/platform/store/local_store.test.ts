// @vitest-environment node
import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFileSystem } from '../fs/node_file_system';
import { encodeFrame } from './frame_codec';
import { LocalStore } from './local_store';
import {
  StoreClosedError,
  StoreDecodeError,
  StoreHomeNotSetError,
  StoreLockedError,
  StoreNameError,
} from './store_errors';
import { checkedFrame, framesOf, storeWorld, type StoreWorld } from './test_support';

/**
 * Each test gets its own temporary directory and store, so box and lock files left by one test
 * cannot affect the next.
 */
let world: StoreWorld;
beforeEach(async () => {
  world = await storeWorld();
});
afterEach(async () => {
  // Closes the boxes of the main store and of those made by `otherStore()` before removing the
  // directory, so a test may end with boxes still open.
  await world.dispose();
});

/** A box file of four frames, with the offsets where each frame ends. */
function fourFrames(): { bytes: Uint8Array; ends: number[] } {
  // The key `image` is written twice, so replaying the fourth frame must replace the value from
  // the second rather than add an entry.
  const frames = [
    encodeFrame('isLoggedIn', true),
    encodeFrame('image', 'avatar-1'),
    encodeFrame('userId', '42'),
    encodeFrame('image', 'avatar-2'),
  ];
  const bytes = new Uint8Array(frames.reduce((sum, frame) => sum + frame.length, 0));
  const ends: number[] = [];
  let offset = 0;
  // `ends[i]` is the offset just past frame `i`, so the third frame covers `ends[1]` up to, but
  // not including, `ends[2]`.
  for (const frame of frames) {
    bytes.set(frame, offset);
    offset += frame.length;
    ends.push(offset);
  }
  return { bytes, ends };
}

/**
 * Indexed by the number of complete frames replayed: `valuesAfter[0]` is an empty box, and
 * `valuesAfter[4]` has `avatar-2` in place of `avatar-1`.
 */
const valuesAfter = [
  {},
  { isLoggedIn: true },
  { isLoggedIn: true, image: 'avatar-1' },
  { isLoggedIn: true, image: 'avatar-1', userId: '42' },
  { isLoggedIn: true, image: 'avatar-2', userId: '42' },
];

describe('opening a box', () => {
  it('creates the box file and the lock file under the lower-case name', async () => {
    const box = await world.store.openBox('KavoNel');
    expect(box.name).toBe('kavonel');
    expect(existsSync(world.path('kavonel.box'))).toBe(true);
    expect(existsSync(world.path('kavonel.lock'))).toBe(true);
    // The store keeps one promise per box path, built from the lower-case name, so another
    // spelling gives the same object instead of meeting its own lock.
    expect(await world.store.openBox('KAVONEL')).toBe(box);
    await box.close();
    expect(existsSync(world.path('kavonel.lock'))).toBe(false);
    expect(existsSync(world.path('kavonel.box'))).toBe(true);
  });

  it('creates a missing home directory with its parents, and names files by the extension', async () => {
    const store = new LocalStore();
    // The separator at the end is dropped before paths are built, so the file is
    // `a/b/settings.hive` without a doubled separator.
    store.init(`${world.path('a/b')}/`, new NodeFileSystem());
    const box = await store.openBox('Settings', { extension: '.hive' });
    await box.put('k', 1);
    await box.close();
    expect(await framesOf(world.path('a/b/settings.hive'))).toMatchObject([{ key: 'k', value: 1 }]);
  });

  it('writes a put as exactly its frame', async () => {
    const box = await world.store.openBox('kavonel');
    await box.put('isLoggedIn', true);
    expect([...(await readFile(world.path('kavonel.box')))]).toEqual([
      ...encodeFrame('isLoggedIn', true),
    ]);
  });

  it('reopens with every value written before', async () => {
    const box = await world.store.openBox('kavonel');
    await box.putAll([
      ['a', 1],
      ['b', 'two'],
    ]);
    await box.put(7, [1.5, 2]);
    await box.delete('a');
    await box.close();
    const reopened = await world.store.openBox('kavonel');
    expect(reopened.entries()).toEqual([
      ['b', 'two'],
      [7, [1.5, 2]],
    ]);
    // Only `a` was written and then deleted; `b` and `7` have one frame each, which leaves a count
    // of 1 after replay.
    expect(reopened.supersededCount).toBe(1);
  });

  it('reopens a box cut at any byte with exactly its complete frames, and appends there', async () => {
    const { bytes, ends } = fourFrames();
    const next = encodeFrame('next', 'written after the cut');
    // Runs from an empty file to one byte short of the full one, so cuts on a frame boundary are
    // covered as well as cuts inside a frame.
    for (let cut = 0; cut < bytes.length; cut += 1) {
      await writeFile(world.path('kavonel.box'), bytes.subarray(0, cut));
      // Emptied in place because the store's note callback pushes to this same array; assigning a
      // new one would lose the connection.
      world.notes.length = 0;
      const box = await world.store.openBox('kavonel');
      // With a cut at `ends[1] + 1`, two ends are within the cut, so `whole` is 2 and `kept` is
      // `ends[1]`: one stray byte is removed, with one note. A cut exactly at `ends[1]` keeps the
      // same frames but gives no note.
      const whole = ends.filter((end) => end <= cut).length;
      const kept = whole === 0 ? 0 : ends[whole - 1]!;
      expect(Object.fromEntries(box.entries())).toEqual(valuesAfter[whole]);
      expect(world.notes.length).toBe(cut === kept ? 0 : 1);
      // Read before any put, which shows that opening itself shortens the file. The next frame
      // then starts right at `kept`, with no damaged bytes in between.
      expect((await readFile(world.path('kavonel.box'))).length).toBe(kept);

      await box.put('next', 'written after the cut');
      // The box must be closed before the next round, or `openBox` would return this open box and
      // never read the newly cut file.
      await box.close();
      expect([...(await readFile(world.path('kavonel.box')))]).toEqual([
        ...bytes.subarray(0, kept),
        ...next,
      ]);
    }
  });

  it('keeps the first two frames when any byte of the third is flipped', async () => {
    const { bytes, ends } = fourFrames();
    for (let at = ends[1]!; at < ends[2]!; at += 1) {
      // `slice` copies, so each round damages one byte of an intact original; `subarray` would
      // share memory and let the damage pile up.
      const damaged = bytes.slice();
      damaged[at] = damaged[at]! ^ 0x20;
      await writeFile(world.path('kavonel.box'), damaged);
      world.notes.length = 0;
      const box = await world.store.openBox('kavonel');
      // The fourth frame is undamaged but is lost too: replay stops at the first bad frame, and
      // everything from `ends[1]` on is cut.
      expect(Object.fromEntries(box.entries())).toEqual(valuesAfter[2]);
      expect(world.notes).toEqual([expect.stringContaining('recovered')]);
      await box.close();
      expect((await readFile(world.path('kavonel.box'))).length).toBe(ends[1]);
    }
  });

  it('restores a compaction file left without its box file, with a note', async () => {
    const { bytes } = fourFrames();
    // The compaction path is the box path with `c` added. With no `.box` file present, opening
    // renames this one into place, so its bytes must arrive unchanged.
    await writeFile(world.path('kavonel.boxc'), bytes);
    const box = await world.store.openBox('kavonel');
    expect(Object.fromEntries(box.entries())).toEqual(valuesAfter[4]);
    expect(world.notes).toEqual([expect.stringContaining('restored')]);
    expect(existsSync(world.path('kavonel.boxc'))).toBe(false);
    expect([...(await readFile(world.path('kavonel.box')))]).toEqual([...bytes]);
  });

  it('deletes a leftover compaction file when the box file exists', async () => {
    // When both files exist the box file wins, and the other is deleted without being read or
    // noted.
    await writeFile(world.path('kavonel.box'), encodeFrame('kept', 1));
    await writeFile(world.path('kavonel.boxc'), encodeFrame('stale', 2));
    const box = await world.store.openBox('kavonel');
    expect(box.entries()).toEqual([['kept', 1]]);
    expect(world.notes).toEqual([]);
    expect(existsSync(world.path('kavonel.boxc'))).toBe(false);
  });

  it('leaves the files of a box held elsewhere untouched', async () => {
    // A separate store has its own map of open boxes, so the second opening really reaches the
    // file lock.
    const holder = await world.otherStore().openBox('kavonel');
    await holder.put('k', 1);
    // Written after the holder has opened, since opening would have deleted it. The refused
    // opening must fail at the lock, before its clean-up of compaction files.
    await writeFile(world.path('kavonel.boxc'), encodeFrame('in the making', 1));
    await expect(world.store.openBox('kavonel')).rejects.toBeInstanceOf(StoreLockedError);
    expect(existsSync(world.path('kavonel.boxc'))).toBe(true);
    expect(existsSync(world.path('kavonel.lock'))).toBe(true);
  });
});

describe('open failures', () => {
  it('fails before the home directory is set', async () => {
    await expect(new LocalStore().openBox('kavonel')).rejects.toBeInstanceOf(StoreHomeNotSetError);
  });

  it('fails while another store holds the box, and opens once it is closed', async () => {
    const holder = await world.otherStore().openBox('kavonel');
    const refused = world.store.openBox('KavoNel');
    await expect(refused).rejects.toBeInstanceOf(StoreLockedError);
    await expect(refused).rejects.toThrow('kavonel');
    await holder.close();
    // A failed opening is dropped from the store's map, so this call tries the lock again instead
    // of repeating the earlier rejection.
    await expect(world.store.openBox('kavonel')).resolves.toBeDefined();
  });

  it.each([
    { name: 'an unsupported key kind', body: [5, 1, 2, 3, 4, 0], reason: 'unsupported-key-kind' },
    { name: 'an unknown tag', body: [1, 1, 0x6b, 14], reason: 'unknown-tag' },
    {
      name: 'a payload past the frame',
      body: [1, 1, 0x6b, 4, 9, 0, 0, 0],
      reason: 'not-enough-bytes',
    },
    { name: 'invalid UTF-8', body: [1, 1, 0x6b, 4, 1, 0, 0, 0, 0xff], reason: 'invalid-utf8' },
  ])('fails on $name, releasing the lock', async ({ body, reason }) => {
    // The second frame has a right length and checksum, so replay gets as far as decoding it and
    // fails, instead of cutting it off as a damaged tail. `checkedFrame` adds 4 bytes on each side
    // of the body: a 4-byte body makes a 12-byte frame.
    await writeFile(
      world.path('kavonel.box'),
      new Uint8Array([...encodeFrame('good', 1), ...checkedFrame(body)]),
    );
    const opening = world.store.openBox('kavonel');
    await expect(opening).rejects.toBeInstanceOf(StoreDecodeError);
    await expect(opening).rejects.toMatchObject({ reason });
    expect(existsSync(world.path('kavonel.lock'))).toBe(false);
    // Nothing was cut: the file is as it was.
    expect((await readFile(world.path('kavonel.box'))).length).toBe(
      encodeFrame('good', 1).length + body.length + 8,
    );
    await writeFile(world.path('kavonel.box'), encodeFrame('good', 1));
    // Opening again works only if the failed attempt released the lock and left the map.
    await expect(world.store.openBox('kavonel')).resolves.toBeDefined();
  });

  it.each([
    { name: 'a', options: { extension: '/x' } },
    { name: 'a/b', options: {} },
    { name: '..', options: {} },
    { name: 'a\\b', options: {} },
    { name: '', options: {} },
    { name: 'a', options: { extension: '.lock' } },
  ])('refuses the box name "$name" with $options', async ({ name, options }) => {
    // Names are checked before the directory is made or a lock is taken. Both slash kinds are
    // refused whatever the file system's separator, and `.lock` would make the box file and its
    // lock file the same path.
    await expect(world.store.openBox(name, options)).rejects.toBeInstanceOf(StoreNameError);
  });

  it('fails with the file system error when the home directory cannot be made', async () => {
    // A plain file stands where a parent directory is needed, so making the directory fails. Only
    // lock errors are translated; this one passes through with its code.
    await writeFile(world.path('plain-file'), '');
    const store = new LocalStore();
    store.init(world.path('plain-file/below'), new NodeFileSystem());
    await expect(store.openBox('kavonel')).rejects.toMatchObject({ code: 'ENOTDIR' });
  });
});

describe('a closed box', () => {
  it('refuses reads and writes, and may be opened again', async () => {
    const box = await world.store.openBox('kavonel');
    await box.put('k', 1);
    await box.close();
    // `get` throws at once, while `put` reports the same error through its promise.
    expect(() => box.get('k')).toThrow(StoreClosedError);
    await expect(box.put('k', 2)).rejects.toBeInstanceOf(StoreClosedError);
    const again = await world.store.openBox('kavonel');
    expect(again).not.toBe(box);
    // Still 1, so the refused put of 2 never reached the file.
    expect(again.get('k')).toBe(1);
  });
});
