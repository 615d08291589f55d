import type { ReactElement, ReactNode } from 'react';
import css from './app_container.module.css';

export interface AppContainerProps {
  child: ReactNode;
  /** Outer width, inner spacing included; never wider than the parent. */
  width: number;
  /** Inner spacing on every side. */
  spacing: number;
}

/** A dark panel with rounded corners. */
export function AppContainer({ child, width, spacing }: AppContainerProps): ReactElement {
  return (
    <div className={css.container} style={{ width, padding: spacing }}>
      {child}
    </div>
  );
}
