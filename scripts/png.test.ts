/*
 * Checks the PNG encoder by reading its output back with a small independent decoder, and the
 * drawing helpers by looking at single pixels and distances. The decoder splits the file into
 * chunks, inflates the image data and undoes the row filters, so a round trip must return the very
 * bytes that went in. It handles only what the encoder is expected to write: 8-bit RGBA without
 * interlacing.
 */
import { crc32, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { blankPicture, blendPixel, encodePng, fill, hexColour, shapes, type Picture } from './png';

interface Chunk {
  type: string;
  data: Buffer;
  crcOk: boolean;
}

function chunksOf(png: Buffer): Chunk[] {
  const out: Chunk[] = [];
  // Chunks start after the 8-byte signature.
  let at = 8;
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    const crc = png.readUInt32BE(at + 8 + length);
    // The checksum covers the type and the data but not the length field.
    out.push({ type, data, crcOk: crc === crc32(png.subarray(at + 4, at + 8 + length)) >>> 0 });
    // Length, type and checksum take 12 bytes around the data. The 13-byte header chunk at 8 thus
    // puts the next one at 33.
    at += 12 + length;
  }
  return out;
}

/** Undoes the scan-line filters: what any PNG reader does. */
function decodePixels(png: Buffer): { width: number; height: number; pixels: number[] } {
  const chunks = chunksOf(png);
  const header = chunks.find((c) => c.type === 'IHDR')?.data;
  if (!header) throw new Error('no header');
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  // The IDAT chunks together form one zlib stream, so they are joined before inflating.
  const raw = inflateSync(
    Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)),
  );
  const stride = width * 4;
  const pixels: number[] = [];
  // The row above the first counts as all zeros.
  let previous = new Array<number>(stride).fill(0);
  for (let y = 0; y < height; y += 1) {
    // Each row is preceded by one filter byte, hence the step of stride + 1.
    const filter = raw[y * (stride + 1)];
    const row: number[] = [];
    for (let i = 0; i < stride; i += 1) {
      const value = raw[y * (stride + 1) + 1 + i] ?? 0;
      // Four bytes back is the same channel of the pixel to the left; the first pixel has none and
      // uses 0.
      const left = i >= 4 ? (row[i - 4] ?? 0) : 0;
      const up = previous[i] ?? 0;
      const upLeft = i >= 4 ? (previous[i - 4] ?? 0) : 0;
      const p = left + up - upLeft;
      const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
      // Ties go to left, then up. With left 10, up 20 and upLeft 15, p is 15 and upLeft wins at
      // distance 0.
      const paeth = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      const predicted = [0, left, up, (left + up) >> 1, paeth][filter ?? 0] ?? 0;
      // Filtering works modulo 256: 250 plus a prediction of 10 gives 4.
      row.push((value + predicted) & 0xff);
    }
    pixels.push(...row);
    previous = row;
  }
  return { width, height, pixels };
}

function noisyPicture(width: number, height: number): Picture {
  const picture = blankPicture(width, height);
  // A fixed pseudo-random pattern with gradients, so that every filter gets chosen.
  let seed = 7;
  for (let i = 0; i < picture.pixels.length; i += 1) {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    // Every ninth byte is noise and the rest climb by 3, so byte 41 is 123 + 1 = 124.
    picture.pixels[i] = i % 9 === 0 ? seed % 256 : (i * 3 + Math.floor(i / 40)) % 256;
  }
  return picture;
}

describe('encodePng', () => {
  it.each([
    { width: 1, height: 1 },
    { width: 3, height: 2 },
    { width: 17, height: 11 },
  ])('writes a $width × $height picture that a reader gets back exactly', ({ width, height }) => {
    const picture = noisyPicture(width, height);
    const png = encodePng(picture);
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const chunks = chunksOf(png);
    expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect(chunks.every((c) => c.crcOk)).toBe(true);
    // After width and height: 8 bits per channel, colour type 6 (RGBA), then the standard
    // compression and filter methods and no interlacing.
    expect([...(chunks[0]?.data.subarray(8) ?? [])]).toEqual([8, 6, 0, 0, 0]);
    expect(decodePixels(png)).toEqual({ width, height, pixels: [...picture.pixels] });
  });

  it('refuses a pixel buffer of the wrong size', () => {
    // A 2 × 2 picture needs 16 bytes, not 12.
    expect(() => encodePng({ width: 2, height: 2, pixels: new Uint8ClampedArray(12) })).toThrow(
      RangeError,
    );
  });
});

describe('drawing', () => {
  it('lays a half-transparent colour over an opaque one', () => {
    const picture = blankPicture(1, 1);
    blendPixel(picture, 0, 0, hexColour('#000000'));
    blendPixel(picture, 0, 0, hexColour('#FFFFFF', 0.5));
    // Half of 255 is 127.5, stored as 128, and the alpha stays full.
    expect([...picture.pixels]).toEqual([128, 128, 128, 255]);
  });

  it('fills inside a shape, leaves the outside alone and smooths the edge', () => {
    const picture = blankPicture(20, 1);
    // The rectangle spans y from -5 to 6, so only its right edge at 10.5 affects this single row.
    fill(picture, shapes.roundedRect(0, -5, 10.5, 11, 0), hexColour('#FF0000'));
    const alphaAt = (x: number) => picture.pixels[x * 4 + 3];
    expect(alphaAt(2)).toBe(255);
    // The edge runs through the centre of pixel 10: half covered.
    expect(alphaAt(10)).toBe(128);
    expect(alphaAt(15)).toBe(0);
    // A shape gives the distance of a point to its outline: (3, 4) lies exactly 5 from the centre.
    expect(shapes.circle(0, 0, 5)(3, 4)).toBeCloseTo(0);
    expect(shapes.segment(0, 0, 10, 0, 4)(5, 2)).toBeCloseTo(0);
    // The centre is 5 from the circle's outline, less half the ring's width of 2, which leaves 4.
    expect(shapes.ring(shapes.circle(0, 0, 5), 2)(0, 0)).toBeCloseTo(4);
  });
});
