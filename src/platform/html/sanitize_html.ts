import DOMPurify, { type Config } from 'dompurify';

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

/** `html` sanitised on its own, from the markup. */
function sanitizeOne(html: string): string {
  return instance().sanitize(html, config);
}

// Many texts go through in one pass as a tree, and the sanitiser answers with its tree.
const treeConfig = { ...config, RETURN_DOM: true } as const;

let inert: Document | undefined;

/**
 * `htmls` sanitised in one pass: each text is parsed on its own into a holder of a
 * document that runs no script and loads nothing, and the sanitiser walks all holders
 * at once. Each pass parses a whole document of its own however many texts it takes,
 * which is much of what a short text costs. When the holders do not all come back (the
 * sanitiser drops an element whose text looks like markup and that holds no element),
 * each text goes through on its own instead.
 */
function sanitizeTogether(htmls: readonly string[]): string[] {
  inert ??= document.implementation.createHTMLDocument('');
  const holders = inert.createElement('div');
  for (const html of htmls) {
    const holder = inert.createElement('p');
    holder.innerHTML = html;
    holders.append(holder);
  }
  // The outer holder is not allowed, so its content, the holders, ends up in the answer.
  const kept = (instance().sanitize(holders, treeConfig) as Element).childNodes;
  const whole = kept.length === htmls.length && [...kept].every((node) => node.nodeName === 'P');
  if (!whole) return htmls.map(sanitizeOne);
  return [...kept].map((holder) => (holder as Element).innerHTML);
}

const cacheLimit = 500;
const cache = new Map<string, string>();

function remember(html: string, clean: string): void {
  cache.set(html, clean);
  if (cache.size > cacheLimit) {
    const oldest = cache.keys().next().value;
    if (oldest !== undefined) cache.delete(oldest);
  }
}

/**
 * Each text of `htmls` reduced to the allow-list above, as `sanitizeHtml` does, in
 * order. The texts not yet known are sanitised together in one pass, which costs far
 * less than one pass each; a list of bodies to draw goes through here first.
 */
export function sanitizeHtmlList(htmls: readonly string[]): string[] {
  const unknown = [...new Set(htmls)].filter((html) => !cache.has(html));
  const clean = unknown.length > 1 ? sanitizeTogether(unknown) : unknown.map(sanitizeOne);
  const fresh = new Map(unknown.map((html, at) => [html, clean[at] ?? '']));
  fresh.forEach((value, html) => remember(html, value));
  // Read from this pass first: a list longer than the cache pushes its own first texts out.
  return htmls.map((html) => fresh.get(html) ?? sanitizeHtml(html));
}

/**
 * `html` reduced to the allow-list above: links keep only http:, https: and mailto:
 * addresses and open in a new tab without an opener; coloured stretches keep only
 * their colours. Each distinct text is sanitised once; the last 500 results are kept.
 */
export function sanitizeHtml(html: string): string {
  const known = cache.get(html);
  if (known !== undefined) {
    // Refreshes the entry's place, so the oldest unused text goes first.
    cache.delete(html);
    cache.set(html, known);
    return known;
  }
  const clean = sanitizeOne(html);
  remember(html, clean);
  return clean;
}
