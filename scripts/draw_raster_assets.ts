/**
 * Draws the application's two raster pictures into public/assets/images:
 * bg_image.png (the login page's calm background) and not-found.png (300 × 300).
 * Run with `npx tsx scripts/draw_raster_assets.ts`; the output is the same every run.
 */
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { blankPicture, blendPixel, encodePng, fill, hexColour, shapes, type Picture } from './png';

/** A soft light backdrop: a diagonal wash from pale green to grey with two faint glows. */
export function drawBackground(width = 1280, height = 720): Picture {
  const picture = blankPicture(width, height);
  const from = hexColour('#E4F3E8');
  const to = hexColour('#F5F5F5');
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const t = Math.min(1, Math.max(0, (x / width) * 0.6 + (y / height) * 0.4));
      blendPixel(picture, x, y, {
        r: from.r + (to.r - from.r) * t,
        g: from.g + (to.g - from.g) * t,
        b: from.b + (to.b - from.b) * t,
        a: 1,
      });
    }
  }
  fill(
    picture,
    shapes.circle(width * 0.12, height * 0.95, height * 0.55),
    hexColour('#4CAF50', 0.07),
    height * 0.5,
  );
  fill(
    picture,
    shapes.circle(width * 0.92, height * 0.1, height * 0.4),
    hexColour('#198469', 0.06),
    height * 0.45,
  );
  return picture;
}

/** A page under a magnifying glass that finds nothing, for the dark not-found panel. */
export function drawNotFound(size = 300): Picture {
  const picture = blankPicture(size, size);
  const s = size / 300;
  const sheet = shapes.roundedRect(70 * s, 40 * s, 140 * s, 185 * s, 14 * s);
  fill(picture, sheet, hexColour('#2C2B40'));
  fill(picture, shapes.ring(sheet, 3 * s), hexColour('#474761'));
  for (const [x1, y, x2] of [
    [95, 80, 185],
    [95, 105, 168],
    [95, 130, 180],
    [95, 155, 140],
  ] as const) {
    fill(picture, shapes.segment(x1 * s, y * s, x2 * s, y * s, 8 * s), hexColour('#3A3954'));
  }
  fill(picture, shapes.segment(222 * s, 212 * s, 258 * s, 248 * s, 18 * s), hexColour('#0095E8'));
  fill(picture, shapes.circle(185 * s, 175 * s, 46 * s), hexColour('#009EF7', 0.18));
  fill(picture, shapes.ring(shapes.circle(185 * s, 175 * s, 46 * s), 10 * s), hexColour('#009EF7'));
  fill(picture, shapes.segment(171 * s, 161 * s, 199 * s, 189 * s, 9 * s), hexColour('#F1416C'));
  fill(picture, shapes.segment(199 * s, 161 * s, 171 * s, 189 * s, 9 * s), hexColour('#F1416C'));
  for (const [x, y, r] of [
    [38, 70, 3],
    [262, 58, 4],
    [252, 122, 2.5],
    [36, 196, 3.5],
    [110, 262, 2.5],
  ] as const) {
    fill(picture, shapes.circle(x * s, y * s, r * s), hexColour('#8A8A97', 0.7));
  }
  return picture;
}

function main(): void {
  const folder = new URL('../public/assets/images/', import.meta.url);
  writeFileSync(new URL('bg_image.png', folder), encodePng(drawBackground()));
  writeFileSync(new URL('not-found.png', folder), encodePng(drawNotFound()));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
