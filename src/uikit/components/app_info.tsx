import type { ReactElement, ReactNode } from 'react';
import css from './app_info.module.css';

export interface AppInfoProps {
  /** The picture before the card. */
  leading: ReactNode;
  icon: ReactNode;
  /** Takes the card's width after the icon. */
  text: ReactNode;
}

/** A hint: a picture followed by a white card of icon and text, in a sideways-scrolling row. */
export function AppInfo({ leading, icon, text }: AppInfoProps): ReactElement {
  return (
    // Focusable, so that keyboard users can scroll the row when it overflows.
    <div className={css.row} tabIndex={0}>
      <div className={css.leading}>{leading}</div>
      <div className={css.card}>
        <div className={css.content}>
          <div className={css.icon}>{icon}</div>
          <div className={css.text}>{text}</div>
        </div>
      </div>
    </div>
  );
}
