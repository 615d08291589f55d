// The open box's index: its keys in the order they were first stored, each with its
// entry. A `Map` would do the same, but filling one with the tens of thousands of keys
// of a box file spends most of an opening in the engine: it hashes every fresh key
// string, and each insert walks a bucket chain through key strings scattered over the
// heap. Here a key is hashed once, by the replay that decodes it, and a probe compares
// 32-bit hashes in one typed array before it looks at any key.
import type { StoreKey } from './store_values';

/** The start of a text key's hash (FNV-1a's offset basis). */
const textHashStart = 0x811c9dc5 | 0;

/** The hash so far of a text key, taken one further UTF-16 code unit `unit`. */
function hashUnit(hash: number, unit: number): number {
  return Math.imul(hash ^ unit, 0x01000193);
}

/** Spreads a hash's changes over all of its bits, the low ones that pick a slot above all. */
function finishHash(hash: number): number {
  let h = hash ^ (hash >>> 16);
  h = Math.imul(h, 0x7feb352d);
  h ^= h >>> 15;
  h = Math.imul(h, 0x846ca68b);
  return h ^ (h >>> 16);
}

/** The hash of a key, as {@link KeyMap} files it. */
export function keyHash(key: StoreKey): number {
  if (typeof key === 'number') return finishHash(key | 0);
  let hash = textHashStart;
  for (let i = 0; i < key.length; i += 1) hash = hashUnit(hash, key.charCodeAt(i));
  return finishHash(hash);
}

/** What a removed key leaves in the key list until the next rebuild. */
const gone: unique symbol = Symbol('gone');
/** A slot's position field: never used. */
const free = 0;
/** A slot's position field: its key was removed (a probe goes on past it). */
const vacated = -1;
const smallestCapacity = 16;

function capacityFor(count: number): number {
  // At most half of the slots are taken, so that probes stay short.
  let capacity = smallestCapacity;
  while (capacity < count * 2) capacity *= 2;
  return capacity;
}

/**
 * A map from store keys to values that keeps the order in which keys were first set (a
 * key removed and set again goes to the end), like `Map`. Open addressing with linear
 * probing: slot i holds, at 2i and 2i + 1 of one `Int32Array`, a key's hash and its
 * position in the key list plus one. Not to be changed while it is being iterated.
 */
export class KeyMap<V> implements Iterable<[StoreKey, V]> {
  /**
   * An empty key map that lives as long as the program. Optimised code that works on key
   * maps stays valid only while an object of their shape lives: without this one, the
   * key map of a box that is closed would take that code with it at the next garbage
   * collection, and the next opening would run slower code and compile it all again.
   */
  static readonly kept = new KeyMap<never>();

  #slots: Int32Array;
  #mask: number;
  /** Slots that hold a key or that held a removed one. */
  #taken = 0;
  #keys: (StoreKey | typeof gone)[] = [];
  #values: (V | undefined)[] = [];
  #size = 0;

  /** Room for `expected` keys before the slots grow; any number of keys fit. */
  constructor(expected = 0) {
    const capacity = capacityFor(expected);
    this.#slots = new Int32Array(capacity * 2);
    this.#mask = capacity - 1;
  }

  get size(): number {
    return this.#size;
  }

  get(key: StoreKey): V | undefined {
    const slot = this.#find(key, keyHash(key));
    return slot < 0 ? undefined : this.#values[this.#slots[slot * 2 + 1]! - 1];
  }

  set(key: StoreKey, value: V): void {
    this.setHashed(key, keyHash(key), value);
  }

