// The box file's frames: encoding (keys, every value tag) and reading (checksum first,
// then a bounds-checked decoding that fails with a typed error).
//
// A frame: u32 L (the whole frame's size), the key, the value (tag byte and payload;
// none for a deletion), u32 CRC-32 of the bytes before it. Integers little-endian.
import { crc32, crc32Within, wordsOf } from './crc32';
import { keyHash } from './key_map';
import { StoreDecodeError, StoreKeyError, StoreValueError } from './store_errors';
import { StoreDateTime, StoreReferenceList, type StoreKey } from './store_values';

export const Tag = {
  null: 0,
  integer: 1,
  real: 2,
  boolean: 3,
  text: 4,
  bytes: 5,
  integerList: 6,
  realList: 7,
  booleanList: 8,
  textList: 9,
  mixedList: 10,
  map: 11,
  referenceList: 12,
  localDate: 16,
  bigInteger: 17,
  dateWithZone: 18,
} as const;

const keyKindInteger = 0;
const keyKindText = 1;

/** The smallest frame: length field and checksum around nothing. */
export const minimumFrameLength = 8;

/**
 * How deep lists and maps may nest, in writing and in reading: a bound on the decoder's
 * recursion for any file, and what turns a cyclic value into an error instead of an
 * endless write.
 */
export const maximumDepth = 512;

const initialCapacity = 4096;
// A buffer that grew for one big request is not kept at that size afterwards.
const keptCapacity = 1 << 20;

const textEncoder = new TextEncoder();

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value !== 'object') return typeof value;
  const prototype = Object.getPrototypeOf(value) as { constructor?: { name?: unknown } } | null;
  const name = prototype?.constructor?.name;
  return typeof name === 'string' && name !== '' ? name : 'object';
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const prototype = Object.getPrototypeOf(value) as unknown;
  return prototype === Object.prototype || prototype === null;
}

/**
 * Encodes frames one after the other into one growing buffer (4096 bytes at first).
 * A frame that fails to encode (a key or value the format cannot hold) leaves the
 * buffer as it was before that frame.
 */
export class FrameEncoder {
  #bytes = new Uint8Array(initialCapacity);
  #view = new DataView(this.#bytes.buffer);
  #pos = 0;

  /** How many bytes the encoded frames take so far. */
  get length(): number {
    return this.#pos;
  }

  /** A copy of the encoded frames; the encoder starts empty again. */
  take(): Uint8Array {
    const out = this.#bytes.slice(0, this.#pos);
    this.#pos = 0;
    if (this.#bytes.length > keptCapacity) this.#allocate(initialCapacity);
    return out;
  }

  /** Appends the frame storing `value` under `key`; returns its length L. */
  frame(key: StoreKey, value: unknown): number {
    return this.#frame(key, () => this.#value(value, 0));
  }

  /** Appends the deletion frame of `key`; returns its length L. */
  deletionFrame(key: StoreKey): number {
    return this.#frame(key, undefined);
  }

  #frame(key: StoreKey, writeValue: (() => void) | undefined): number {
    const start = this.#pos;
    try {
      this.#ensure(4);
      this.#pos += 4;
      this.#key(key);
      writeValue?.();
      const length = this.#pos - start + 4;
      if (length > 0xffffffff) {
        throw new StoreValueError(kindOf(key), 'A frame of 4 GiB or more cannot be stored.');
      }
      this.#view.setUint32(start, length, true);
      const checksum = crc32(this.#bytes, start, this.#pos);
      this.#u32(checksum);
      return length;
    } catch (error) {
      this.#pos = start;
      throw error;
    }
  }

  #allocate(capacity: number): void {
    const next = new Uint8Array(capacity);
    next.set(this.#bytes.subarray(0, this.#pos));
    this.#bytes = next;
    this.#view = new DataView(next.buffer);
  }

  #ensure(extra: number): void {
    const needed = this.#pos + extra;
    if (needed <= this.#bytes.length) return;
    let capacity = this.#bytes.length * 2;
    while (capacity < needed) capacity *= 2;
    this.#allocate(capacity);
  }

  #u8(value: number): void {
    this.#ensure(1);
    this.#bytes[this.#pos++] = value;
  }

