// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { colourDeclarations, readHtml, sanitizeHtml } from './sanitize_html';
import { xssCorpus } from './test_support/xss_corpus';

/**
 * Turns the sanitised markup back into a tree in a detached element, so that tests can query
 * elements and attributes instead of comparing strings.
 */
function parsed(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = sanitizeHtml(html);
  return box;
}

/**
 * None of these tags is in the sanitiser's allow-list, so a single match means that an element got
 * through.
 */
const dangerousTags = 'script, iframe, form, style, object, embed, svg, img, meta, input, noscript';

describe('sanitizeHtml', () => {
  it.each(xssCorpus)('$name leaves nothing that can run', ({ html }) => {
    const box = parsed(html);
    expect(box.querySelectorAll(dangerousTags)).toHaveLength(0);
    for (const node of box.querySelectorAll('*')) {
      for (const attribute of node.attributes) {
        expect(attribute.name).not.toMatch(/^on/i);
        // Covers style as well as href: the "style attribute trick" payload must come out as just
        // "color: red".
        expect(attribute.value).not.toMatch(/javascript:|data:|url\(/i);
      }
    }
  });

  it('keeps what the editor writes', () => {
    const html =
      '<p><strong>b</strong><em>i</em><u>u</u><s>s</s><sup>2</sup><sub>1</sub><br></p>' +
      '<ul><li>one</li></ul><ol><li>two</li></ol>' +
      '<p><span style="color: #ff0000">red</span><mark style="background-color: rgb(1, 2, 3)">hi</mark></p>';
    // Exact equality holds because the styles are already in the form colourDeclarations writes,
    // with one space after the colon and no closing semicolon.
    expect(sanitizeHtml(html)).toBe(html);
  });

  it.each([
    { href: 'https://example.com/a', kept: true },
    { href: 'http://example.com', kept: true },
    { href: 'mailto:a@example.com', kept: true },
    { href: '/relative', kept: false },
    { href: 'JaVaScRiPt:alert(1)', kept: false },
    { href: 'vbscript:x', kept: false },
  ])('a link to $href keeps its address: $kept', ({ href, kept }) => {
    // The incoming target and rel are never kept; the sanitiser's hook sets its own, and only on a
    // link that still has its href.
    const link = parsed(`<a href="${href}" target="_self" rel="opener">l</a>`).querySelector('a');
    expect(link?.getAttribute('href') ?? undefined).toBe(kept ? href : undefined);
    expect(link?.getAttribute('target') ?? undefined).toBe(kept ? '_blank' : undefined);
    expect(link?.getAttribute('rel') ?? undefined).toBe(kept ? 'noopener noreferrer' : undefined);
  });

  it('keeps only colours in styles, and styles only on span and mark', () => {
    expect(colourDeclarations('color: red; position: fixed; background-color: #fff')).toBe(
      'color: red; background-color: #fff',
    );
    // A value with brackets passes only as rgb, rgba, hsl or hsla. The empty result makes the hook
    // drop the whole attribute.
    expect(colourDeclarations('color: expression(alert(1))')).toBe('');
    expect(parsed('<p style="color: red">p</p>').innerHTML).toBe('<p>p</p>');
  });

  it('gives the same text for the same input, from its cache', () => {
    const html = '<p>cached <script>x</script></p>';
    expect(sanitizeHtml(html)).toBe(sanitizeHtml(html));
    expect(sanitizeHtml(html)).toBe('<p>cached </p>');
  });

  it('reads the safe markup and the plain text of a body from one parse', () => {
    const parse = vi.spyOn(DOMParser.prototype, 'parseFromString');
    try {
      // The cache outlives each test, so this text must be new to it; otherwise the parse count
      // below would be 0.
      const html = '<h2>Sarlavha</h2><p>Birinchi <img src=x onerror=alert(1)>qator</p>';
      const read = readHtml(html);
      expect(read.text).toBe('Sarlavha\nBirinchi qator');
      // The h2 is not allowed but its content is kept, so the heading's text stands bare before
      // the paragraph.
      expect(read.clean).toBe('Sarlavha<p>Birinchi qator</p>');
      expect(sanitizeHtml(html)).toBe(read.clean);
      // The sanitiser makes its own empty document; the body itself is parsed once.
      expect(parse.mock.calls.filter(([text]) => String(text).includes('Sarlavha'))).toHaveLength(
        1,
      );
    } finally {
      // Runs even when an expectation fails, so the spy does not stay on the shared prototype.
      parse.mockRestore();
    }
  });
});
