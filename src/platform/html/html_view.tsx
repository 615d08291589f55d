import { useMemo, type CSSProperties, type ReactElement } from 'react';
import { sanitizeHtml } from './sanitize_html';

export interface HtmlViewProps {
  /** Formatted text from outside; it is sanitised before it reaches the page. */
  html: string;
  className?: string;
  style?: CSSProperties;
}

/** Formatted text from outside, drawn after `sanitizeHtml` has reduced it to safe markup. */
export function HtmlView({ html, className, style }: HtmlViewProps): ReactElement {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  return (
    <div
      className={className}
      style={style}
      data-html-view
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
