// Elements that stand on lines of their own; their text is set apart by line breaks.
const blocks = new Set([
  'ADDRESS',
  'ARTICLE',
  'ASIDE',
  'BLOCKQUOTE',
  'DD',
  'DIV',
  'DL',
  'DT',
  'FIGCAPTION',
  'FIGURE',
  'FOOTER',
  'H1',
  'H2',
  'H3',
  'H4',
  'H5',
  'H6',
  'HEADER',
  'HR',
  'LI',
  'OL',
  'P',
  'PRE',
  'SECTION',
  'TABLE',
  'TR',
  'UL',
]);

// Elements whose content is never text to read.
const skipped = new Set(['SCRIPT', 'STYLE', 'TEMPLATE', 'NOSCRIPT', 'IFRAME', 'OBJECT']);

/**
 * The plain text of an HTML tree: tags dropped, paragraphs, list items and line breaks
 * on lines of their own, the spaces of preformatted text kept, script and style left
 * out. Meant to be shown as text, never as HTML.
 */
export function htmlText(root: Node): string {
  const lines: string[] = [];
  let line = '';
  // A line with preformatted text keeps its leading spaces.
  let indented = false;
  const endLine = (keepEmpty: boolean) => {
    const text = indented ? line.trimEnd() : line.trim();
    if (text !== '' || keepEmpty) lines.push(text);
    line = '';
    indented = false;
  };
  const walk = (node: Node, preformatted: boolean) => {
    if (node.nodeType === Node.TEXT_NODE) {
      const text = node.textContent ?? '';
      if (!preformatted) {
        line += text.replace(/[ \t\n\r\f]+/g, ' ');
        return;
      }
      const [first = '', ...rest] = text.split('\n');
      line += first;
      indented = true;
      for (const next of rest) {
        endLine(true);
        line = next;
        indented = true;
      }
      return;
    }
    if (!(node instanceof Element) || skipped.has(node.tagName)) return;
    if (node.tagName === 'BR') {
      endLine(true);
      return;
    }
    const block = blocks.has(node.tagName);
    if (block) endLine(false);
    const inPre = preformatted || node.tagName === 'PRE';
    node.childNodes.forEach((child) => walk(child, inPre));
    if (block) endLine(false);
  };
  walk(root, false);
  endLine(false);
  return lines.join('\n').replace(/^\n+|\n+$/g, '');
}
