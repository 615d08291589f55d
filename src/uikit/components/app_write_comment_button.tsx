import type { ReactElement, ReactNode } from 'react';
import { useTranslation } from '../../platform/i18n/use_translation';
import css from './app_write_comment_button.module.css';
import { flatButtonColours } from './flat_button';
import { AppButtonColor, type AppButtonType } from '../utils/app_types';
import { legiblePair } from '../utils/color';

/** The label and icon colour of the comment button, whatever its kind. */
const commentGreen = 0xff198469;

export interface AppWriteCommentButtonProps {
  /** Run on press; without it the button is disabled. */
  onPressed?: () => void;
  /** Drawn before the label, in the label's green. */
  icon: ReactNode;
  /** Picks the fill and the fill under the pointer. */
  type: AppButtonType;
  /** The label, a translation key. */
  text: string;
}

/**
 * The wide light button at the foot of a column. Its label and icon are always the
 * kit's green, whatever label colour the kind has.
 */
export function AppWriteCommentButton({
  onPressed,
  icon,
  type,
  text,
}: AppWriteCommentButtonProps): ReactElement {
  const { t } = useTranslation();
  const fill = AppButtonColor.getColor(type);
  const hover = AppButtonColor.getHoverColor(type);
  // The label's green darkened, if need be, until it reads on both fills.
  const label = legiblePair(legiblePair(commentGreen, fill).foreground, hover).foreground;
  const colours = flatButtonColours({ fill, hover, label });
  return (
    <div className={css.outer}>
      <button
        type="button"
        className={css.button}
        style={colours}
        disabled={onPressed === undefined}
        onClick={onPressed}
      >
        <span className={css.icon} aria-hidden="true">
          {icon}
        </span>
        <span className={css.label}>{t(text)}</span>
      </button>
    </div>
  );
}
