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

// A tag or a character reference: without either, the text is taken as written.
const markup = /<[a-z!/?]|&(?:#\d+|#x[\da-f]+|[a-z][a-z\d]*);/i;

/**
 * The text a card shows for a feedback's context: HTML (as the composer writes it)
 * turned into plain text, tags dropped, character references decoded, paragraphs,
 * list items and line breaks on lines of their own. A context without markup (as the
 * board writes it) is shown as written, its own line breaks kept. The HTML is parsed
 * into an inert document, which runs no script and loads nothing; the result is meant
 * to be shown as text, never as HTML.
 */
export function cardText(context: string): string {
  if (!markup.test(context)) return context;
  const body = new DOMParser().parseFromString(context, 'text/html').body;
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
  walk(body, false);
  endLine(false);
  return lines.join('\n').replace(/^\n+|\n+$/g, '');
}

const escapes: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * The HTML that shows `text` exactly as typed, wherever HTML is drawn (the feed): every
 * character that markup would take escaped, each line a paragraph (an empty line an
 * empty paragraph that keeps its height), and runs of spaces kept. {@link cardText}
 * gives the text back.
 */
export function textToHtml(text: string): string {
  return text
    .split(/\r\n|\r|\n/)
    .map((line) => {
      if (line === '') return '<p><br></p>';
      const escaped = line.replace(/[&<>"']/g, (character) => escapes[character] ?? character);
      return `<p>${escaped.replace(/^ | (?= )/g, '&nbsp;')}</p>`;
    })
    .join('');
}
