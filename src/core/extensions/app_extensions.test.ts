/*
 * Checks the inset shorthands against complete four-sided results, so a side that was not asked
 * for must come out as 0 and not be missing.
 */
import { describe, expect, it } from 'vitest';
import { WidgetPaddingX, type PaddingInsets } from './app_extensions';

/**
 * Takes the sides in CSS order: top, right, bottom, left.
 */
function insets(top: number, right: number, bottom: number, left: number): PaddingInsets {
  return { paddingTop: top, paddingRight: right, paddingBottom: bottom, paddingLeft: left };
}

describe('WidgetPaddingX', () => {
  // Sides get different numbers where it matters, so a mix-up fails: left 1, top 2, right 3,
  // bottom 4 must give `insets(2, 3, 4, 1)`.
  it.each([
    { name: 'paddingAll(12)', made: WidgetPaddingX.paddingAll(12), out: insets(12, 12, 12, 12) },
    {
      name: 'paddingOnly left',
      made: WidgetPaddingX.paddingOnly({ left: 8 }),
      out: insets(0, 0, 0, 8),
    },
    {
      name: 'paddingOnly every side',
      made: WidgetPaddingX.paddingOnly({ left: 1, top: 2, right: 3, bottom: 4 }),
      out: insets(2, 3, 4, 1),
    },
    { name: 'paddingOnly nothing', made: WidgetPaddingX.paddingOnly(), out: insets(0, 0, 0, 0) },
    {
      name: 'paddingSymmetric horizontal',
      made: WidgetPaddingX.paddingSymmetric({ horizontal: 20 }),
      out: insets(0, 20, 0, 20),
    },
    {
      name: 'paddingSymmetric both',
      made: WidgetPaddingX.paddingSymmetric({ horizontal: 24, vertical: 10 }),
      out: insets(10, 24, 10, 24),
    },
  ])('$name', ({ made, out }) => {
    expect(made).toEqual(out);
  });
});
