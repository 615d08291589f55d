import { blankPicture, encodePng, fill, shapes, type Picture, type Rgba } from '../scripts/png';

type Rgb = readonly [number, number, number];

const opaque = ([r, g, b]: Rgb): Rgba => ({ r, g, b, a: 1 });

/** A round avatar: a head and shoulders in `figure` on a disc of `background`. */
export function avatarPicture(background: Rgb, figure: Rgb, size = 128): Picture {
  const picture = blankPicture(size, size);
  const c = size / 2;
  const disc = shapes.circle(c, c, c);
  const shoulders = shapes.circle(c, c + size * 0.48, size * 0.34);
  fill(picture, disc, opaque(background));
  fill(picture, shapes.circle(c, c - size * 0.12, size * 0.19), opaque(figure));
  // The shoulders are cut off where the disc ends.
  fill(picture, (x, y) => Math.max(shoulders(x, y), disc(x, y)), opaque(figure));
  return picture;
}

/** `avatarPicture` as a PNG file. */
export function avatarPng(background: Rgb, figure: Rgb, size = 128): Buffer {
  return encodePng(avatarPicture(background, figure, size));
}

/** A banner picture as a PNG file: horizontal bands fading from `top` to `bottom`. */
export function bannerPng(top: Rgb, bottom: Rgb, width = 320, height = 180): Buffer {
  const picture = blankPicture(width, height);
  for (let y = 0; y < height; y += 1) {
    const t = y / (height - 1);
    const band = ([0, 1, 2] as const).map((i) => Math.round(top[i] + (bottom[i] - top[i]) * t));
    for (let x = 0; x < width; x += 1) picture.pixels.set([...band, 255], (y * width + x) * 4);
  }
  return encodePng(picture);
}

/** A one-page PDF with a title and a few lines of plain ASCII text. */
export function textPdf(title: string, lines: string[]): Buffer {
  const escape = (text: string) => text.replace(/[\\()]/g, (c) => `\\${c}`);
  const content = [
    'BT /F1 20 Tf 72 760 Td',
    `(${escape(title)}) Tj`,
    '/F1 12 Tf',
    ...lines.map((line) => `0 -22 Td (${escape(line)}) Tj`),
    'ET',
  ].join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let text = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    offsets.push(Buffer.byteLength(text, 'latin1'));
    text += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(text, 'latin1');
  text += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  text += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  text += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(text, 'latin1');
}
