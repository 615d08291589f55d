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

function channelLuminance(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** The relative luminance of an opaque colour (0 black – 1 white). */
export function luminance(argb: Argb): number {
  const value = argb >>> 0;
  return (
    0.2126 * channelLuminance((value >>> 16) & 0xff) +
    0.7152 * channelLuminance((value >>> 8) & 0xff) +
    0.0722 * channelLuminance(value & 0xff)
  );
}

/** The contrast ratio of two opaque colours, from 1 (same) to 21 (black on white). */
export function contrastRatio(a: Argb, b: Argb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

function darkened(argb: Argb, factor: number): Argb {
  const value = argb >>> 0;
  const scale = (shift: number) => Math.round(((value >>> shift) & 0xff) * factor) << shift;
  return ((value & 0xff000000) | scale(16) | scale(8) | scale(0)) >>> 0;
}

/** Text at least this large (or 14pt bold) needs only 3:1 to be legible. */
export const minimumContrast = { text: 4.5, largeText: 3 } as const;

/**
 * The colours to draw text in `foreground` on `background` so that it stays legible:
 * when the pair falls short of `minimum`, the darker of the two is darkened, its hue
 * kept, just enough to reach it. A pair that already reaches it, or one that is not
 * opaque, comes back unchanged.
 */
export function legiblePair(
  foreground: Argb,
  background: Argb,
  minimum: number = minimumContrast.text,
): { foreground: Argb; background: Argb } {
  const opaque = (argb: Argb) => argb >>> 24 === 0xff;
  if (
    !opaque(foreground) ||
    !opaque(background) ||
    contrastRatio(foreground, background) >= minimum
  ) {
    return { foreground, background };
  }
  const darkenForeground = luminance(foreground) <= luminance(background);
  const base = darkenForeground ? foreground : background;
  const other = darkenForeground ? background : foreground;
  let adjusted = base;
  for (let step = 99; step >= 0 && contrastRatio(adjusted, other) < minimum; step -= 1) {
    adjusted = darkened(base, step / 100);
  }
  return darkenForeground
    ? { foreground: adjusted, background }
    : { foreground, background: adjusted };
}