  #u32(value: number): void {
    this.#ensure(4);
    this.#view.setUint32(this.#pos, value, true);
    this.#pos += 4;
  }

  #f64(value: number): void {
    this.#ensure(8);
    this.#view.setFloat64(this.#pos, value, true);
    this.#pos += 8;
  }

  /**
   * Writes `text` as UTF-8 behind a length field of `prefix` bytes (1 or 4); returns
   * the byte count. Lone surrogates, which UTF-8 cannot carry, become U+FFFD.
   */
  #text(text: string, prefix: 1 | 4): number {
    this.#ensure(prefix + text.length * 3);
    const bytes = this.#bytes;
    const begin = this.#pos + prefix;
    let p = begin;
    let ascii = true;
    for (let i = 0; i < text.length; i += 1) {
      const c = text.charCodeAt(i);
      if (c >= 0x80) {
        ascii = false;
        break;
      }
      bytes[p++] = c;
    }
    const count = ascii ? p - begin : textEncoder.encodeInto(text, bytes.subarray(begin)).written;
    if (prefix === 1) {
      if (count > 255) return count;
      bytes[this.#pos] = count;
    } else {
      this.#view.setUint32(this.#pos, count, true);
    }
    this.#pos = begin + count;
    return count;
  }

  #key(key: StoreKey): void {
    if (typeof key === 'number') {
      if (!Number.isInteger(key) || key < 0 || key > 0xffffffff) {
        throw new StoreKeyError(`An integer key must be from 0 to 4294967295; ${key} is not.`);
      }
      this.#u8(keyKindInteger);
      this.#u32(key);
    } else if (typeof key === 'string') {
      this.#u8(keyKindText);
      if (this.#text(key, 1) > 255) {
        throw new StoreKeyError('A text key cannot be longer than 255 UTF-8 bytes.');
      }
    } else {
      throw new StoreKeyError(
        `A key must be a text or an unsigned 32-bit integer, not ${kindOf(key)}.`,
      );
    }
  }

  #value(value: unknown, depth: number): void {
    switch (typeof value) {
      case 'string':
        this.#u8(Tag.text);
        this.#text(value, 4);
        return;
      case 'number':
        this.#u8(Number.isSafeInteger(value) ? Tag.integer : Tag.real);
        this.#f64(value);
        return;
      case 'boolean':
        this.#u8(Tag.boolean);
        this.#u8(value ? 1 : 0);
        return;
      case 'bigint':
        this.#bigInteger(value);
        return;
      case 'object':
        if (value === null) this.#u8(Tag.null);
        else this.#object(value, depth);
        return;
      default:
        throw new StoreValueError(typeof value);
    }
  }

  #bigInteger(value: bigint): void {
    const digits = value.toString();
    if (digits.length > 255) {
      throw new StoreValueError(
        'bigint',
        'A big integer of more than 255 characters cannot be stored.',
      );
    }
    this.#u8(Tag.bigInteger);
    this.#text(digits, 1);
  }

  #object(value: object, depth: number): void {
    if (value instanceof Uint8Array) {
      this.#u8(Tag.bytes);
      this.#u32(value.length);
      this.#ensure(value.length);
      this.#bytes.set(value, this.#pos);
      this.#pos += value.length;
      return;
    }
    if (value instanceof Date) {
      this.#u8(Tag.localDate);
      this.#f64(value.getTime());
      return;
    }
    if (value instanceof StoreDateTime) {
      this.#u8(Tag.dateWithZone);
      this.#f64(value.epochMilliseconds);
      this.#u8(value.isUtc ? 1 : 0);
      return;
    }
    if (value instanceof StoreReferenceList) {
      this.#referenceList(value);
      return;
    }
    const isList = Array.isArray(value);
    const isMap = value instanceof Map;
    if (!isList && !isMap && !isPlainObject(value)) throw new StoreValueError(kindOf(value));
    if (depth >= maximumDepth) {
      throw new StoreValueError(
        kindOf(value),
        `Lists and maps cannot nest deeper than ${maximumDepth} levels (is the value cyclic?).`,
      );
    }
    if (isList) this.#list(value as unknown[], depth + 1);
    else if (isMap) this.#map(value as Map<unknown, unknown>, depth + 1);
    else this.#record(value, depth + 1);
  }

  #list(list: readonly unknown[], depth: number): void {
    const tag = listTag(list);
    this.#u8(tag);
    this.#u32(list.length);
    switch (tag) {
      case Tag.integerList:
      case Tag.realList:
        this.#ensure(list.length * 8);
        for (const element of list) this.#f64(element as number);
        return;
      case Tag.booleanList:
        this.#ensure(list.length);
        for (const element of list) this.#bytes[this.#pos++] = element ? 1 : 0;
        return;
      case Tag.textList:
        for (const element of list) this.#text(element as string, 4);
        return;
      default:
        for (const element of list) this.#value(element, depth);
    }
  }

  #map(map: ReadonlyMap<unknown, unknown>, depth: number): void {
    this.#u8(Tag.map);
    this.#u32(map.size);
    for (const [key, value] of map) {
      this.#value(key, depth);
      this.#value(value, depth);
    }
  }

  #record(record: Record<string, unknown>, depth: number): void {
    const keys = Object.keys(record);
    this.#u8(Tag.map);
    this.#u32(keys.length);
    for (const key of keys) {
      this.#u8(Tag.text);
      this.#text(key, 4);
      this.#value(record[key], depth);
    }
  }

  #referenceList(list: StoreReferenceList): void {
    this.#u8(Tag.referenceList);
    this.#u32(list.keys.length);
    if (this.#text(list.boxName, 1) > 255) {
      throw new StoreValueError(
        'StoreReferenceList',
        'The name of a referenced box cannot be longer than 255 UTF-8 bytes.',
      );
    }
    for (const key of list.keys) this.#key(key);
  }
}

