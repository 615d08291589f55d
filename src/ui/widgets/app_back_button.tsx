import type { CSSProperties, ReactElement, ReactNode } from 'react';
import css from './app_back_button.module.css';
import { cssColor, type Argb } from '../../uikit/utils/color';

export interface AppBackButtonProps {
  /** The label view. */
  text: ReactNode;
  /** Drawn before the label; pass its own trailing space. */
  icon?: ReactNode;
  /** Every caller passes 40. */
  height: number;
  width: number;
  /** Fill. */
  color: Argb;
  onTap: () => void;
  /** Shown dimmed and not pressable; default false. */
  disabled?: boolean;
  /** The id of a text that describes the button (why it is disabled, for one). */
  describedBy?: string;
}

/** A rounded action button: the icon and the label centred on a filled box. */
export function AppBackButton({
  text,
  icon,
  height,
  width,
  color,
  onTap,
  disabled = false,
  describedBy,
}: AppBackButtonProps): ReactElement {
  const style = { width, height, '--fill': cssColor(color) } as CSSProperties;
  return (
    <button
      type="button"
      className={css.button}
      style={style}
      onClick={onTap}
      disabled={disabled}
      aria-describedby={describedBy}
    >
      <span className={css.row}>
        {icon}
        {text}
      </span>
    </button>
  );
}
