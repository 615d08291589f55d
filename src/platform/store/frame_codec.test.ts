// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  deleted,
  encodeDeletionFrame,
  encodeFrame,
  FrameEncoder,
  maximumDepth,
  replayFrames,
  Tag,
} from './frame_codec';
import { StoreDecodeError, StoreKeyError, StoreValueError } from './store_errors';
import { StoreDateTime, StoreReferenceList, type StoreKey } from './store_values';
import { checkedFrame } from './test_support';

/**
 * Pins down the stored frame format from both sides: what the encoder writes, and what replay
 * accepts, stops at or throws on. Small helpers build bytes by hand, so the reader can be given
 * frames that the encoder would not produce, while round trips go through encoder and reader
 * together. Damage that breaks the length or checksum must end a replay quietly at the last good
 * frame. Content that is malformed under a valid checksum must instead raise a typed error.
 */
const utf8 = (text: string) => [...new TextEncoder().encode(text)];
/**
 * Lengths and counts are little-endian, so 10 becomes 0a 00 00 00; the explicit `true` keeps that
 * independent of the platform's own byte order.
 */
const u32 = (value: number) => {
  const bytes = new Uint8Array(4);
  new DataView(bytes.buffer).setUint32(0, value, true);
  return [...bytes];
};
const f64 = (value: number) => {
  const bytes = new Uint8Array(8);
  new DataView(bytes.buffer).setFloat64(0, value, true);
  return [...bytes];
};
/**
 * The key's kind, 1 for text, then its size in one byte, counted in UTF-8 bytes and not in
 * characters, then the bytes themselves.
 */
const textKey = (key: string) => [1, utf8(key).length, ...utf8(key)];

/**
 * Replay ends without error at a damaged frame, so comparing the returned offset with the full
 * length is what keeps an unread tail from passing unnoticed.
 */
function readBack(bytes: Uint8Array): { key: StoreKey; value: unknown }[] {
  const frames: { key: StoreKey; value: unknown }[] = [];
  const end = replayFrames(bytes, (key, value) => frames.push({ key, value }));
  expect(end).toBe(bytes.length);
  return frames;
}

function roundTrip(value: unknown): unknown {
  const [only] = readBack(encodeFrame('k', value));
  return only?.value;
}

