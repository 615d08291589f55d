import DOMPurify, { type Config } from 'dompurify';
import { htmlText } from './html_text';

/**
 * What formatted text may hold: the marks and blocks that the editor writes, and
 * nothing that can run script, load a frame, submit a form or restyle the page.
 */
const allowedTags = [
  'p',
  'br',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'strike',
  'del',
  'sup',
  'sub',
  'ul',
  'ol',
  'li',
  'span',
  'mark',
  'a',
];

const config: Config = {
  ALLOWED_TAGS: allowedTags,
  ALLOWED_ATTR: ['href', 'style'],
  // Only absolute web and mail addresses: no relative, javascript:, data: or other scheme.
  ALLOWED_URI_REGEXP: /^(?:https?|mailto):/i,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  KEEP_CONTENT: true,
};

/** Styles that a coloured stretch may keep, and the values they may take. */
const allowedStyles = new Set(['color', 'background-color']);
const colourValue =
  /^(?:#[0-9a-f]{3,8}|rgba?\(\s*[\d.%\s,/]+\)|hsla?\(\s*[\d.%\s,/deg]+\)|[a-z]+)$/i;

/** The `color` and `background-color` declarations of `style` that hold a plain colour. */
export function colourDeclarations(style: string): string {
  return style
    .split(';')
    .map((declaration) => {
      const colon = declaration.indexOf(':');
      if (colon < 0) return undefined;
      const property = declaration.slice(0, colon).trim().toLowerCase();
      const value = declaration.slice(colon + 1).trim();
      if (!allowedStyles.has(property) || !colourValue.test(value)) return undefined;
      return `${property}: ${value}`;
    })
    .filter((kept): kept is string => kept !== undefined)
    .join('; ');
}

let purifier: ReturnType<typeof DOMPurify> | undefined;

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const made = DOMPurify(window);
  // Set once, so that each call does not build the allow-lists again.
  made.setConfig(config);
  made.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName !== 'style') return;
    const tag = node.nodeName.toLowerCase();
    const kept = tag === 'span' || tag === 'mark' ? colourDeclarations(data.attrValue) : '';
    if (kept === '') data.keepAttr = false;
    else data.attrValue = kept;
  });
  made.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName.toLowerCase() !== 'a') return;
    if (node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  purifier = made;
  return made;
}

/** A body from outside as the views use it: its safe markup and its plain text. */
export interface ReadHtml {
  /** The markup reduced to the allow-list ({@link sanitizeHtml}). */
  readonly clean: string;
  /** The plain text of the markup as written ({@link htmlText}). */
  readonly text: string;
}

const cacheLimit = 500;
const cache = new Map<string, ReadHtml>();

/**
 * `html` parsed once, into an inert document that runs no script and loads nothing,
 * and both read from that one tree: its plain text, and its markup sanitised as
 * {@link sanitizeHtml} says. Each distinct text is read once; the last 500 are kept.
 */
export function readHtml(html: string): ReadHtml {
  const known = cache.get(html);
  if (known !== undefined) {
    // Refreshes the entry's place, so the oldest unused text goes first.
    cache.delete(html);
    cache.set(html, known);
    return known;
  }
  const body = new DOMParser().parseFromString(html, 'text/html').body;
  const text = htmlText(body);
  // The sanitiser takes the parsed tree as it is (a copy of it), without parsing again.
  const read: ReadHtml = { clean: instance().sanitize(body), text };
  cache.set(html, read);
  if (cache.size > cacheLimit) {
    const oldest = cache.keys().next().value;
    if (oldest !== undefined) cache.delete(oldest);
  }
  return read;
}

/**
 * `html` reduced to the allow-list above: links keep only http:, https: and mailto:
 * addresses and open in a new tab without an opener; coloured stretches keep only
 * their colours. Each distinct text is sanitised once; the last 500 results are kept.
 */
export function sanitizeHtml(html: string): string {
  return readHtml(html).clean;
}
