import type { CSSProperties } from 'react';
import { cssColor, type Argb } from './utils/color';

/** An outline border with rounded corners, drawn inside the box's edge. */
export interface OutlineBorder {
  readonly radius: number;
  readonly width: number;
  readonly color: Argb;
}

/** A text style as the kit and the application's helpers describe it. */
export interface TextStyle {
  readonly fontFamily?: string;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly fontStyle?: 'normal' | 'italic';
  readonly color?: Argb;
  readonly letterSpacing?: number;
  /** A CSS `text-decoration-line`: "underline", "line-through", "overline" or "none". */
  readonly decoration?: string;
}

/** The CSS families behind the style names; generic fallbacks after each. */
export const fontFamilies = {
  Rubik: "'Rubik', system-ui, sans-serif",
  Lato: "'Lato', system-ui, sans-serif",
  AstroSpace: "'AstroSpace', 'Rubik', sans-serif",
} as const;

export type FontFamilyName = keyof typeof fontFamilies;

function cssFamily(name: string): string {
  return name in fontFamilies ? fontFamilies[name as FontFamilyName] : name;
}

/** Inline CSS for a text style; fields the style leaves out are left out. */
export function textStyleCss(style: TextStyle): CSSProperties {
  const css: CSSProperties = {};
  if (style.fontFamily !== undefined) css.fontFamily = cssFamily(style.fontFamily);
  if (style.fontSize !== undefined) css.fontSize = style.fontSize;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.fontStyle !== undefined) css.fontStyle = style.fontStyle;
  if (style.color !== undefined) css.color = cssColor(style.color);
  if (style.letterSpacing !== undefined) css.letterSpacing = style.letterSpacing;
  if (style.decoration !== undefined) css.textDecorationLine = style.decoration;
  return css;
}

let borders: { idle: OutlineBorder; active: OutlineBorder; error: OutlineBorder } | undefined;

function inputBorders() {
  // Made once, at the first use of any of them, and shared from then on.
  borders ??= {
    idle: { radius: 12, width: 1, color: 0xffd4dbcd },
    active: { radius: 12, width: 1, color: 0xff198469 },
    error: { radius: 12, width: 1, color: 0xffffc600 },
  };
  return borders;
}

/** The borders and text styles that every kit text input uses. */
export const styles = {
  /** Idle border of a text input. */
  get inputBorder(): OutlineBorder {
    return inputBorders().idle;
  },
  /** Border of a focused text input. */
  get inputActiveBorder(): OutlineBorder {
    return inputBorders().active;
  },
  /** Border of a text input in error. */
  get errorActiveBorder(): OutlineBorder {
    return inputBorders().error;
  },
  /** The hint's style, made afresh at each use; darker than the typed text. */
  get hintTextStyle(): TextStyle {
    return { fontFamily: 'Rubik', fontSize: 16, fontWeight: 400, color: 0xff565674 };
  },
  /** The typed text's style, made afresh at each use. */
  get inputTextStyle(): TextStyle {
    return { fontFamily: 'Rubik', fontSize: 16, fontWeight: 400, color: 0xff91919f };
  },
};
