/*
 * Feeds marked-up strings to the parser and compares the runs it returns, each a text with the
 * indexes of its enclosing markers. A table covers pairing, nesting, marker order and the inputs
 * that stay ordinary text; a last case checks that no other character gets lost.
 */
import { describe, expect, it } from 'vitest';
import { parseMarkedText, type MarkedSegment } from './marked_text';

/**
 * Order matters twice: "//" must precede "/" to win at the same position, and expected runs name
 * markers by index, here 0, 1 and 2.
 */
const withSlashes = ['//', '*', '/'];
const builtIns = ['*', '/'];

/**
 * Indexes go outermost first; none means the base style.
 */
function seg(text: string, ...markers: number[]): MarkedSegment {
  return { text, markers };
}

describe('parseMarkedText', () => {
  // In `<<x>><< <<` the opening at 0 puts the content at 2 and the closing twin at 5, giving
  // `x>>`. Scanning resumes at 7, and the last `<<` has no twin, so it stays as text.
  it.each<{ name: string; text: string; markers: string[]; out: MarkedSegment[] }>([
    {
      name: 'drops the marks and styles the enclosed words',
      text: 'Tizimga //kirish//',
      markers: withSlashes,
      out: [seg('Tizimga '), seg('kirish', 0)],
    },
    {
      name: 'keeps the words around a marked stretch in the base style',
      text: 'Ishni //boshlash// uchun',
      markers: withSlashes,
      out: [seg('Ishni '), seg('boshlash', 0), seg(' uchun')],
    },
    {
      name: 'tries the markers in order, so "//" wins over "/"',
      text: 'a //b// c',
      markers: withSlashes,
      out: [seg('a '), seg('b', 0), seg(' c')],
    },
    {
      name: 'marks several stretches',
      text: '//one// and //two//',
      markers: withSlashes,
      out: [seg('one', 0), seg(' and '), seg('two', 0)],
    },
    {
      name: 'knows bold and italic',
      text: '*bold* and /italic/',
      markers: builtIns,
      out: [seg('bold', 0), seg(' and '), seg('italic', 1)],
    },
    {
      name: 'nests one marker inside another',
      text: '*very /much/ so*',
      markers: builtIns,
      out: [seg('very ', 0), seg('much', 0, 1), seg(' so', 0)],
    },
    {
      name: 'shows a marker without a closing twin as text',
      text: 'a * b //c',
      markers: withSlashes,
      out: [seg('a * b //c')],
    },
    {
      name: 'shows a pair that encloses nothing as text',
      text: 'x ** y',
      markers: builtIns,
      out: [seg('x ** y')],
    },
    {
      name: 'leaves text without markers alone',
      text: 'plain text',
      markers: withSlashes,
      out: [seg('plain text')],
    },
    {
      name: 'gives nothing for the empty text',
      text: '',
      markers: withSlashes,
      out: [],
    },
    {
      name: 'handles markers of several characters at the very end',
      text: '<<x>><< <<',
      markers: ['<<'],
      out: [seg('x>>', 0), seg(' <<')],
    },
    {
      name: 'ignores empty marker strings',
      text: 'ab',
      markers: ['', '*'],
      out: [seg('ab')],
    },
  ])('$name', ({ text, markers, out }) => {
    expect(parseMarkedText(text, markers)).toEqual(out);
  });

  it('never loses a character that is not a used marker', () => {
    const text =
      'Ishni boshlash uchun, //kerakli loyihani// tanlab, *batafsil* tugmasini /bosing/!';
    const shown = parseMarkedText(text, withSlashes)
      .map((s) => s.text)
      .join('');
    // Stripping every mark gives the right expectation only because each mark in this sample is
    // paired; an unpaired one would stay in the output.
    expect(shown).toBe(text.replaceAll('//', '').replaceAll('*', '').replaceAll('/', ''));
  });
});
