import { Colors, cssColor, legiblePair, withAlpha, type Argb } from '../../../../uikit/utils/color';

/** `colour` at `alpha` over white, as one opaque colour. */
function overWhite(colour: Argb, alpha: number): Argb {
  const a = alpha / 255;
  const channel = (shift: number) =>
    Math.round(((colour >>> shift) & 0xff) * a + 255 * (1 - a)) << shift;
  return (0xff000000 | channel(16) | channel(8) | channel(0)) >>> 0;
}

/** `colour` as text on `background`, darkened just enough to be read (4.5:1). */
export function legibleOn(colour: Argb, background: Argb = Colors.white): string {
  return cssColor(legiblePair(colour, background).foreground);
}

/** A badge's text colour and its 10 % tint of the same colour behind it. */
export function badgeColors(colour: Argb): { text: string; background: string } {
  const tint = overWhite(colour, 0x1a);
  return { text: legibleOn(colour, tint), background: cssColor(withAlpha(colour, 0x1a)) };
}

/** The page's colours, each legible on white. */
export const pageColors = {
  /** Captions: grey 0xFFB0B0B0. */
  caption: legibleOn(0xffb0b0b0),
  /** Feedback bodies: 0xFF575656. */
  body: legibleOn(0xff575656),
  /** Status labels of the feed: 0xFFF50000. */
  statusRed: legibleOn(0xfff50000),
  /** Priority: 0xFF7B0A0A. */
  priority: legibleOn(0xff7b0a0a),
  /** The project link: 0xFF198469. */
  link: legibleOn(0xff198469),
  /** "Ushbu xatoliklar to’g’rilandi": 0xFF00A000. */
  solved: legibleOn(0xff00a000),
  /** File names of the tiles: 0xFF112A3E. */
  fileName: legibleOn(0xff112a3e),
  /** The green of "Saqlash" (the kit's green), with room for its white label. */
  saveGreen: legiblePair(Colors.white, Colors.green).background,
} as const;
