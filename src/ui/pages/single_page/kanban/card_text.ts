import { readHtml } from '../../../../platform/html/sanitize_html';

// A tag or a character reference: without either, the text is taken as written.
const markup = /<[a-z!/?]|&(?:#\d+|#x[\da-f]+|[a-z][a-z\d]*);/i;

/**
 * The text a card shows for a feedback's context: HTML (as the composer writes it)
 * turned into plain text, tags dropped, character references decoded, paragraphs,
 * list items and line breaks on lines of their own. A context without markup (as the
 * board writes it) is shown as written, its own line breaks kept. The HTML is read in
 * the same pass that sanitises it for the feed (see `readHtml`), so a body is parsed
 * once for both; the result is meant to be shown as text, never as HTML.
 */
export function cardText(context: string): string {
  if (!markup.test(context)) return context;
  return readHtml(context).text;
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
