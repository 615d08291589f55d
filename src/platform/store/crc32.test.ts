// @vitest-environment node
import { buf as referenceCrc32 } from 'crc-32';
import { describe, expect, it } from 'vitest';
import { crc32 } from './crc32';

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

  it('agrees with an independent implementation at every length and alignment', () => {
    // Seeded bytes, so that a run that passes keeps passing.
    const bytes = new Uint8Array(600);
    let seed = 7;
    for (let i = 0; i < bytes.length; i += 1) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      bytes[i] = seed >>> 24;
    }
    for (let start = 0; start < 20; start += 1) {
      for (let end = start; end <= bytes.length; end += 13) {
        expect(crc32(bytes, start, end)).toBe(referenceCrc32(bytes.subarray(start, end)) >>> 0);
      }
    }
  });
});
