/**
 * Makes the pictures that browsers take in their own formats, with Chromium's encoders:
 * the login background as WebP beside its PNG (public/assets/images/bg_image.webp) and
 * the installed app's icons from public/icon.svg (public/icons/: 192 and 512 pixels, and
 * a 512-pixel maskable one whose mark sits inside the safe circle on a full square).
 * Run with `npx tsx scripts/draw_web_assets.ts` after `draw_raster_assets.ts`.
 */
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

const root = new URL('../public/', import.meta.url);

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    const page = await browser.newPage();
    // tsx names the functions it compiles with a helper that the page does not have.
    await page.evaluate('globalThis.__name = (f) => f');
    const png = readFileSync(new URL('assets/images/bg_image.png', root)).toString('base64');
    const svg = readFileSync(new URL('icon.svg', root)).toString('base64');
    const pictures = await page.evaluate(
      async ({ png, svg }) => {
        const picture = async (source: string): Promise<HTMLImageElement> => {
          const image = new Image();
          image.src = source;
          await image.decode();
          return image;
        };
        const encode = (
          width: number,
          height: number,
          draw: (context: CanvasRenderingContext2D) => void,
          type: string,
          quality?: number,
        ): string => {
          const canvas = document.createElement('canvas');
          canvas.width = width;
          canvas.height = height;
          const context = canvas.getContext('2d');
          if (!context) throw new Error('No 2D canvas.');
          draw(context);
          return canvas.toDataURL(type, quality).split(',')[1] ?? '';
        };
        const background = await picture(`data:image/png;base64,${png}`);
        const icon = await picture(`data:image/svg+xml;base64,${svg}`);
        const square = (size: number) =>
          encode(size, size, (c) => c.drawImage(icon, 0, 0, size, size), 'image/png');
        return {
          'assets/images/bg_image.webp': encode(
            background.naturalWidth,
            background.naturalHeight,
            (c) => c.drawImage(background, 0, 0),
            'image/webp',
            0.8,
          ),
          'icons/icon-192.png': square(192),
          'icons/icon-512.png': square(512),
          // The mark at 70 % keeps within the maskable safe circle (80 % of the side).
          'icons/icon-maskable-512.png': encode(
            512,
            512,
            (c) => {
              c.fillStyle = '#4caf50';
              c.fillRect(0, 0, 512, 512);
              c.drawImage(icon, 77, 77, 358, 358);
            },
            'image/png',
          ),
        };
      },
      { png, svg },
    );
    mkdirSync(new URL('icons/', root), { recursive: true });
    for (const [path, data] of Object.entries(pictures)) {
      writeFileSync(new URL(path, root), Buffer.from(data, 'base64'));
    }
  } finally {
    await browser.close();
  }
}

await main();
