// The standard CRC-32 of ISO 3309 and IEEE 802.3 (reflected polynomial 0xEDB88320,
// initial value and final exclusive-or 0xFFFFFFFF), table-driven, sixteen bytes a step
// ("slicing by 16"): table k maps a byte to its remainder after k further zero bytes.

function makeTables(): Int32Array[] {
  // One block, so that the sixteen tables sit side by side in memory.
  const block = new Int32Array(16 * 256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let bit = 0; bit < 8; bit += 1) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
    block[n] = c;
  }
  for (let n = 0; n < 256; n += 1) {
    let c = block[n]!;
    for (let k = 256 + n; k < 4096; k += 256) {
      c = (c >>> 8) ^ block[c & 0xff]!;
      block[k] = c;
    }
  }
  return Array.from({ length: 16 }, (_, k) => block.subarray(k * 256, k * 256 + 256));
}

const [t0, t1, t2, t3, t4, t5, t6, t7, t8, t9, t10, t11, t12, t13, t14, t15] = makeTables() as [
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
];

// Word reads need the platform's byte order to be little-endian (it is nearly always).
const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;
// Below this many bytes, making a word view costs more than it saves.
const wordThreshold = 128;
// Below this many bytes, a range gains nothing from an existing word view.
const wordRangeThreshold = 24;

/**
 * The word view of `bytes` that the fast loop reads: 32-bit words from its first 4-byte
 * boundary on. Undefined where words cannot be read (a big-endian platform) or there is
 * not one whole word. Made once, it serves {@link crc32Within} for many ranges.
 */
export function wordsOf(bytes: Uint8Array): Int32Array | undefined {
  const skip = (4 - (bytes.byteOffset & 3)) & 3;
  if (!littleEndian || bytes.length < skip + 4) return undefined;
  return new Int32Array(bytes.buffer, bytes.byteOffset + skip, (bytes.length - skip) >>> 2);
}

/**
 * The CRC-32 of `bytes[start, end)` as an unsigned 32-bit number. `start` and `end`
 * default to the whole array; they are not checked against its length.
 */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  if (end - start < wordThreshold) return ~bytewise(-1, bytes, start, end) >>> 0;
  return ~wordwise(bytes, wordsOf(bytes.subarray(start, end)), start, end) >>> 0;
}

/**
 * {@link crc32} of `bytes[start, end)`, reading `words`, the {@link wordsOf} `bytes`: for
 * many ranges of one array, with one word view made for them all.
 */
export function crc32Within(
  bytes: Uint8Array,
  words: Int32Array | undefined,
  start: number,
  end: number,
): number {
  if (end - start < wordRangeThreshold) return ~bytewise(-1, bytes, start, end) >>> 0;
  return ~wordwise(bytes, words, start, end) >>> 0;
}

/**
 * The remainder `c` taken over `bytes[start, end)`, sixteen bytes as four words a step
 * from the first 4-byte boundary on; `words` is {@link wordsOf} of `bytes` or of the
 * subarray that `start` begins (or undefined, for byte reads only).
 */
function wordwise(
  bytes: Uint8Array,
  words: Int32Array | undefined,
  start: number,
  end: number,
): number {
  if (words === undefined) return bytewise(-1, bytes, start, end);
  // Typed-array reads inside the bounds are numbers; the assertions only tell the
  // compiler so. The post-increments keep the loops in the shape V8 compiles best.
  let c = -1;
  let i = start;
  const base = bytes.byteOffset;
  while (((base + i) & 3) !== 0 && i < end) c = (c >>> 8) ^ t0[(c ^ bytes[i++]!) & 0xff]!;
  const wordCount = ((end - i) >>> 4) * 4;
  let j = (base + i - words.byteOffset) >> 2;
  const last = j + wordCount;
  while (j < last) {
    const a = words[j++]! ^ c;
    const b = words[j++]!;
    const d = words[j++]!;
    const e = words[j++]!;
    c =
      t15[a & 0xff]! ^
      t14[(a >>> 8) & 0xff]! ^
      t13[(a >>> 16) & 0xff]! ^
      t12[a >>> 24]! ^
      t11[b & 0xff]! ^
      t10[(b >>> 8) & 0xff]! ^
      t9[(b >>> 16) & 0xff]! ^
      t8[b >>> 24]! ^
      t7[d & 0xff]! ^
      t6[(d >>> 8) & 0xff]! ^
      t5[(d >>> 16) & 0xff]! ^
      t4[d >>> 24]! ^
      t3[e & 0xff]! ^
      t2[(e >>> 8) & 0xff]! ^
      t1[(e >>> 16) & 0xff]! ^
      t0[e >>> 24]!;
  }
  i += wordCount * 4;
  // What is left: eight bytes, then four, as words; the last ones byte by byte.
  if (end - i >= 8) {
    const a = words[j++]! ^ c;
    const b = words[j++]!;
    c =
      t7[a & 0xff]! ^
      t6[(a >>> 8) & 0xff]! ^
      t5[(a >>> 16) & 0xff]! ^
      t4[a >>> 24]! ^
      t3[b & 0xff]! ^
      t2[(b >>> 8) & 0xff]! ^
      t1[(b >>> 16) & 0xff]! ^
      t0[b >>> 24]!;
    i += 8;
  }
  if (end - i >= 4) {
    const a = words[j]! ^ c;
    c = t3[a & 0xff]! ^ t2[(a >>> 8) & 0xff]! ^ t1[(a >>> 16) & 0xff]! ^ t0[a >>> 24]!;
    i += 4;
  }
  while (i < end) c = (c >>> 8) ^ t0[(c ^ bytes[i++]!) & 0xff]!;
  return c;
}

/** The remainder `c` taken over `bytes[start, end)`, read byte by byte, sixteen a step. */
function bytewise(c: number, bytes: Uint8Array, start: number, end: number): number {
  let i = start;
  const last = end - 15;
  while (i < last) {
    c =
      t15[bytes[i++]! ^ (c & 0xff)]! ^
      t14[bytes[i++]! ^ ((c >>> 8) & 0xff)]! ^
      t13[bytes[i++]! ^ ((c >>> 16) & 0xff)]! ^
      t12[bytes[i++]! ^ (c >>> 24)]! ^
      t11[bytes[i++]!]! ^
      t10[bytes[i++]!]! ^
      t9[bytes[i++]!]! ^
      t8[bytes[i++]!]! ^
      t7[bytes[i++]!]! ^
      t6[bytes[i++]!]! ^
      t5[bytes[i++]!]! ^
      t4[bytes[i++]!]! ^
      t3[bytes[i++]!]! ^
      t2[bytes[i++]!]! ^
      t1[bytes[i++]!]! ^
      t0[bytes[i++]!]!;
  }
  while (i < end) c = (c >>> 8) ^ t0[(c ^ bytes[i++]!) & 0xff]!;
  return c;
}
