import type { CSSProperties, ReactElement } from 'react';
import { useTranslation } from '../../platform/i18n/use_translation';
import css from './app_button.module.css';
import { flatButtonColours } from './flat_button';
import { drawnButtonColors, type AppButtonType } from '../utils/app_types';
import { cssColor, type Argb } from '../utils/color';

export interface AppButtonProps {
  /** Picks the fill, the fill under the pointer and the label colour. */
  type: AppButtonType;
  /** Run on press; without it the button is disabled and drawn black at 30 % opacity. */
  onPressed?: () => void;
  /** The label, a translation key. */
  text: string;
  /** Width in pixels; absent means as wide as the parent allows. */
  width?: number;
  fontSize: number;
  /** When given, a 1-wide outline in this colour. */
  borderColor?: Argb;
  /**
   * Submits the surrounding form (so do Enter in its fields and a password manager):
   * the form's submit handler acts, and `onPressed` is not needed. Default false.
   */
  submitsForm?: boolean;
}

/**
 * The kit's flat button: colours from its kind (kept legible, see `drawnButtonColors`),
 * label on one line with an ellipsis.
 */
export function AppButton({
  type,
  onPressed,
  text,
  width,
  fontSize,
  borderColor,
  submitsForm = false,
}: AppButtonProps): ReactElement {
  const { t } = useTranslation();
  const outer = {
    width: width ?? '100%',
    ...(borderColor === undefined ? {} : { '--outline': `1px solid ${cssColor(borderColor)}` }),
  } as CSSProperties;
  const drawn = drawnButtonColors(type);
  const colours = flatButtonColours({ fill: drawn.color, hover: drawn.hover, label: drawn.text });
  return (
    <div className={css.outer} style={outer} data-button-type={type.name}>
      <button
        type={submitsForm ? 'submit' : 'button'}
        className={css.button}
        style={colours}
        disabled={!submitsForm && onPressed === undefined}
        onClick={submitsForm ? undefined : onPressed}
      >
        <span className={css.label} style={{ fontSize }}>
          {t(text)}
        </span>
      </button>
    </div>
  );
}