  /**
   * {@link set} with the key's hash, `keyHash(key)`, already known; answers whether the
   * key had a value, which `value` replaced.
   */
  setHashed(key: StoreKey, hash: number, value: V): boolean {
    // Grown first, so that the probe below always ends at a free slot; to twice the
    // keys' number, so that the next rebuild is as many inserts away.
    if ((this.#taken + 1) * 2 > this.#mask + 1) this.#rebuild(this.#size * 2);
    const slots = this.#slots;
    const mask = this.#mask;
    let reuse = -1;
    let slot = hash & mask;
    for (; ; slot = (slot + 1) & mask) {
      const at = slots[slot * 2 + 1]!;
      if (at === free) break;
      if (at === vacated) {
        if (reuse < 0) reuse = slot;
      } else if (slots[slot * 2] === hash && this.#keys[at - 1] === key) {
        this.#values[at - 1] = value;
        return true;
      }
    }
    if (reuse >= 0) slot = reuse;
    else this.#taken += 1;
    slots[slot * 2] = hash;
    slots[slot * 2 + 1] = this.#keys.push(key);
    this.#values.push(value);
    this.#size += 1;
    return false;
  }

  /** Removes `key`; answers whether it had a value. */
  delete(key: StoreKey): boolean {
    return this.deleteHashed(key, keyHash(key));
  }

  /** {@link delete} with the key's hash already known. */
  deleteHashed(key: StoreKey, hash: number): boolean {
    const slot = this.#find(key, hash);
    if (slot < 0) return false;
    const position = this.#slots[slot * 2 + 1]! - 1;
    this.#slots[slot * 2 + 1] = vacated;
    this.#keys[position] = gone;
    this.#values[position] = undefined;
    this.#size -= 1;
    // The key list and the slots shrink once removed keys outnumber the living ones.
    const removed = this.#keys.length - this.#size;
    if (removed > smallestCapacity && removed > this.#size) this.#rebuild(this.#size);
    return true;
  }

  /** Gives back the slots beyond those its keys need, which a generous `expected` left free. */
  trim(): void {
    if (this.#mask + 1 > capacityFor(this.#size * 2)) this.#rebuild(this.#size * 2);
  }

  clear(): void {
    this.#slots = new Int32Array(smallestCapacity * 2);
    this.#mask = smallestCapacity - 1;
    this.#taken = 0;
    this.#keys = [];
    this.#values = [];
    this.#size = 0;
  }

  *values(): IterableIterator<V> {
    const keys = this.#keys;
    for (let i = 0; i < keys.length; i += 1) if (keys[i] !== gone) yield this.#values[i]!;
  }

  *[Symbol.iterator](): IterableIterator<[StoreKey, V]> {
    const keys = this.#keys;
    for (let i = 0; i < keys.length; i += 1) {
      const key = keys[i]!;
      if (key !== gone) yield [key, this.#values[i]!];
    }
  }

  /** The slot holding `key`, or -1. */
  #find(key: StoreKey, hash: number): number {
    const slots = this.#slots;
    const mask = this.#mask;
    for (let slot = hash & mask; ; slot = (slot + 1) & mask) {
      const at = slots[slot * 2 + 1]!;
      if (at === free) return -1;
      if (at !== vacated && slots[slot * 2] === hash && this.#keys[at - 1] === key) return slot;
    }
  }

  /**
   * Drops the removed keys from the key list (the others keep their order) and files
   * the keys again in slots with room for `count` keys.
   */
  #rebuild(count: number): void {
    const oldSlots = this.#slots;
    const oldKeys = this.#keys;
    // Each old position's new one, plus one; the same when nothing was removed.
    let moved: Int32Array | undefined;
    if (oldKeys.length > this.#size) {
      moved = new Int32Array(oldKeys.length);
      const keys: StoreKey[] = [];
      const values: (V | undefined)[] = [];
      for (let i = 0; i < oldKeys.length; i += 1) {
        const key = oldKeys[i]!;
        if (key === gone) continue;
        moved[i] = keys.push(key);
        values.push(this.#values[i]);
      }
      this.#keys = keys;
      this.#values = values;
    }
    const capacity = capacityFor(count);
    const slots = new Int32Array(capacity * 2);
    const mask = capacity - 1;
    for (let old = 1; old < oldSlots.length; old += 2) {
      const at = oldSlots[old]!;
      if (at === free || at === vacated) continue;
      const hash = oldSlots[old - 1]!;
      let slot = hash & mask;
      while (slots[slot * 2 + 1] !== free) slot = (slot + 1) & mask;
      slots[slot * 2] = hash;
      slots[slot * 2 + 1] = moved ? moved[at - 1]! : at;
    }
    this.#slots = slots;
    this.#mask = mask;
    this.#taken = this.#size;
  }
}
