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

/**
 * The CRC-32 of `bytes[start, end)` as an unsigned 32-bit number. `start` and `end`
 * default to the whole array; they are not checked against its length.
 */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  // Typed-array reads inside the bounds are numbers; the assertions only tell the
  // compiler so. The post-increments keep the loops in the shape V8 compiles best.
  let c = -1;
  let i = start;
  if (littleEndian && end - start >= wordThreshold) {
    // Byte by byte up to a 4-byte boundary, then sixteen bytes as four words a step.
    const base = bytes.byteOffset;
    while (((base + i) & 3) !== 0) c = (c >>> 8) ^ t0[(c ^ bytes[i++]!) & 0xff]!;
    const wordCount = ((end - i) >>> 4) * 4;
    const words = new Int32Array(bytes.buffer, base + i, wordCount);
    for (let j = 0; j < wordCount;) {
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
  } else {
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
  }
  while (i < end) c = (c >>> 8) ^ t0[(c ^ bytes[i++]!) & 0xff]!;
  return ~c >>> 0;
}
