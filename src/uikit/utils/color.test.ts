import { describe, expect, it } from 'vitest';
import { cssColor, withAlpha } from './color';

describe('cssColor', () => {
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
    expect(withAlpha(argb, alpha)).toBe(out);
  });
});
