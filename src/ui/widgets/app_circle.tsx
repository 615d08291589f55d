/*
 * Draws a filled circle as a span whose corner radius equals its width and height; flex "none"
 * keeps a flex row from squeezing it into an oval.
 */
import type { ReactElement } from 'react';
import { cssColor, type Argb } from '../../uikit/utils/color';

export interface AppCircleProps {
  size: number;
  color: Argb;
}

/** A round dot, drawn for decoration only. */
export function AppCircle({ size, color }: AppCircleProps): ReactElement {
  return (
    <span
      aria-hidden="true"
      style={{
        display: 'inline-block',
        flex: 'none',
        width: size,
        height: size,
        borderRadius: size,
        backgroundColor: cssColor(color),
      }}
    />
  );
}
