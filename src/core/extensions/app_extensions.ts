/** An inset on each side, in pixels, in the shape an inline style takes. */
export interface PaddingInsets {
  readonly paddingTop: number;
  readonly paddingRight: number;
  readonly paddingBottom: number;
  readonly paddingLeft: number;
}

/** The inset shorthands that views wrap themselves in; every side absent is 0. */
export const WidgetPaddingX = {
  /** The same inset on all four sides. */
  paddingAll(value: number): PaddingInsets {
    return { paddingTop: value, paddingRight: value, paddingBottom: value, paddingLeft: value };
  },

  paddingOnly({
    left = 0,
    top = 0,
    right = 0,
    bottom = 0,
  }: { left?: number; top?: number; right?: number; bottom?: number } = {}): PaddingInsets {
    return { paddingTop: top, paddingRight: right, paddingBottom: bottom, paddingLeft: left };
  },

  /** `horizontal` applies left and right, `vertical` top and bottom. */
  paddingSymmetric({
    horizontal = 0,
    vertical = 0,
  }: { horizontal?: number; vertical?: number } = {}): PaddingInsets {
    return {
      paddingTop: vertical,
      paddingRight: horizontal,
      paddingBottom: vertical,
      paddingLeft: horizontal,
    };
  },
};
