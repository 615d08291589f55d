import type { ReactElement } from 'react';
import { appText } from '../widgets';
import { Colors } from '../utils/color';

export interface AppTitleProps {
  /** A translation key. */
  text: string;
}

/** A white title at the kit's default size, marked up as the page's main heading. */
export function AppTitle({ text }: AppTitleProps): ReactElement {
  return appText(Colors.white, text, { as: 'h1' });
}
