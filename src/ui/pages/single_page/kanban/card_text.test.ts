// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { cardText, textToHtml } from './card_text';

describe('cardText', () => {
  // Each context here holds a tag or a character reference, so it is parsed and walked. In the
  // line break case each BR closes the line even when it is empty: "first", "second" and "" are
  // stored, and "third" is added by the last flush, which gives one blank line.
  it.each([
    { name: 'a paragraph', context: '<p>Hello</p>', text: 'Hello' },
    { name: 'paragraphs on lines of their own', context: '<p>One</p><p>Two</p>', text: 'One\nTwo' },
    {
      name: 'inline markup dropped',
      context: '<p>Narx <strong>ikki</strong> <em>marta</em></p>',
      text: 'Narx ikki marta',
    },
    {
      name: 'list items on lines of their own',
      context: '<p>Brauzerlar:</p><ul><li>Chrome 120</li><li>Safari 17</li></ul>',
      text: 'Brauzerlar:\nChrome 120\nSafari 17',
    },
    {
      name: 'line breaks',
      context: 'first<br>second<br/><br>third',
      text: 'first\nsecond\n\nthird',
    },
    {
      name: 'character references decoded, not read as markup',
      context: '<p>a &lt;b&gt; &amp; &quot;c&quot; &#8470;1</p>',
      text: 'a <b> & "c" №1',
    },
    { name: 'empty paragraphs', context: '<p></p><p>Matn</p><p></p>', text: 'Matn' },
    {
      name: 'the source code of formatting markup',
      context: '<p>Yangi\n   dizayn <span style="color: #198469">yoqdi</span></p>',
      text: 'Yangi dizayn yoqdi',
    },
    {
      name: 'scripts and styles left out',
      context: '<style>p{color:red}</style><script>alert(1)</script><p>ok</p>',
      text: 'ok',
    },
    { name: 'a picture with a handler', context: '<img src="x" onerror="alert(1)">', text: '' },
    { name: 'preformatted lines kept', context: '<pre>a\n  b</pre>', text: 'a\n  b' },
  ])('gives the text of $name', ({ context, text }) => {
    expect(cardText(context)).toBe(text);
  });

  // None of these matches the markup pattern: in "a < b" and "Tom & Jerry" a space follows the
  // sign. They return before parsing, which would fold the line break of the first case into a
  // space.
  it.each([
    { name: 'plain text with its own line breaks', context: 'Birinchi\nIkkinchi' },
    { name: 'a comparison', context: 'a < b va c > d' },
    { name: 'an ampersand', context: 'Tom & Jerry' },
    { name: 'the empty text', context: '' },
  ])('keeps $name as written', ({ context }) => {
    expect(cardText(context)).toBe(context);
  });

  it('runs nothing that the HTML holds', () => {
    const ran: string[] = [];
    // The window holds the same array, so a push from the handler or the script would show up in
    // the expectation below.
    (window as unknown as { ran: string[] }).ran = ran;
    cardText('<img src="x" onerror="window.ran.push(1)"><script>window.ran.push(2)</script>');
    expect(ran).toEqual([]);
  });
});

describe('textToHtml', () => {
  it.each([
    { name: 'markup typed as text', text: '<b>Chrome</b> & <img src=x onerror=alert(1)>' },
    { name: 'several lines and an empty one', text: 'Birinchi\n\nUchinchi' },
    { name: 'quotes and references typed', text: 'a "b" \'c\' &amp; &lt;' },
  ])('gives back $name exactly, as text and as the feed draws it', ({ text }) => {
    const html = textToHtml(text);
    // Typed "&amp;" becomes "&amp;amp;" and is decoded only once, back to "&amp;". An empty line
    // becomes a paragraph with a BR, which yields exactly one empty line.
    expect(cardText(html)).toBe(text);
    const drawn = new DOMParser().parseFromString(html, 'text/html').body;
    expect(drawn.querySelectorAll('b, img, script')).toHaveLength(0);
    // A paragraph holding only a BR has empty text, so three typed lines match "Birinchi", "" and
    // "Uchinchi".
    expect([...drawn.querySelectorAll('p')].map((p) => p.textContent)).toEqual(text.split('\n'));
  });

  it('keeps runs of spaces that HTML would fold', () => {
    const drawn = new DOMParser().parseFromString(textToHtml('a   b'), 'text/html').body;
    // A space followed by another becomes non-breaking, so of three spaces the first two change
    // and the last stays ordinary.
    expect(drawn.textContent).toBe('a\u00a0\u00a0 b');
  });
});
