import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { useTranslation } from '../../platform/i18n/use_translation';
import css from './app_widgets.module.css';
import { parseMarkedText } from './marked_text';
import { textStyleCss, type TextStyle } from '../../uikit/styles';
import { Colors, cssColor, type Argb } from '../../uikit/utils/color';

/** A marker string of marked-up text and the style of the stretches it encloses. */
export interface TextMarker {
  readonly marker: string;
  readonly style: TextStyle;
}

export type TextAlign = 'start' | 'end' | 'left' | 'right' | 'center' | 'justify';

export interface AppTextOptions {
  /** Default black. */
  color?: Argb;
  /** A CSS `text-decoration-line` such as "underline"; default none. */
  decoration?: string;
  /** Default 16. */
  fontSize?: number;
  /** Default 400. */
  fontWeight?: number;
  /** Draw as marked-up text; default false. */
  isRichText?: boolean;
  /** Most lines shown, the rest cut with an ellipsis; default 3. */
  maxLines?: number;
  /** The text is a translation key; default false (shown as given). */
  needTranslation?: boolean;
  /** Markers tried before the built-in "*" (bold) and "/" (italic). */
  othersMarkers?: readonly TextMarker[];
  /** Default start. */
  textAlign?: TextAlign;
}

/** The markers that marked-up text always knows, after the caller's own. */
export const builtInMarkers: readonly TextMarker[] = [
  { marker: '*', style: { fontWeight: 700 } },
  { marker: '/', style: { fontStyle: 'italic' } },
];

interface AppTextViewProps extends AppTextOptions {
  text: string;
}

function AppTextView({
  text,
  color = Colors.black,
  decoration = 'none',
  fontSize = 16,
  fontWeight = 400,
  isRichText = false,
  maxLines = 3,
  needTranslation = false,
  othersMarkers = [],
  textAlign = 'start',
}: AppTextViewProps): ReactElement {
  const { t } = useTranslation();
  const shown = needTranslation ? t(text) : text;
  const base: TextStyle = { fontFamily: 'Rubik', fontSize, fontWeight, color, decoration };
  const style = {
    ...textStyleCss(base),
    textAlign,
    '--max-lines': maxLines,
    ...(isRichText ? { letterSpacing: 0 } : {}),
  } as CSSProperties;
  if (!isRichText) {
    return (
      <span className={css.text} style={style}>
        {shown}
      </span>
    );
  }
  const markers = [...othersMarkers, ...builtInMarkers];
  const segments = parseMarkedText(
    shown,
    markers.map((m) => m.marker),
  );
  return (
    <span className={css.text} style={style}>
      {segments.map((segment, i) => {
        if (segment.markers.length === 0) return segment.text;
        const merged = segment.markers.reduce<TextStyle>(
          (acc, index) => ({ ...acc, ...markers[index]?.style }),
          {},
        );
        return (
          <span key={i} style={textStyleCss(merged)}>
            {segment.text}
          </span>
        );
      })}
    </span>
  );
}

export interface AppButtonOptions {
  /** Colour of the 1-wide outline; default white. */
  borderColor?: Argb;
  /** Default 10. */
  borderRadius?: number;
  /** Fill; default 0xFFD9D8D8. */
  color?: Argb;
  /** Default 16. */
  fontSize?: number;
  /** Default 600. */
  fontWeight?: number;
  /** Default 44. */
  height?: number;
  /** Fill while pressed; default 0xFF198469. */
  highlightColor?: Argb;
  /** Drawn before the label. */
  icon1?: ReactNode;
  /** Default white. */
  textColor?: Argb;
  /** Absent means the width the parent gives. */
  width?: number;
}

interface AppButtonViewProps extends AppButtonOptions {
  onTap: () => void;
  label: string;
}

function AppButtonView({
  onTap,
  label,
  borderColor = Colors.white,
  borderRadius = 10,
  color = 0xffd9d8d8,
  fontSize = 16,
  fontWeight = 600,
  height = 44,
  highlightColor = 0xff198469,
  icon1,
  textColor = Colors.white,
  width,
}: AppButtonViewProps): ReactElement {
  const style = {
    width: width ?? '100%',
    height,
    '--border': cssColor(borderColor),
    '--radius': `${borderRadius}px`,
    '--fill': cssColor(color),
    '--highlight': cssColor(highlightColor),
  } as CSSProperties;
  return (
    <button type="button" className={css.button} style={style} onClick={onTap}>
      <span className={css.row}>
        {icon1 === undefined ? null : (
          <span className={css.icon} aria-hidden="true">
            {icon1}
          </span>
        )}
        <span className={css.label}>
          <AppTextView
            text={label}
            color={textColor}
            fontSize={fontSize}
            fontWeight={fontWeight}
            textAlign="center"
          />
        </span>
      </span>
    </button>
  );
}

/** The application's text and button helpers. */
export const AppWidgets = {
  /**
   * The application's text in Rubik. Plain text shows `text` (or its translation with
   * `needTranslation`); marked-up text (`isRichText`) draws each stretch enclosed by a
   * marker in that marker's style and hides the markers.
   */
  text(text: string, options: AppTextOptions = {}): ReactElement {
    return <AppTextView text={text} {...options} />;
  },

  /** A flat, rounded button; the label is shown untranslated. */
  appButton(onTap: () => void, label: string, options: AppButtonOptions = {}): ReactElement {
    return <AppButtonView onTap={onTap} label={label} {...options} />;
  },
};