describe('frame encoding', () => {
  it('writes the frame of true under "isLoggedIn" byte for byte', () => {
    // The leading length counts the whole frame, itself included: 4 for the length, 12 for the
    // key, 1 for the tag, 1 for the value and 4 for the checksum make 22, or 0x16.
    expect([...encodeFrame('isLoggedIn', true)]).toEqual([
      0x16,
      0x00,
      0x00,
      0x00,
      0x01,
      0x0a,
      ...utf8('isLoggedIn'),
      0x03,
      0x01,
      0xd5,
      0x65,
      0x38,
      0x6d,
    ]);
  });

  it('writes the frame of the empty text under "image" byte for byte', () => {
    // An empty text still carries its four-byte size, here zero, so the frame is 4 + 7 + 1 + 4 + 4
    // = 20 bytes, or 0x14.
    expect([...encodeFrame('image', '')]).toEqual([
      0x14,
      0x00,
      0x00,
      0x00,
      0x01,
      0x05,
      ...utf8('image'),
      0x04,
      0x00,
      0x00,
      0x00,
      0x00,
      0x4f,
      0x7a,
      0x68,
      0x4b,
    ]);
  });

  it('writes a deletion frame as the key alone', () => {
    const bytes = encodeDeletionFrame('image');
    // Length, key and checksum, 15 bytes in all: with no tag after the key, the frame reads as a
    // deletion, which stays distinct from a stored null.
    expect(bytes.length).toBe(4 + 7 + 4);
    expect(readBack(bytes)).toEqual([{ key: 'image', value: deleted }]);
  });

  // Months count from zero, so this is 29 February; the 123 milliseconds would expose a format
  // that kept whole seconds only.
  const when = new Date(Date.UTC(2024, 1, 29, 13, 45, 30, 123));
  // Each JavaScript form, the tag it is written with, and what reading gives back.
  it.each([
    { name: 'null', value: null, tag: Tag.null, back: null },
    { name: 'a safe integer', value: -42, tag: Tag.integer, back: -42 },
    { name: 'the largest safe integer', value: 2 ** 53 - 1, tag: Tag.integer, back: 2 ** 53 - 1 },
    { name: 'a real number', value: 1.5, tag: Tag.real, back: 1.5 },
    { name: 'an integer past the safe range', value: 2 ** 60, tag: Tag.real, back: 2 ** 60 },
    { name: 'NaN', value: NaN, tag: Tag.real, back: NaN },
    { name: 'true', value: true, tag: Tag.boolean, back: true },
    { name: 'false', value: false, tag: Tag.boolean, back: false },
    { name: 'the empty text', value: '', tag: Tag.text, back: '' },
    { name: 'a text beyond ASCII', value: 'Oʻzbek ✓ 🎉', tag: Tag.text, back: 'Oʻzbek ✓ 🎉' },
    { name: 'a text starting with a BOM', value: '\uFEFFx', tag: Tag.text, back: '\uFEFFx' },
    { name: 'a long text', value: 'ab'.repeat(5000), tag: Tag.text, back: 'ab'.repeat(5000) },
    {
      name: 'a byte list',
      value: new Uint8Array([0, 7, 255]),
      tag: Tag.bytes,
      back: new Uint8Array([0, 7, 255]),
    },
    { name: 'an integer list', value: [1, -2, 3], tag: Tag.integerList, back: [1, -2, 3] },
    { name: 'a real number list', value: [1, 2.5], tag: Tag.realList, back: [1, 2.5] },
    { name: 'a boolean list', value: [true, false], tag: Tag.booleanList, back: [true, false] },
    { name: 'a text list', value: ['a', 'ß', ''], tag: Tag.textList, back: ['a', 'ß', ''] },
    { name: 'the empty list', value: [], tag: Tag.mixedList, back: [] },
    { name: 'a list with a null', value: [1, null], tag: Tag.mixedList, back: [1, null] },
    {
      name: 'a mixed list',
      value: [1, 'a', [true], new Uint8Array([9]), 1.5],
      tag: Tag.mixedList,
      back: [1, 'a', [true], new Uint8Array([9]), 1.5],
    },
    {
      name: 'a map',
      value: new Map<unknown, unknown>([
        [1, 'one'],
        ['two', 2n],
        [null, [1, 2]],
      ]),
      tag: Tag.map,
      back: new Map<unknown, unknown>([
        [1, 'one'],
        ['two', 2n],
        [null, [1, 2]],
      ]),
    },
    {
      name: 'a plain object',
      value: { a: 1, b: { c: [true] } },
      tag: Tag.map,
      back: new Map<unknown, unknown>([
        ['a', 1],
        ['b', new Map([['c', [true]]])],
      ]),
    },
    {
      name: 'a reference list',
      value: new StoreReferenceList('Other', ['k', 7]),
      tag: Tag.referenceList,
      back: new StoreReferenceList('Other', ['k', 7]),
    },
    { name: 'a date', value: when, tag: Tag.localDate, back: when },
    {
      name: 'a big integer',
      value: -123456789012345678901234567890n,
      tag: Tag.bigInteger,
      back: -123456789012345678901234567890n,
    },
    {
      name: 'a UTC date and time',
      value: new StoreDateTime(when.getTime(), true),
      tag: Tag.dateWithZone,
      back: new StoreDateTime(when.getTime(), true),
    },
    {
      name: 'a local date and time',
      value: new StoreDateTime(when.getTime(), false),
      tag: Tag.dateWithZone,
      back: new StoreDateTime(when.getTime(), false),
    },
  ])('writes $name with tag $tag and reads it back', ({ value, tag, back }) => {
    const bytes = encodeFrame('k', value);
    // length (4), key kind (1), key length (1), key (1), then the tag
    expect(bytes[7]).toBe(tag);
    // `toEqual` treats NaN as equal to itself and compares maps and dates by content. A plain
    // object is expected back as a Map, so callers can't rely on getting the same form they
    // stored.
    expect(roundTrip(value)).toEqual(back);
  });

  it('keeps integer keys and keys at the size limit', () => {
    // 127 two-byte letters and one single-byte letter make 255 bytes, the most that the key's
    // one-byte size can state.
    const longest = 'é'.repeat(127) + 'x';
    const encoder = new FrameEncoder();
    encoder.frame(0, 'zero');
    encoder.frame(0xffffffff, 'top');
    encoder.frame(longest, 'long');
    // The text '1' must come back as text and not as the integer 1, since the two are different
    // keys.
    encoder.frame('1', 'text one');
    expect(readBack(encoder.take())).toEqual([
      { key: 0, value: 'zero' },
      { key: 0xffffffff, value: 'top' },
      { key: longest, value: 'long' },
      { key: '1', value: 'text one' },
    ]);
  });

  // The size limit counts bytes: 128 letters of two bytes each make 256, one too many. Likewise 2
  // ** 32 is one past the largest unsigned 32-bit key.
  it.each([
    { name: 'a text key over 255 bytes', key: 'é'.repeat(128) },
    { name: 'a negative integer key', key: -1 },
    { name: 'a fractional key', key: 1.5 },
    { name: 'an integer key past 32 bits', key: 2 ** 32 },
    { name: 'a key of another kind', key: true as unknown as StoreKey },
  ])('refuses $name', ({ key }) => {
    expect(() => encodeFrame(key, 1)).toThrow(StoreKeyError);
  });

  class Point {
    x = 1;
  }
  const cyclic: unknown[] = [];
  // A list that contains itself nests without end, so encoding has to give up with a typed error
  // instead of recursing until the stack overflows.
  cyclic.push(cyclic);
  const holey: number[] = [1];
  // Index 1 is never assigned, so the array has length 3 with a hole that reads as undefined; the
  // outer elements alone look like a plain integer list.
  holey[2] = 3;
  it.each([
    { name: 'undefined', value: undefined, kind: 'undefined' },
    { name: 'a symbol', value: Symbol('s'), kind: 'symbol' },
    { name: 'a function', value: () => 1, kind: 'function' },
    { name: 'a set', value: new Set([1]), kind: 'Set' },
    { name: 'another typed array', value: new Int32Array(2), kind: 'Int32Array' },
    { name: 'a class instance', value: new Point(), kind: 'Point' },
    { name: 'undefined inside a list', value: [1, undefined], kind: 'undefined' },
    { name: 'a hole in a list of integers', value: holey, kind: 'undefined' },
    { name: 'undefined inside an object', value: { a: undefined }, kind: 'undefined' },
    { name: 'a cyclic list', value: cyclic, kind: 'Array' },
    { name: 'a big integer over 255 characters', value: 10n ** 300n, kind: 'bigint' },
    {
      name: 'a reference into a box with an overlong name',
      value: new StoreReferenceList('b'.repeat(256), []),
      kind: 'StoreReferenceList',
    },
  ])('refuses $name, naming its kind, and leaves the encoder as it was', ({ value, kind }) => {
    // The encoder already holds one frame before the refusal, so the later length check shows that
    // earlier frames survive and that no part of the refused one stays behind them.
    const encoder = new FrameEncoder();
    encoder.frame('before', 1);
    const length = encoder.length;
    // Catching the error by hand allows its `kind` to be checked too; if nothing is thrown this
    // stays undefined and the instance check fails.
    let refused: unknown;
    try {
      encoder.frame('k', value);
    } catch (error) {
      refused = error;
    }
    expect(refused).toBeInstanceOf(StoreValueError);
    expect((refused as StoreValueError).kind).toBe(kind);
    expect(encoder.length).toBe(length);
  });
});

