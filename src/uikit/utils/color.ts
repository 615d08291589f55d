/** A colour as a 32-bit ARGB value: alpha in the top byte, then red, green, blue. */
export type Argb = number;

/** The named colours of the standard Material palette that the views use. */
export const Colors = {
  white: 0xffffffff,
  black: 0xff000000,
  green: 0xff4caf50,
  red: 0xfff44336,
  purple: 0xff9c27b0,
  blue: 0xff2196f3,
  transparent: 0x00000000,
} as const satisfies Record<string, Argb>;

function hex(byte: number): string {
  return byte.toString(16).padStart(2, '0');
}

/**
 * The CSS form of an ARGB colour: `#rrggbb` when opaque, `rgba(…)` otherwise (alpha
 * rounded to three decimals, so 0x4D000000 is `rgba(0, 0, 0, 0.302)`).
 */
export function cssColor(argb: Argb): string {
  // `>>> 0` keeps values written with the top bit set unsigned.
  const value = argb >>> 0;
  const alpha = value >>> 24;
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  if (alpha === 0xff) return `#${hex(red)}${hex(green)}${hex(blue)}`;
  const opacity = Math.round((alpha / 255) * 1000) / 1000;
  return `rgba(${red}, ${green}, ${blue}, ${opacity})`;
}

/** The same colour with its alpha replaced (0–255). */
export function withAlpha(argb: Argb, alpha: number): Argb {
  return (((alpha & 0xff) << 24) | (argb & 0x00ffffff)) >>> 0;
}