/**
 * The tag a list is written with, by its elements in this order: a null element makes
 * it mixed; then all safe integers, all numbers, all booleans, all texts; anything
 * else (and the empty list) is mixed.
 */
export function listTag(list: readonly unknown[]): number {
  // `every` skips holes, which `includes` sees as undefined: such a list goes the
  // mixed way, where an undefined element is refused.
  if (list.length === 0 || list.includes(null) || list.includes(undefined)) {
    return Tag.mixedList;
  }
  const first = typeof list[0];
  if (!list.every((element) => typeof element === first)) return Tag.mixedList;
  switch (first) {
    case 'number':
      return list.every((element) => Number.isSafeInteger(element))
        ? Tag.integerList
        : Tag.realList;
    case 'boolean':
      return Tag.booleanList;
    case 'string':
      return Tag.textList;
    default:
      return Tag.mixedList;
  }
}

/** The encoded bytes of one frame storing `value` under `key`. */
export function encodeFrame(key: StoreKey, value: unknown): Uint8Array {
  const encoder = new FrameEncoder();
  encoder.frame(key, value);
  return encoder.take();
}

/** The encoded bytes of the deletion frame of `key`. */
export function encodeDeletionFrame(key: StoreKey): Uint8Array {
  const encoder = new FrameEncoder();
  encoder.deletionFrame(key);
  return encoder.take();
}

// ---------------------------------------------------------------------------------------

const textDecoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
/** Up to this many bytes, an ASCII text is decoded by hand. */
const shortText = 64;
const bigIntegerText = /^[+-]?[0-9]+$/;

/** Marks a deletion frame in {@link FrameVisitor} calls. */
export const deleted: unique symbol = Symbol('deleted');

