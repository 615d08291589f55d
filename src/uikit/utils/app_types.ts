import { legiblePair, luminance, type Argb } from './color';

export type AppButtonTypeName =
  | 'white'
  | 'light'
  | 'primary'
  | 'secondary'
  | 'success'
  | 'info'
  | 'warning'
  | 'danger'
  | 'dark'
  | 'comment';

/** The kinds of kit button; each picks its colours from `AppButtonColor`. */
export class AppButtonType {
  static readonly white = new AppButtonType('white');
  static readonly light = new AppButtonType('light');
  static readonly primary = new AppButtonType('primary');
  static readonly secondary = new AppButtonType('secondary');
  static readonly success = new AppButtonType('success');
  static readonly info = new AppButtonType('info');
  static readonly warning = new AppButtonType('warning');
  static readonly danger = new AppButtonType('danger');
  static readonly dark = new AppButtonType('dark');
  static readonly comment = new AppButtonType('comment');

  static readonly values: readonly AppButtonType[] = [
    AppButtonType.white,
    AppButtonType.light,
    AppButtonType.primary,
    AppButtonType.secondary,
    AppButtonType.success,
    AppButtonType.info,
    AppButtonType.warning,
    AppButtonType.danger,
    AppButtonType.dark,
    AppButtonType.comment,
  ];

  private constructor(readonly name: AppButtonTypeName) {}

  toString(): string {
    return `AppButtonType.${this.name}`;
  }
}

export interface ButtonColors {
  readonly color: Argb;
  readonly hover: Argb;
  readonly text: Argb;
}

// Typed by the member names, so a kind without a row does not compile.
const buttonColors: Readonly<Record<AppButtonTypeName, ButtonColors>> = {
  white: { color: 0xffffffff, hover: 0xff1e1e2d, text: 0xff8a8a97 },
  light: { color: 0xff2c2b40, hover: 0xff333247, text: 0xff8a8a97 },
  primary: { color: 0xff009ef7, hover: 0xff0095e8, text: 0xffffffff },
  secondary: { color: 0xff333247, hover: 0xff474761, text: 0xffffffff },
  success: { color: 0xff50cd88, hover: 0xff48be7d, text: 0xffffffff },
  info: { color: 0xff7239ea, hover: 0xff4e30d0, text: 0xffffffff },
  warning: { color: 0xffffc600, hover: 0xfff2bc00, text: 0xffffffff },
  danger: { color: 0xfff1416c, hover: 0xffd9224f, text: 0xffffffff },
  dark: { color: 0xffffffff, hover: 0xffffffff, text: 0xff1e1e2d },
  comment: { color: 0xfff0f4f0, hover: 0xffeaffea, text: 0xff1e1e2d },
};

/** The fixed palette of the kit's buttons: fill, fill under the pointer, label. */
export const AppButtonColor = {
  getColor(type: AppButtonType): Argb {
    return buttonColors[type.name].color;
  },
  getHoverColor(type: AppButtonType): Argb {
    return buttonColors[type.name].hover;
  },
  getTextColor(type: AppButtonType): Argb {
    return buttonColors[type.name].text;
  },
};

/**
 * The colours a kit button of `type` is drawn in: the table's, except that a label
 * that would be hard to read on its fill (white on the success green, say) has the
 * darker colour of the pair darkened just enough to reach a contrast of 4.5:1. A fill
 * darkened so keeps its hover as much darker than itself as the table's hover is than
 * the table's fill: each darkened to the same 4.5:1 would be one colour.
 */
export function drawnButtonColors(type: AppButtonType): ButtonColors {
  const fill = AppButtonColor.getColor(type);
  const tableHover = AppButtonColor.getHoverColor(type);
  const base = legiblePair(AppButtonColor.getTextColor(type), fill);
  if (base.background !== fill && luminance(tableHover) < luminance(fill)) {
    return {
      color: base.background,
      hover: scaledLike(base.background, fill, tableHover),
      text: base.foreground,
    };
  }
  const hover = legiblePair(base.foreground, tableHover);
  return { color: base.background, hover: hover.background, text: base.foreground };
}

/** `colour` with each channel scaled as `to`'s channel is to `from`'s. */
function scaledLike(colour: Argb, from: Argb, to: Argb): Argb {
  const channel = (argb: Argb, shift: number) => ((argb >>> 0) >>> shift) & 0xff;
  let out = (colour >>> 0) & 0xff000000;
  for (const shift of [16, 8, 0]) {
    const ratio = channel(from, shift) === 0 ? 1 : channel(to, shift) / channel(from, shift);
    out |= Math.min(255, Math.round(channel(colour, shift) * ratio)) << shift;
  }
  return out >>> 0;
}

/** The fill of a kit button that has no action: black at 30 % opacity. */
export const disabledButtonColor: Argb = 0x4d000000;

export type AppTextFieldTypeName = 'text' | 'password';

/** The kinds of kit text input; only `password` changes the field's behaviour. */
export class AppTextFieldType {
  static readonly text = new AppTextFieldType('text');
  static readonly password = new AppTextFieldType('password');

  static readonly values: readonly AppTextFieldType[] = [
    AppTextFieldType.text,
    AppTextFieldType.password,
  ];

  private constructor(readonly name: AppTextFieldTypeName) {}

  toString(): string {
    return `AppTextFieldType.${this.name}`;
  }
}
