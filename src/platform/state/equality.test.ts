/*
 * Pins down `valueEquals` with a table of pairs, each compared in both directions. The pairs run
 * from primitives through arrays, objects and built-in classes to records, and many are near
 * misses that differ in one item, key, flag or type. The small classes at the top supply instances
 * whose equality comes from `props` or, without them, from their fields.
 */
import { describe, expect, it } from 'vitest';
import { ValueRecord, valueEquals } from './equality';

class Tag extends ValueRecord {
  constructor(
    readonly name: string,
    readonly note = '',
  ) {
    super();
  }
  // The note is left out of equality on purpose: records decide for themselves.
  protected get props() {
    return [this.name];
  }
}

/**
 * Its `props` match those of a `Tag` with the same name, so only the class can tell the two apart.
 */
class Other extends ValueRecord {
  constructor(readonly name: string) {
    super();
  }
  protected get props() {
    return [this.name];
  }
}

/**
 * Not a `ValueRecord`, so it has no `props` to compare by: two instances with the same `at` are
 * expected to be equal, while an object literal with that field is not.
 */
class Plain {
  constructor(readonly at: number) {}
}

const bytes = (...values: number[]) => new Uint8Array(values);

// Promises, weak maps and functions are expected to be unequal unless they are the same object.
// Their contents cannot be read and they show no enumerable fields of their own, so a plain
// comparison field by field would find no difference and call two separate promises equal.
describe('valueEquals', () => {
  // The number rows rule out a single built-in comparison: `===` fails NaN against NaN, and
  // `Object.is` fails 0 against -0. The same NaN rule covers invalid dates, whose time is NaN, and
  // float lists. In the rows with an explicit `undefined`, reading the absent item or key also
  // yields `undefined`, so lengths and key names have to be compared as well as values.
  it.each([
    { name: 'NaN and NaN', a: NaN, b: NaN, equal: true },
    { name: '0 and -0', a: 0, b: -0, equal: true },
    { name: 'a number and its text', a: 1, b: '1', equal: false },
    { name: 'null and undefined', a: null, b: undefined, equal: false },
    { name: 'big integers', a: 10n, b: 10n, equal: true },
    { name: 'nested arrays', a: [1, [2, [3]]], b: [1, [2, [3]]], equal: true },
    { name: 'nested arrays, one item apart', a: [1, [2, [3]]], b: [1, [2, [4]]], equal: false },
    { name: 'arrays of other lengths', a: [1, 2], b: [1, 2, undefined], equal: false },
    {
      name: 'objects, keys in another order',
      a: { x: 1, y: [2] },
      b: { y: [2], x: 1 },
      equal: true,
    },
    { name: 'objects, a key more', a: { x: 1 }, b: { x: 1, y: undefined }, equal: false },
    {
      name: 'objects, keys swapped for undefined',
      a: { x: 1, y: undefined },
      b: { x: 1, z: undefined },
      equal: false,
    },
    { name: 'an array and an object', a: [1], b: { 0: 1 }, equal: false },
    { name: 'a plain object and a class instance', a: { at: 1 }, b: new Plain(1), equal: false },
    { name: 'class instances by their fields', a: new Plain(1), b: new Plain(1), equal: true },
    { name: 'dates of one instant', a: new Date(5), b: new Date(5), equal: true },
    { name: 'dates of two instants', a: new Date(5), b: new Date(6), equal: false },
    { name: 'invalid dates', a: new Date(NaN), b: new Date(NaN), equal: true },
    { name: 'a date and its time', a: new Date(5), b: 5, equal: false },
    { name: 'regular expressions', a: /a+/g, b: /a+/g, equal: true },
    { name: 'regular expressions, other flags', a: /a+/g, b: /a+/i, equal: false },
    { name: 'byte lists', a: bytes(1, 2), b: bytes(1, 2), equal: true },
    { name: 'byte lists, one byte apart', a: bytes(1, 2), b: bytes(1, 3), equal: false },
    { name: 'a byte list and a number list', a: bytes(1), b: [1], equal: false },
    {
      name: 'float lists with NaN',
      a: new Float64Array([NaN]),
      b: new Float64Array([NaN]),
      equal: true,
    },
    {
      name: 'maps, entries in another order',
      a: new Map([
        ['a', [1]],
        ['b', [2]],
      ]),
      b: new Map([
        ['b', [2]],
        ['a', [1]],
      ]),
      equal: true,
    },
    { name: 'maps, one value apart', a: new Map([['a', 1]]), b: new Map([['a', 2]]), equal: false },
    {
      name: 'maps with object keys',
      a: new Map([[{ k: 1 }, 'v']]),
      b: new Map([[{ k: 1 }, 'v']]),
      equal: true,
    },
    { name: 'sets of equal items', a: new Set([[1], [2]]), b: new Set([[2], [1]]), equal: true },
    {
      name: 'sets, one equal item twice against two',
      a: new Set([[1], [1]]),
      b: new Set([[1], [2]]),
      equal: false,
    },
    { name: 'addresses', a: new URL('https://a.uz/x'), b: new URL('https://a.uz/x'), equal: true },
    {
      name: 'addresses apart',
      a: new URL('https://a.uz/x'),
      b: new URL('https://a.uz/y'),
      equal: false,
    },
    { name: 'errors with other messages', a: new Error('a'), b: new Error('b'), equal: false },
    { name: 'two promises', a: Promise.resolve(1), b: Promise.resolve(1), equal: false },
    { name: 'two weak maps', a: new WeakMap(), b: new WeakMap(), equal: false },
    {
      name: 'records by their own equality',
      a: new Tag('x', 'one'),
      b: new Tag('x', 'two'),
      equal: true,
    },
    { name: 'records of two classes', a: new Tag('x'), b: new Other('x'), equal: false },
    {
      name: 'records inside maps',
      a: new Map([['t', new Tag('x', 'a')]]),
      b: new Map([['t', new Tag('x', 'b')]]),
      equal: true,
    },
    { name: 'functions', a: () => 1, b: () => 1, equal: false },
  ])('$name: $equal', ({ a, b, equal }) => {
    expect(valueEquals(a, b)).toBe(equal);
    // The swapped call demands symmetry, which matters most for the set with one item twice. Both
    // items of {[1], [1]} find an equal in {[1], [2]}, but [2] finds none the other way, so a
    // search in one direction only would give two different answers.
    expect(valueEquals(b, a)).toBe(equal);
  });
});