/** Receives each frame of a replay, with its key's hash, `keyHash(key)`. */
export type FrameVisitor = (
  key: StoreKey,
  value: unknown,
  offset: number,
  length: number,
  keyHash: number,
) => void;

/** Decodes keys and values inside one frame, never reading past its content. */
class FrameDecoder {
  bytes: Uint8Array = new Uint8Array(0);
  #view: DataView = new DataView(this.bytes.buffer);
  /** For each text length up to {@link shortText}, an array of that many char codes. */
  readonly #codes: number[][] = [];
  #pos = 0;
  #end = 0;
  #frame = 0;
  /** Whether a replay is using this decoder. */
  busy = false;

  /** Decodes frames of `bytes` from now on. */
  use(bytes: Uint8Array): void {
    this.bytes = bytes;
    this.#view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  /** Decodes the frame of length L at `offset` (its checksum already verified). */
  visit(offset: number, length: number, visitor: FrameVisitor): void {
    this.#frame = offset;
    this.#pos = offset + 4;
    this.#end = offset + length - 4;
    const key = this.#key();
    const value = this.#pos === this.#end ? deleted : this.#value(0);
    visitor(key, value, offset, length, keyHash(key));
  }

  #fail(
    reason: 'not-enough-bytes' | 'invalid-utf8' | 'invalid-big-integer' | 'too-deep',
    detail: string,
  ): never {
    throw new StoreDecodeError(reason, detail, this.#frame);
  }

  #need(count: number): void {
    if (this.#end - this.#pos < count) {
      this.#fail('not-enough-bytes', 'A value runs past the end of its frame.');
    }
  }

  #u8(): number {
    this.#need(1);
    return this.bytes[this.#pos++]!;
  }

