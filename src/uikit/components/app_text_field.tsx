import {
  useId,
  useState,
  type ClipboardEvent,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import { useTranslation } from '../../platform/i18n/use_translation';
import css from './app_text_field.module.css';
import { EyeIcon } from './eye_icons';
import { styles, textStyleCss, type OutlineBorder, type TextStyle } from '../styles';
import { AppTextFieldType } from '../utils/app_types';
import { Colors, cssColor, legiblePair } from '../utils/color';

export interface AppTextFieldProps {
  /** Called with the field's whole text after every edit, also when it becomes empty. */
  onChanged: (text: string) => void;
  /** `password` hides the text and adds the eye; `text` is plain. */
  type: AppTextFieldType;
  /** Shown inside the field before the input. */
  prefix?: ReactNode;
  /** Shown, untranslated, while the field is empty. */
  hintText?: string;
  /** The input's id, so that a caption can name it with `<label htmlFor>`. */
  id?: string;
  /** The input's accessible name when no caption names it. */
  ariaLabel?: string;
  /** Draws the error border and marks the input invalid. */
  hasError?: boolean;
  /** Id of the element that explains the error. */
  describedBy?: string;
  /** The browser's autofill hint ("email", "current-password", …). */
  autoComplete?: string;
}

function borderVars(name: string, border: OutlineBorder): Record<string, string> {
  return {
    [`--${name}-width`]: `${border.width}px`,
    [`--${name}-color`]: cssColor(border.color),
    [`--${name}-radius`]: `${border.radius}px`,
  };
}

function textVars(name: string, style: TextStyle): Record<string, string> {
  const css = textStyleCss(style);
  return {
    [`--${name}-family`]: String(css.fontFamily),
    [`--${name}-size`]: `${String(css.fontSize)}px`,
    [`--${name}-weight`]: String(css.fontWeight),
    [`--${name}-color`]: String(css.color),
  };
}

/**
 * The typed text's style, its grey darkened until it reads on the white of the cards
 * the fields sit on (the style's own grey falls short of 4.5:1).
 */
function typedTextStyle(): TextStyle {
  const style = styles.inputTextStyle;
  const color = style.color ?? Colors.black;
  return { ...style, color: legiblePair(color, Colors.white).foreground };
}

function preventWhileHidden(event: ClipboardEvent<HTMLInputElement>): void {
  // A hidden password may be pasted in, never copied or cut out.
  event.preventDefault();
}

/**
 * The kit's single-line input. It starts empty and owns its text; the caller hears
 * of it only through `onChanged`. A `password` field starts hidden (one "•" per
 * character, no copy or cut) with the crossed-out eye; the eye flips it.
 */
export function AppTextField({
  onChanged,
  type,
  prefix,
  hintText,
  id,
  ariaLabel,
  hasError = false,
  describedBy,
  autoComplete,
}: AppTextFieldProps): ReactElement {
  const { t } = useTranslation();
  const ownId = useId();
  const inputId = id ?? ownId;
  const [showPassword, setShowPassword] = useState(false);
  const isPassword = type === AppTextFieldType.password;
  const hidden = isPassword && !showPassword;

  const vars = {
    ...borderVars('idle', styles.inputBorder),
    ...borderVars('active', styles.inputActiveBorder),
    ...borderVars('error', styles.errorActiveBorder),
    ...textVars('text', typedTextStyle()),
    ...textVars('hint', styles.hintTextStyle),
  } as CSSProperties;

  const passwordEye = (): ReactElement => (
    <button
      type="button"
      className={css.eye}
      // The label says what a press does; a pressed state as well would be read twice over.
      aria-label={t(showPassword ? 'hide_password' : 'show_password')}
      aria-controls={inputId}
      onClick={() => setShowPassword((shown) => !shown)}
    >
      <EyeIcon crossed={!showPassword} size={20} />
    </button>
  );
  const suffix = isPassword ? passwordEye() : undefined;

  return (
    <div className={css.field} style={vars} data-error={hasError}>
      {prefix === undefined ? null : <span className={css.prefix}>{prefix}</span>}
      <input
        id={inputId}
        className={css.input}
        type={hidden ? 'password' : 'text'}
        placeholder={hintText}
        aria-label={ariaLabel}
        aria-invalid={hasError || undefined}
        aria-describedby={describedBy}
        autoComplete={autoComplete}
        // A password is never rewritten by the keyboard's corrections, shown or hidden.
        autoCorrect={isPassword ? 'off' : undefined}
        autoCapitalize={isPassword ? 'none' : undefined}
        spellCheck={isPassword ? false : undefined}
        onCopy={hidden ? preventWhileHidden : undefined}
        onCut={hidden ? preventWhileHidden : undefined}
        onChange={(event) => onChanged(event.currentTarget.value)}
      />
      {suffix}
    </div>
  );
}
