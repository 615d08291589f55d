/*
 * Tables of cases fix which kept values are read back as a composer draft and which editor HTML
 * counts as holding text.
 */
import { describe, expect, it } from 'vitest';
import { asComposerDraft, hasText } from './composer_draft';

describe('asComposerDraft', () => {
  // Types match by exact case, so 'Idea' gives undefined where 'idea' passes.
  it.each([
    { name: 'a kept draft', value: { html: '<p>x</p>', type: 'idea' }, read: true },
    { name: 'an unknown type', value: { html: '<p>x</p>', type: 'Idea' }, read: false },
    { name: 'no text', value: { type: 'idea' }, read: false },
    { name: 'no object', value: 'text', read: false },
    { name: 'null', value: null, read: false },
  ])('reads $name', ({ value, read }) => {
    expect(asComposerDraft(value)).toEqual(read ? { html: '<p>x</p>', type: 'idea' } : undefined);
  });
});

describe('hasText', () => {
  // `&nbsp;` turns into a space and is trimmed away, while `&lt;` stays and counts.
  it.each([
    { html: '', text: false },
    { html: '<p></p>', text: false },
    { html: '<p>  <br></p><p>&nbsp;</p>', text: false },
    { html: '<p><strong> </strong></p>', text: false },
    { html: '<p>a</p>', text: true },
    { html: '<p>&lt;</p>', text: true },
  ])('says $text for "$html"', ({ html, text }) => {
    expect(hasText(html)).toBe(text);
  });
});
