/*
 * Checks the button palette and the text forms of the button and field kinds, then the colours a
 * button is really drawn with. The palette is compared value by value with a second copy of the
 * table, so a colour change has to be made in both places. `drawnButtonColors` is tested by
 * contrast and luminance instead of fixed values, since its results are computed from the palette.
 */
import { describe, expect, it } from 'vitest';
import { AppButtonColor, AppButtonType, AppTextFieldType, drawnButtonColors } from './app_types';
import { contrastRatio, luminance } from './color';

describe('AppButtonColor', () => {
  it.each([
    { type: AppButtonType.white, fill: 0xffffffff, hover: 0xff1e1e2d, label: 0xff8a8a97 },
    { type: AppButtonType.light, fill: 0xff2c2b40, hover: 0xff333247, label: 0xff8a8a97 },
    { type: AppButtonType.primary, fill: 0xff009ef7, hover: 0xff0095e8, label: 0xffffffff },
    { type: AppButtonType.secondary, fill: 0xff333247, hover: 0xff474761, label: 0xffffffff },
    { type: AppButtonType.success, fill: 0xff50cd88, hover: 0xff48be7d, label: 0xffffffff },
    { type: AppButtonType.info, fill: 0xff7239ea, hover: 0xff4e30d0, label: 0xffffffff },
    { type: AppButtonType.warning, fill: 0xffffc600, hover: 0xfff2bc00, label: 0xffffffff },
    { type: AppButtonType.danger, fill: 0xfff1416c, hover: 0xffd9224f, label: 0xffffffff },
    { type: AppButtonType.dark, fill: 0xffffffff, hover: 0xffffffff, label: 0xff1e1e2d },
    { type: AppButtonType.comment, fill: 0xfff0f4f0, hover: 0xffeaffea, label: 0xff1e1e2d },
  ])('gives $type its fill, hover fill and label colour', ({ type, fill, hover, label }) => {
    expect(AppButtonColor.getColor(type)).toBe(fill);
    expect(AppButtonColor.getHoverColor(type)).toBe(hover);
    expect(AppButtonColor.getTextColor(type)).toBe(label);
  });

  it('lists every kind once', () => {
    const names = AppButtonType.values.map((type) => type.name);
    // Ten different names must remain after the set drops duplicates.
    expect(new Set(names).size).toBe(10);
  });
});

describe('text forms', () => {
  it.each([
    { value: AppButtonType.primary, text: 'AppButtonType.primary' },
    { value: AppButtonType.comment, text: 'AppButtonType.comment' },
    { value: AppTextFieldType.password, text: 'AppTextFieldType.password' },
    { value: AppTextFieldType.text, text: 'AppTextFieldType.text' },
  ])('$text', ({ value, text }) => {
    expect(String(value)).toBe(text);
  });
});

describe('drawnButtonColors', () => {
  // White on these fills reaches only about 2.0:1 and 2.9:1, so both take the branch that darkens
  // the fill and scales the hover after it.
  it.each([AppButtonType.success, AppButtonType.primary])(
    'keeps the hover of $name visibly darker than its darkened, legible fill',
    (type) => {
      const drawn = drawnButtonColors(type);
      expect(contrastRatio(drawn.text, drawn.color)).toBeGreaterThanOrEqual(4.5);
      expect(drawn.hover).not.toBe(drawn.color);
      // Darker by at least what the table's own pair differs by.
      const tableStep =
        luminance(AppButtonColor.getColor(type)) / luminance(AppButtonColor.getHoverColor(type));
      // For success the table step is about 0.471 / 0.397 = 1.19. The factor 0.99 leaves room for
      // channels being rounded to whole numbers.
      expect(luminance(drawn.color) / luminance(drawn.hover)).toBeGreaterThanOrEqual(
        tableStep * 0.99,
      );
      // The label is white, so a darker hover must give more contrast than the fill.
      expect(contrastRatio(drawn.text, drawn.hover)).toBeGreaterThan(
        contrastRatio(drawn.text, drawn.color),
      );
    },
  );
});