describe('frame reading', () => {
  // Integers are stored as doubles, so a frame can hold a fraction. Reading cuts it toward zero:
  // -2.75 gives -2, where rounding down would give -3.
  it.each([
    { stored: 2 ** 53, back: 2 ** 53 },
    { stored: -(2 ** 53), back: -(2 ** 53) },
    { stored: 2.75, back: 2 },
    { stored: -2.75, back: -2 },
  ])('reads the integer frame holding $stored as $back', ({ stored, back }) => {
    // The frame is built by hand because the encoder would write 2.75 or 2 ** 53 under `Tag.real`,
    // never reaching the integer branch of the reader.
    const [only] = readBack(checkedFrame([...textKey('n'), Tag.integer, ...f64(stored)]));
    expect(only?.value).toBe(back);
  });

  it('reads a non-zero boolean byte as true', () => {
    const [only] = readBack(checkedFrame([...textKey('b'), Tag.boolean, 0x7f]));
    expect(only?.value).toBe(true);
  });

  it('replays other bytes from inside a visitor, and each replay keeps to its own bytes', () => {
    const outer = new Uint8Array([...encodeFrame('a', 'é'), ...encodeFrame('b', [1, 2])]);
    const inner = encodeFrame('x', 'text');
    const seen: unknown[] = [];
    // The inner replay runs while the outer one is between frames. If the two shared a position or
    // a byte view, frame 'b' would be read from the wrong bytes.
    replayFrames(outer, (key, value) => {
      seen.push([key, value]);
      replayFrames(inner, (innerKey, innerValue) => seen.push([innerKey, innerValue]));
    });
    const again: unknown[] = [];
    replayFrames(outer, (key, value) => again.push([key, value]));
    expect(seen).toEqual([
      ['a', 'é'],
      ['x', 'text'],
      ['b', [1, 2]],
      ['x', 'text'],
    ]);
    expect(again).toEqual([
      ['a', 'é'],
      ['b', [1, 2]],
    ]);
  });

  it('stops, without error, at a frame that is incomplete or fails its checksum', () => {
    const first = encodeFrame('a', 1);
    const second = encodeFrame('b', 2);
    // Only the last checksum byte is missing, yet the whole second frame is dropped and the
    // returned offset is where it began.
    const cut = new Uint8Array([...first, ...second.subarray(0, second.length - 1)]);
    expect(replayFrames(cut, () => undefined)).toBe(first.length);

    const flipped = new Uint8Array([...first, ...second]);
    // Offset 6 in the frame is the key's letter, after four length bytes, the kind and the size.
    // The flip turns 'b' into 'c', which is still a well-formed key, so only the checksum can
    // reveal it.
    flipped[first.length + 6] = flipped[first.length + 6]! ^ 0x01;
    expect(replayFrames(flipped, () => undefined)).toBe(first.length);

    // All 7 claimed bytes are present, but a length and a checksum alone take 8, so such a length
    // can't belong to a frame.
    const tooShort = new Uint8Array([...first, ...u32(7), 0, 0, 0]);
    expect(replayFrames(tooShort, () => undefined)).toBe(first.length);
  });

  // Each level is a mixed list with a count of one, and a null sits in the innermost: a depth of 2
  // gives tag, count, tag, count, null.
  const nested = (depth: number) => {
    const body: number[] = [];
    for (let i = 0; i < depth; i += 1) body.push(Tag.mixedList, ...u32(1));
    body.push(Tag.null);
    return body;
  };
  it.each([
    {
      name: 'an unsupported key kind',
      body: [2, 0, 0, 0, 0, Tag.null],
      reason: 'unsupported-key-kind',
    },
    { name: 'tag 13', body: [...textKey('k'), 13], reason: 'unknown-tag', detail: '13' },
    { name: 'tag 19', body: [...textKey('k'), 19], reason: 'unknown-tag', detail: '19' },
    { name: 'a frame with no key', body: [], reason: 'not-enough-bytes' },
    { name: 'a key past the frame', body: [1, 9, ...utf8('abc')], reason: 'not-enough-bytes' },
    { name: 'an integer key past the frame', body: [0, 1, 2], reason: 'not-enough-bytes' },
    {
      name: 'a text past the frame',
      body: [...textKey('k'), Tag.text, ...u32(10), ...utf8('ab')],
      reason: 'not-enough-bytes',
    },
    {
      name: 'a cut number',
      body: [...textKey('k'), Tag.real, 0, 0, 0],
      reason: 'not-enough-bytes',
    },
    {
      name: 'a count no frame can hold',
      body: [...textKey('k'), Tag.integerList, ...u32(0xffffffff)],
      reason: 'not-enough-bytes',
    },
    {
      name: 'a map count past the frame',
      body: [...textKey('k'), Tag.map, ...u32(3), Tag.null, Tag.null],
      reason: 'not-enough-bytes',
    },
    {
      name: 'invalid UTF-8 in a short text',
      body: [...textKey('k'), Tag.text, ...u32(2), 0xc0, 0x80],
      reason: 'invalid-utf8',
    },
    {
      name: 'invalid UTF-8 in a long text',
      body: [...textKey('k'), Tag.text, ...u32(100), ...new Array<number>(99).fill(0x61), 0xff],
      reason: 'invalid-utf8',
    },
    { name: 'invalid UTF-8 in a key', body: [1, 1, 0xfe, Tag.null], reason: 'invalid-utf8' },
    {
      name: 'a big integer that is no number',
      body: [...textKey('k'), Tag.bigInteger, 3, ...utf8('1e5')],
      reason: 'invalid-big-integer',
    },
    {
      name: 'lists nested past the limit',
      body: [...textKey('k'), ...nested(maximumDepth + 1)],
      reason: 'too-deep',
    },
  ])('fails on $name with a typed error', ({ body, reason, detail }) => {
    // A good frame comes first so that the expected `frameOffset` isn't zero; it must point at the
    // start of the bad frame, not at the byte where decoding failed.
    const bytes = new Uint8Array([...encodeFrame('first', 1), ...checkedFrame(body)]);
    let failure: unknown;
    try {
      replayFrames(bytes, () => undefined);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(StoreDecodeError);
    expect((failure as StoreDecodeError).reason).toBe(reason);
    expect((failure as StoreDecodeError).frameOffset).toBe(encodeFrame('first', 1).length);
    if (detail) expect((failure as Error).message).toContain(detail);
  });

  it('reads lists nested up to the limit', () => {
    let expected: unknown = null;
    // Builds in memory the same nesting that `nested` writes as bytes, so the limit is tried in
    // the reader alone and then, by the round trip, in the encoder as well.
    for (let i = 0; i < maximumDepth; i += 1) expected = [expected];
    const [only] = readBack(checkedFrame([...textKey('k'), ...nested(maximumDepth)]));
    expect(only?.value).toEqual(expected);
    expect(roundTrip(expected)).toEqual(expected);
  });
});
