/*
 * Takes the generated PNG and PDF files apart byte by byte and checks that their inner lengths,
 * checksums and offsets agree with the content. The PNG tests share a small chunk reader; the PDF
 * test follows the file's own pointers from its end back to each object.
 */
import { crc32, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { avatarPicture, avatarPng, bannerPng, textPdf } from './seed_assets';

/** The chunks of a PNG, each checked against its CRC. */
function chunks(png: Buffer): { type: string; data: Buffer }[] {
  expect([...png.subarray(0, 8)]).toStrictEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const found: { type: string; data: Buffer }[] = [];
  for (let at = 8; at < png.length;) {
    // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC. The length counts the
    // data alone, while the CRC covers type and data, hence the step of 12 + length.
    const length = png.readUInt32BE(at);
    const body = png.subarray(at + 4, at + 8 + length);
    expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(body));
    found.push({ type: body.subarray(0, 4).toString('ascii'), data: body.subarray(4) });
    at += 12 + length;
  }
  return found;
}

describe('the seeded pictures', () => {
  it.each([
    { name: 'avatar', png: avatarPng([33, 150, 243], [255, 255, 255], 64), width: 64, height: 64 },
    { name: 'banner', png: bannerPng([0, 0, 0], [255, 255, 255], 40, 20), width: 40, height: 20 },
  ])('the $name is a well-formed RGBA PNG', ({ png, width, height }) => {
    const parts = chunks(png);
    expect(parts.map((c) => c.type)).toStrictEqual(['IHDR', 'IDAT', 'IEND']);
    const header = parts[0]?.data ?? Buffer.alloc(0);
    // After width and height come the bit depth, 8, and the colour type, 6, which means RGBA.
    expect([header.readUInt32BE(0), header.readUInt32BE(4), header[8], header[9]]).toStrictEqual([
      width,
      height,
      8,
      6,
    ]);
    // Each row has one filter byte before its pixels: the avatar gives (64 * 4 + 1) * 64 = 16448
    // bytes.
    expect(inflateSync(parts[1]?.data ?? Buffer.alloc(0))).toHaveLength((width * 4 + 1) * height);
  });

  it('the avatar is round: its corners are transparent and its centre is not', () => {
    const size = 32;
    const { pixels } = avatarPicture([1, 2, 3], [4, 5, 6], size);
    const alpha = (x: number, y: number) => pixels[(y * size + x) * 4 + 3];
    expect([alpha(0, 0), alpha(size - 1, size - 1)]).toStrictEqual([0, 0]);
    expect(alpha(size / 2, size / 2)).toBe(255);
  });
});

describe('the seeded PDF', () => {
  it('points every cross-reference entry at its object', () => {
    // Read as latin1, one character stands for one byte, so byte offsets can index the string. The
    // parentheses and the backslash put the escaping to work.
    const pdf = textPdf('Title (draft)', ['line \\ one', 'line two']).toString('latin1');
    expect(pdf.startsWith('%PDF-1.4\n')).toBe(true);
    const xrefAt = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(pdf)?.[1]);
    expect(pdf.slice(xrefAt, xrefAt + 4)).toBe('xref');
    // Skips the xref line, the subsection header and the free entry, leaving the five objects.
    const entries = pdf.slice(xrefAt).split('\n').slice(3, 8);
    entries.forEach((entry, index) => {
      const offset = Number(entry.slice(0, 10));
      expect(pdf.slice(offset).startsWith(`${index + 1} 0 obj\n`)).toBe(true);
    });
    expect(pdf).toContain('(Title \\(draft\\)) Tj');
    const length = Number(/\/Length (\d+)/.exec(pdf)?.[1]);
    // The 7 steps over the word stream and its line break, which do not count towards the length.
    const stream = pdf.slice(pdf.indexOf('stream\n') + 7, pdf.indexOf('\nendstream'));
    expect(stream).toHaveLength(length);
  });
});
