// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AssetGenImage, Assets, SvgGenImage } from './assets.gen';

/**
 * The trailing slash matters: without it, `new URL(path, publicDir)` would replace 'public'
 * instead of looking inside it.
 */
const publicDir = new URL('../../../public/', import.meta.url);
const read = (path: string) => readFileSync(new URL(path, publicDir));

describe('Assets', () => {
  it('names every picture the screens use, each once', () => {
    const paths = Assets.images.values.map((asset) => asset.path);
    expect(new Set(paths).size).toBe(paths.length);
    // An exact count, so adding or removing a picture means changing this number too.
    expect(paths).toHaveLength(26);
    expect(paths.every((path) => path.startsWith('assets/images/'))).toBe(true);
  });

  it.each(Assets.images.values.map((asset) => ({ path: asset.path, asset })))(
    '$path is a drawing of its kind',
    ({ path, asset }) => {
      const file = read(path);
      if (asset instanceof AssetGenImage) {
        expect(path).toMatch(/\.png$/);
        // A PNG file starts with one non-text byte followed by the letters P, N and G, so bytes 1
        // to 3 are compared.
        expect([...file.subarray(1, 4)].map((c) => String.fromCharCode(c)).join('')).toBe('PNG');
      } else {
        expect(asset).toBeInstanceOf(SvgGenImage);
        expect(path).toMatch(/\.svg$/);
        expect(file.toString('utf8')).toMatch(
          /^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"[^>]*viewBox=/,
        );
      }
    },
  );

  it('draws the not-found picture 300 × 300', () => {
    const png = read(Assets.images.notFound.path);
    // The width follows the 8-byte signature and the header chunk's 4-byte length and 4-byte type,
    // at offset 16; the height is the next 4 bytes, at 20.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([300, 300]);
  });

  it.each([Assets.images.searchIcon, Assets.images.userIcon, Assets.images.bell])(
    'draws the tinted picture $path in one colour, so a tint replaces it exactly',
    (asset) => {
      const colours = new Set(
        read(asset.path)
          .toString('utf8')
          .match(/#[0-9A-Fa-f]{6}/g),
      );
      // Colours are compared as written, so the same colour in upper and lower case counts as two.
      // A file without a six-digit colour gives 0 and fails as well.
      expect(colours.size).toBe(1);
    },
  );
});
