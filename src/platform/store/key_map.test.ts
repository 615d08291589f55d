// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { encodeDeletionFrame, encodeFrame, replayFrames } from './frame_codec';
import { KeyMap, keyHash } from './key_map';
import type { StoreKey } from './store_values';

/** Seeded, so that a run that passes keeps passing. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    // `>>> 0` keeps the state from 0 to 2^32 - 1, so the quotient below is at least 0 and less
    // than 1: seed 7 first gives 3429651764, about 0.7985.
    state = (state * 1103515245 + 12345) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * Both kinds iterate as key and value pairs in insertion order, so comparing two results checks
 * order as well as content.
 */
function contents<V>(map: KeyMap<V> | Map<StoreKey, V>): [StoreKey, V][] {
  return [...map];
}

describe('KeyMap', () => {
  it('matches a Map through a long run of sets and deletes', () => {
    const next = random(7);
    const ours = new KeyMap<number>();
    const model = new Map<StoreKey, number>();
    // Text and integer keys that look alike ("12" and 12 are different keys), few
    // enough that keys come back after their deletion, in bursts that grow and shrink.
    const keyOf = (n: number): StoreKey => (n % 2 === 0 ? n >> 1 : `${n >> 1}`);
    let misses = 0;
    for (let step = 0; step < 40_000; step += 1) {
      // Phases last 5000 steps: steps 0 to 4999 set with a chance of 0.7, steps 5000 to 9999 with
      // 0.3, and so on in turn.
      const phase = Math.floor(step / 5000) % 2;
      const key = keyOf(Math.floor(next() * 3000));
      if (next() < (phase === 0 ? 0.7 : 0.3)) {
        // Asked before the model changes: after `model.set` the key would be present in every
        // case.
        if (ours.setHashed(key, keyHash(key), step) !== model.has(key)) misses += 1;
        model.set(key, step);
      } else if (ours.delete(key) !== model.delete(key)) {
        // The condition has already removed the key from both maps, so they stay in step; only
        // differing answers count.
        misses += 1;
      }
      const probe = keyOf(Math.floor(next() * 3000));
      if (ours.get(probe) !== model.get(probe)) misses += 1;
      if (step % 997 === 0) expect(contents(ours), `step ${step}`).toEqual(contents(model));
    }
    expect(misses).toBe(0);
    expect(ours.size).toBe(model.size);
    expect(contents(ours)).toEqual(contents(model));
    expect([...ours.values()]).toEqual([...model.values()]);
  });

  it('keeps first-set order: a replaced key stays, a removed and set again one moves last', () => {
    const map = new KeyMap<string>();
    map.set('a', '1');
    map.set(1, '2');
    map.set('1', '3');
    map.set('a', '4');
    // Removing 1 leaves a `gone` mark at its position, and setting it again appends a new entry,
    // behind '1'.
    map.delete(1);
    map.set(1, '5');
    expect(contents(map)).toEqual([
      ['a', '4'],
      ['1', '3'],
      [1, '5'],
    ]);
  });

  it('keeps its keys and their order when it gives back room it was given', () => {
    // Room for 10000 keys takes 32768 slots; for 40 keys `trim` wants no more than 256, so it
    // rebuilds.
    const map = new KeyMap<number>(10_000);
    for (let i = 0; i < 40; i += 1) map.set(i % 2 === 0 ? i : `k${i}`, i);
    map.trim();
    map.set('late', 40);
    expect(contents(map)).toEqual([
      ...Array.from({ length: 40 }, (_, i) => [i % 2 === 0 ? i : `k${i}`, i]),
      ['late', 40],
    ]);
    // The comparison above reads the key list alone; this lookup goes through the slots, which
    // `trim` filed again.
    expect(map.get('k39')).toBe(39);
  });

  it('forgets everything on clear and takes keys again afterwards', () => {
    const map = new KeyMap<number>();
    for (let i = 0; i < 100; i += 1) map.set(`k${i}`, i);
    map.clear();
    expect(map.size).toBe(0);
    expect(map.get('k5')).toBeUndefined();
    expect(contents(map)).toEqual([]);
    map.set('k5', 5);
    expect(contents(map)).toEqual([['k5', 5]]);
  });
});

describe('the key hashes of a replay', () => {
  it.each<{ name: string; key: StoreKey }>([
    { name: 'a short ASCII text', key: 'isLoggedIn' },
    { name: 'the empty text', key: '' },
    { name: 'a text beyond the short ones', key: 'k'.repeat(200) },
    { name: 'a text with non-ASCII letters', key: 'kalit-ключ-🔑' },
    { name: 'an integer', key: 4294967295 },
    { name: 'zero', key: 0 },
  ])('are the keys’ own hashes for $name, in stores and deletions', ({ key }) => {
    const bytes = new Uint8Array([...encodeFrame(key, true), ...encodeDeletionFrame(key)]);
    const hashes: number[] = [];
    replayFrames(bytes, (_key, _value, _offset, _length, hash) => hashes.push(hash));
    // Two hashes also show that the replay got past both frames, as it stops without error at a
    // broken one.
    expect(hashes).toEqual([keyHash(key), keyHash(key)]);
  });
});