  #u32(): number {
    this.#need(4);
    const value = this.#view.getUint32(this.#pos, true);
    this.#pos += 4;
    return value;
  }

  #f64(): number {
    this.#need(8);
    const value = this.#view.getFloat64(this.#pos, true);
    this.#pos += 8;
    return value;
  }

  #text(count: number): string {
    this.#need(count);
    const bytes = this.bytes;
    const start = this.#pos;
    const end = start + count;
    this.#pos = end;
    if (count <= shortText) {
      // Keys and short texts are mostly ASCII, which needs no decoder.
      const codes = (this.#codes[count] ??= new Array<number>(count).fill(0));
      let high = 0;
      for (let i = 0; i < count; i += 1) high |= codes[i] = bytes[start + i]!;
      if (high < 0x80) return String.fromCharCode.apply(null, codes);
    }
    try {
      return textDecoder.decode(bytes.subarray(start, end));
    } catch {
      return this.#fail('invalid-utf8', 'A text is not valid UTF-8.');
    }
  }

  #key(): StoreKey {
    const kind = this.#u8();
    if (kind === keyKindInteger) return this.#u32();
    if (kind === keyKindText) return this.#text(this.#u8());
    throw new StoreDecodeError(
      'unsupported-key-kind',
      `The key kind ${kind} is not supported.`,
      this.#frame,
    );
  }

  #count(elementSize: number): number {
    const count = this.#u32();
    // Checked before anything is allocated for the elements.
    this.#need(count * elementSize);
    return count;
  }

  #value(depth: number): unknown {
    const tag = this.#u8();
    switch (tag) {
      case Tag.null:
        return null;
      case Tag.integer:
        return Math.trunc(this.#f64());
      case Tag.real:
        return this.#f64();
      case Tag.boolean:
        return this.#u8() !== 0;
      case Tag.text:
        return this.#text(this.#u32());
      case Tag.bytes: {
        const count = this.#count(1);
        const start = this.#pos;
        this.#pos += count;
        return this.bytes.slice(start, start + count);
      }
      case Tag.integerList:
      case Tag.realList: {
        const count = this.#count(8);
        const list = new Array<number>(count);
        for (let i = 0; i < count; i += 1) {
          const element = this.#view.getFloat64(this.#pos, true);
          this.#pos += 8;
          list[i] = tag === Tag.integerList ? Math.trunc(element) : element;
        }
        return list;
      }
      case Tag.booleanList: {
        const count = this.#count(1);
        const list = new Array<boolean>(count);
        for (let i = 0; i < count; i += 1) list[i] = this.bytes[this.#pos++] !== 0;
        return list;
      }
      case Tag.textList: {
        const count = this.#count(4);
        const list = new Array<string>(count);
        for (let i = 0; i < count; i += 1) list[i] = this.#text(this.#u32());
        return list;
      }
      case Tag.mixedList: {
        this.#deeper(depth);
        const count = this.#count(1);
        const list = new Array<unknown>(count);
        for (let i = 0; i < count; i += 1) list[i] = this.#value(depth + 1);
        return list;
      }
      case Tag.map: {
        this.#deeper(depth);
        const count = this.#count(2);
        const map = new Map<unknown, unknown>();
        for (let i = 0; i < count; i += 1) {
          const key = this.#value(depth + 1);
          map.set(key, this.#value(depth + 1));
        }
        return map;
      }
      case Tag.referenceList: {
        const count = this.#u32();
        const boxName = this.#text(this.#u8());
        // Every key takes at least two bytes (its kind and one more).
        this.#need(count * 2);
        const keys = new Array<StoreKey>(count);
        for (let i = 0; i < count; i += 1) keys[i] = this.#key();
        return new StoreReferenceList(boxName, keys);
      }
      case Tag.localDate:
        return new Date(this.#f64());
      case Tag.bigInteger: {
        const digits = this.#text(this.#u8());
        if (!bigIntegerText.test(digits)) {
          this.#fail('invalid-big-integer', `"${digits.slice(0, 40)}" is not a decimal integer.`);
        }
        return BigInt(digits);
      }
      case Tag.dateWithZone: {
        const milliseconds = this.#f64();
        return new StoreDateTime(milliseconds, this.#u8() !== 0);
      }
      default:
        throw new StoreDecodeError(
          'unknown-tag',
          `The value tag ${tag} is not known.`,
          this.#frame,
        );
    }
  }

  #deeper(depth: number): void {
    if (depth >= maximumDepth) {
      this.#fail('too-deep', `Lists and maps nest deeper than ${maximumDepth} levels.`);
    }
  }
}

/**
 * Reads the frames of `bytes` from offset 0, one after the other, handing each to
 * `visitor` (a deletion frame's value is {@link deleted}). Stops without error at the
 * first frame that is incomplete or fails its checksum; resolves with the offset where
 * reading stopped (the length of `bytes` when every frame was whole). A frame with a
 * right checksum whose content cannot be decoded throws {@link StoreDecodeError}.
 */
export function replayFrames(bytes: Uint8Array, visitor: FrameVisitor): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // One decoder for every replay (a visitor that replays again gets one of its own):
  // the optimised code of the decoding stays valid only while an object of its shape
  // lives, and one that died with each replay would be thrown away at the next
  // garbage collection.
  const decoder = sharedDecoder.busy ? new FrameDecoder() : sharedDecoder;
  decoder.busy = true;
  decoder.use(bytes);
  const words = wordsOf(bytes);
  const size = bytes.length;
  let offset = 0;
  try {
    while (size - offset >= 4) {
      const length = view.getUint32(offset, true);
      if (length < minimumFrameLength || length > size - offset) break;
      const checksumAt = offset + length - 4;
      if (crc32Within(bytes, words, offset, checksumAt) !== view.getUint32(checksumAt, true)) {
        break;
      }
      decoder.visit(offset, length, visitor);
      offset += length;
    }
  } finally {
    decoder.use(emptyBytes);
    decoder.busy = false;
  }
  return offset;
}

const emptyBytes = new Uint8Array(0);
const sharedDecoder = new FrameDecoder();
