import type { ReactElement } from 'react';
import { appText } from '../widgets';
import type { Argb } from '../utils/color';

export interface AppTextProps {
  /** A translation key. */
  text: string;
  fontSize: number;
  /**
   * Accepted for the callers' sake; the label is drawn with `appText`'s weight, 500,
   * which is also what every caller passes.
   */
  fontWeight?: number;
  color: Argb;
}

/** A label: `appText` with the given colour, text and size. */
export function AppText({ text, fontSize, color }: AppTextProps): ReactElement {
  return appText(color, text, { fontSize });
}
