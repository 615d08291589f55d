import type { CSSProperties, ElementType, ReactElement } from 'react';
import { useTranslation } from '../platform/i18n/use_translation';
import css from './widgets.module.css';
import { cssColor, type Argb } from './utils/color';

/** Lines `appText` shows before it cuts the rest with an ellipsis. */
export const appTextMaxLines = 3;

interface KitTextProps {
  color: Argb;
  text: string;
  fontSize: number;
  /** The element drawn; a span unless the caller needs a heading or the like. */
  as?: ElementType;
}

function KitText({ color, text, fontSize, as: Element = 'span' }: KitTextProps): ReactElement {
  const { t } = useTranslation();
  return (
    <Element
      className={css.text}
      style={{ color: cssColor(color), fontSize, '--max-lines': appTextMaxLines } as CSSProperties}
    >
      {t(text)}
    </Element>
  );
}

/**
 * The kit's text: the translation of `text` (the key itself when it has none) in
 * Lato, weight 500, aligned to the start, at most three lines, cut with an ellipsis.
 */
export function appText(
  color: Argb,
  text: string,
  options: { fontSize?: number; as?: ElementType } = {},
): ReactElement {
  return <KitText color={color} text={text} fontSize={options.fontSize ?? 16} as={options.as} />;
}
