import { crc32, deflateSync } from 'node:zlib';

/** An RGBA picture, 8 bits a channel, not premultiplied, rows top to bottom. */
export interface Picture {
  readonly width: number;
  readonly height: number;
  readonly pixels: Uint8ClampedArray;
}

export function blankPicture(width: number, height: number): Picture {
  return { width, height, pixels: new Uint8ClampedArray(width * height * 4) };
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

function paeth(left: number, up: number, upLeft: number): number {
  const estimate = left + up - upLeft;
  const toLeft = Math.abs(estimate - left);
  const toUp = Math.abs(estimate - up);
  const toUpLeft = Math.abs(estimate - upLeft);
  if (toLeft <= toUp && toLeft <= toUpLeft) return left;
  return toUp <= toUpLeft ? up : upLeft;
}

/** One scan line under each of the five filters; the one with the smallest sum wins. */
function filterRow(row: Uint8Array, previous: Uint8Array): Uint8Array {
  const size = row.length;
  let best: Uint8Array | undefined;
  let bestScore = Infinity;
  for (let filter = 0; filter < 5; filter += 1) {
    const out = new Uint8Array(size + 1);
    out[0] = filter;
    let score = 0;
    for (let i = 0; i < size; i += 1) {
      const value = row[i] ?? 0;
      const left = i >= 4 ? (row[i - 4] ?? 0) : 0;
      const up = previous[i] ?? 0;
      const upLeft = i >= 4 ? (previous[i - 4] ?? 0) : 0;
      const predicted = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter] ?? 0;
      const byte = (value - predicted) & 0xff;
      out[i + 1] = byte;
      score += byte < 128 ? byte : 256 - byte;
    }
    if (score < bestScore) {
      bestScore = score;
      best = out;
    }
  }
  return best ?? new Uint8Array(size + 1);
}

/** The picture as a PNG file (colour type 6, RGBA, 8 bits, no interlacing). */
export function encodePng(picture: Picture): Buffer {
  const { width, height, pixels } = picture;
  if (pixels.length !== width * height * 4) throw new RangeError('pixel count does not match');
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const stride = width * 4;
  const rows: Uint8Array[] = [];
  let previous: Uint8Array = new Uint8Array(stride);
  for (let y = 0; y < height; y += 1) {
    const row = new Uint8Array(pixels.buffer, pixels.byteOffset + y * stride, stride);
    rows.push(filterRow(row, previous));
    previous = row;
  }
  const data = deflateSync(Buffer.concat(rows), { level: 9 });
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', data),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** An RGBA colour with channels 0–255 and alpha 0–1. */
export interface Rgba {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;
}

export function hexColour(hex: string, alpha = 1): Rgba {
  const value = Number.parseInt(hex.replace('#', ''), 16);
  return { r: (value >> 16) & 0xff, g: (value >> 8) & 0xff, b: value & 0xff, a: alpha };
}

/** Lays `colour` over the pixel at (x, y) with the given coverage (0–1). */
export function blendPixel(picture: Picture, x: number, y: number, colour: Rgba, coverage = 1) {
  const alpha = colour.a * Math.min(1, Math.max(0, coverage));
  if (alpha <= 0) return;
  const at = (y * picture.width + x) * 4;
  const p = picture.pixels;
  const baseAlpha = (p[at + 3] ?? 0) / 255;
  const outAlpha = alpha + baseAlpha * (1 - alpha);
  const mix = (over: number, under: number) =>
    (over * alpha + under * baseAlpha * (1 - alpha)) / outAlpha;
  p[at] = Math.round(mix(colour.r, p[at] ?? 0));
  p[at + 1] = Math.round(mix(colour.g, p[at + 1] ?? 0));
  p[at + 2] = Math.round(mix(colour.b, p[at + 2] ?? 0));
  p[at + 3] = Math.round(outAlpha * 255);
}

/** A shape as its signed distance in pixels: negative inside, positive outside. */
export type Shape = (x: number, y: number) => number;

export const shapes = {
  circle(cx: number, cy: number, radius: number): Shape {
    return (x, y) => Math.hypot(x - cx, y - cy) - radius;
  },
  roundedRect(left: number, top: number, width: number, height: number, radius: number): Shape {
    const cx = left + width / 2;
    const cy = top + height / 2;
    return (x, y) => {
      const qx = Math.abs(x - cx) - width / 2 + radius;
      const qy = Math.abs(y - cy) - height / 2 + radius;
      const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0));
      return outside + Math.min(Math.max(qx, qy), 0) - radius;
    };
  },
  /** A stroke from (ax, ay) to (bx, by), `width` wide, with round ends. */
  segment(ax: number, ay: number, bx: number, by: number, width: number): Shape {
    const dx = bx - ax;
    const dy = by - ay;
    const length = dx * dx + dy * dy;
    return (x, y) => {
      const t =
        length === 0 ? 0 : Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / length));
      return Math.hypot(x - (ax + t * dx), y - (ay + t * dy)) - width / 2;
    };
  },
  /** The outline of a shape, `width` wide, centred on its edge. */
  ring(shape: Shape, width: number): Shape {
    return (x, y) => Math.abs(shape(x, y)) - width / 2;
  },
};

/** Fills a shape, edges smoothed over one pixel; `softness` widens the smoothing. */
export function fill(picture: Picture, shape: Shape, colour: Rgba, softness = 1): void {
  for (let y = 0; y < picture.height; y += 1) {
    for (let x = 0; x < picture.width; x += 1) {
      const distance = shape(x + 0.5, y + 0.5);
      if (distance >= softness / 2) continue;
      blendPixel(picture, x, y, colour, 0.5 - distance / softness);
    }
  }
}
