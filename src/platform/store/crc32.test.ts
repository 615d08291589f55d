// @vitest-environment node
import { buf as referenceCrc32 } from 'crc-32';
import { describe, expect, it } from 'vitest';
import { crc32, crc32Within, wordsOf } from './crc32';

/**
 * Checks the two checksum entry points against published values and against the crc-32 package.
 * One block of 600 seeded bytes feeds the range tests, which vary start, end and buffer offset so
 * that both byte reads and word reads are tried.
 */
const text = (value: string) => new TextEncoder().encode(value);

describe('crc32', () => {
  it.each([
    { name: 'the check value', input: text('123456789'), expected: 0xcbf43926 },
    { name: 'nothing', input: new Uint8Array(0), expected: 0 },
    { name: 'one zero byte', input: new Uint8Array(1), expected: 0xd202ef8d },
    {
      name: 'a sentence',
      input: text('The quick brown fox jumps over the lazy dog'),
      expected: 0x414fa339,
    },
  ])('gives the standard checksum of $name', ({ input, expected }) => {
    expect(crc32(input)).toBe(expected);
  });

  // Seeded bytes, so that a run that passes keeps passing.
  const bytes = new Uint8Array(600);
  let seed = 7;
  for (let i = 0; i < bytes.length; i += 1) {
    // The product can pass 2 ** 53 and be rounded, but doubles round alike on each run, so the
    // sequence still repeats.
    seed = (seed * 1103515245 + 12345) >>> 0;
    bytes[i] = seed >>> 24;
  }

  it('agrees with an independent implementation at every length and alignment', () => {
    for (let start = 0; start < 20; start += 1) {
      // Ends move by 13, which shares no factor with 16, so the leftovers after sixteen-byte steps
      // vary.
      for (let end = start; end <= bytes.length; end += 13) {
        expect(crc32(bytes, start, end)).toBe(referenceCrc32(bytes.subarray(start, end)) >>> 0);
      }
    }
  });

  it.each([0, 1, 2, 3])(
    'gives the same checksums for ranges of an array %i bytes into its buffer',
    (shift) => {
      const array = bytes.subarray(shift, 300 + shift);
      const words = wordsOf(array);
      for (let start = 0; start < 40; start += 1) {
        for (let end = start; end <= array.length; end += 1 + (end >> 3)) {
          expect(crc32Within(array, words, start, end), `${start}..${end}`).toBe(
            referenceCrc32(array.subarray(start, end)) >>> 0,
          );
        }
      }
    },
  );

  it('takes arrays too short for a whole word, at the end of their buffer', () => {
    for (let length = 0; length < 8; length += 1) {
      // With 5 bytes the view starts at offset 595, skips one and holds one word; with 3 there is
      // none.
      const array = bytes.subarray(bytes.length - length);
      expect(crc32Within(array, wordsOf(array), 0, length)).toBe(referenceCrc32(array) >>> 0);
    }
  });
});
