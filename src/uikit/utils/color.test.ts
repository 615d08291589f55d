/*
 * Covers the colour helpers that work on ARGB numbers, with alpha in the top byte: writing CSS,
 * replacing alpha, measuring contrast and darkening a pair until it is legible. Conversions are
 * checked against exact values. `legiblePair` is checked by its properties, using `contrastRatio`
 * and `luminance` to measure the result.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, cssColor, legiblePair, luminance, withAlpha } from './color';

describe('cssColor', () => {
  // Opaque colours become hex and others `rgba`, with alpha as a fraction to three decimals: 0x4d
  // is 77, and 77 / 255 gives 0.302.
  it.each([
    { argb: 0xff4caf50, css: '#4caf50' },
    { argb: 0xffffffff, css: '#ffffff' },
    { argb: 0xff000000, css: '#000000' },
    { argb: 0x4d000000, css: 'rgba(0, 0, 0, 0.302)' },
    { argb: 0x14000000, css: 'rgba(0, 0, 0, 0.078)' },
    { argb: 0x1ac4ad0b, css: 'rgba(196, 173, 11, 0.102)' },
    { argb: 0x00000000, css: 'rgba(0, 0, 0, 0)' },
    // A signed 32-bit form of an opaque colour reads the same.
    { argb: 0xff198469 | 0, css: '#198469' },
  ])('writes $argb as $css', ({ argb, css }) => {
    expect(cssColor(argb)).toBe(css);
  });
});

describe('withAlpha', () => {
  it.each([
    { argb: 0xffc4ad0b, alpha: 0x1a, out: 0x1ac4ad0b },
    { argb: 0x00f50000, alpha: 0xff, out: 0xfff50000 },
    { argb: 0xffdb6c20, alpha: 0, out: 0x00db6c20 },
  ])('replaces the alpha of $argb', ({ argb, alpha, out }) => {
    // `toBe` needs the unsigned number: 0xfff50000 as a signed 32-bit value would be -720896 and
    // fail.
    expect(withAlpha(argb, alpha)).toBe(out);
  });
});

describe('contrastRatio', () => {
  it.each([
    { a: 0xff000000, b: 0xffffffff, ratio: 21 },
    { a: 0xffffffff, b: 0xffffffff, ratio: 1 },
    { a: 0xff4caf50, b: 0xffffffff, ratio: 2.78 },
    { a: 0xffffffff, b: 0xff50cd88, ratio: 2.01 },
  ])('of $a and $b is $ratio', ({ a, b, ratio }) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    // Swapping the colours must not change the ratio, so callers need not know which one is
    // lighter.
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });
});

describe('legiblePair', () => {
  it.each([
    {
      name: 'white on the success green darkens the fill',
      fg: 0xffffffff,
      bg: 0xff50cd88,
      moved: 'background',
    },
    {
      name: 'white on the primary blue darkens the fill',
      fg: 0xffffffff,
      bg: 0xff009ef7,
      moved: 'background',
    },
    { name: 'grey on white darkens the text', fg: 0xff91919f, bg: 0xffffffff, moved: 'foreground' },
    {
      name: 'green on pale green darkens the text',
      fg: 0xff198469,
      bg: 0xfff0f4f0,
      moved: 'foreground',
    },
  ] as const)('$name just enough, keeping its hue', ({ fg, bg, moved }) => {
    const pair = legiblePair(fg, bg);
    const ratio = contrastRatio(pair.foreground, pair.background);
    expect(ratio).toBeGreaterThanOrEqual(4.5);
    // The upper bound catches darkening that goes further than needed.
    expect(ratio).toBeLessThan(4.8);
    const original = moved === 'background' ? bg : fg;
    const changed = pair[moved];
    expect(changed).not.toBe(original);
    expect(pair[moved === 'background' ? 'foreground' : 'background']).toBe(
      moved === 'background' ? fg : bg,
    );
    // Each channel shrinks by the same factor: the hue stays.
    const channels = (c: number) => [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff];
    // A channel that starts at 0 has no factor, as with the red of 0xff009ef7, so it is left out
    // of the comparison.
    const factors = channels(original)
      .map((c, i) => (c === 0 ? undefined : (channels(changed)[i] ?? 0) / c))
      .filter((f): f is number => f !== undefined);
    // Channels are whole numbers, so the factors cannot match exactly: half a step on a channel of
    // 0x19, which is 25, already shifts its factor by 0.02.
    expect(Math.max(...factors) - Math.min(...factors)).toBeLessThan(0.02);
  });

  // The third pair is left alone only because its minimum is 3: it has about 3.3:1, which would
  // fall short of 4.5.
  it.each([
    { fg: 0xff1e1e2d, bg: 0xffffffff, minimum: 4.5 },
    { fg: 0xffffffff, bg: 0xff333247, minimum: 4.5 },
    { fg: 0xff43a047, bg: 0xffffffff, minimum: 3 },
    // Not opaque: the colour under it is unknown, so nothing is changed.
    { fg: 0xffffffff, bg: 0x4d000000, minimum: 4.5 },
  ])('leaves $fg on $bg alone', ({ fg, bg, minimum }) => {
    expect(legiblePair(fg, bg, minimum)).toEqual({ foreground: fg, background: bg });
  });

  it('reaches the lower bar of large text with a smaller change', () => {
    const large = legiblePair(0xff4caf50, 0xffffffff, 3).foreground;
    const body = legiblePair(0xff4caf50, 0xffffffff, 4.5).foreground;
    expect(contrastRatio(large, 0xffffffff)).toBeGreaterThanOrEqual(3);
    // The starting green has 2.78:1 on white, below both bars, so both calls darken it; the lower
    // bar must leave it lighter.
    expect(luminance(large)).toBeGreaterThan(luminance(body));
  });
});
