import type { CSSProperties } from 'react';
import { disabledButtonColor } from '../utils/app_types';
import { cssColor, type Argb } from '../utils/color';

/** The colour variables that `flat_button.module.css` draws a kit button with. */
export function flatButtonColours(colours: {
  fill: Argb;
  hover: Argb;
  label: Argb;
}): CSSProperties {
  return {
    '--fill': cssColor(colours.fill),
    '--hover': cssColor(colours.hover),
    '--label': cssColor(colours.label),
    '--disabled': cssColor(disabledButtonColor),
  } as CSSProperties;
}
