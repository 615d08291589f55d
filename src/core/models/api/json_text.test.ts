/*
 * Covers the strict JSON encoder from both sides: values with their exact compact text, and values
 * it must refuse along with the path to the offending spot.
 */
import { describe, expect, it } from 'vitest';
import { LoginResponse } from './auth/login_response/login_response';
import { encodeJson, JsonEncodeError } from './json_text';

describe('encodeJson', () => {
  // Used twice in one list below. The writer tracks only the objects it is currently inside, so
  // the second use is written again and not taken for a cycle.
  const shared = { x: 1 };
  it.each([
    { name: 'null', value: null, text: 'null' },
    {
      name: 'members in insertion order',
      value: { b: 1, a: [true, 'x'] },
      text: '{"b":1,"a":[true,"x"]}',
    },
    { name: 'non-ASCII as it is', value: ['Oʻzbek ✓'], text: '["Oʻzbek ✓"]' },
    { name: 'control characters escaped', value: 'a"\n\\', text: '"a\\"\\n\\\\"' },
    {
      name: 'a shared reference that is no cycle',
      value: [shared, shared],
      text: '[{"x":1},{"x":1}]',
    },
    {
      name: 'a record through its own toJson',
      value: { r: new LoginResponse({ unauthorized: true }) },
      text: '{"r":{"access_token":null,"expired_date":null,"unauthorized":true}}',
    },
    {
      name: 'an object with toJSON',
      value: { d: new Date(Date.UTC(2024, 0, 2)) },
      text: '{"d":"2024-01-02T00:00:00.000Z"}',
    },
  ])('writes $name', ({ value, text }) => {
    expect(encodeJson(value)).toBe(text);
  });

  // Index 1 is never assigned, giving a list of length 3 with a hole. `JSON.stringify` would write
  // null there; this encoder must fail.
  const holey: unknown[] = [1];
  holey[2] = 3;
  const cycle: unknown[] = [];
  // The list contains an object that points back to the list. It is entered at "body", its object
  // at "body[0]", and meeting the list again at "body[0].back" is the error.
  cycle.push({ back: cycle });
  it.each([
    { name: 'undefined at the top', value: undefined, at: 'body' },
    { name: 'an undefined member', value: { a: { b: undefined } }, at: 'body.a.b' },
    { name: 'a hole in a list', value: { files: holey }, at: 'body.files[1]' },
    { name: 'a function', value: { f: () => 0 }, at: 'body.f' },
    { name: 'a bigint', value: [2n], at: 'body[0]' },
    { name: 'a non-finite number', value: { n: -Infinity }, at: 'body.n' },
    { name: 'a cycle', value: cycle, at: 'body[0].back' },
    { name: 'a Set', value: { s: new Set([1]) }, at: 'body.s' },
    { name: 'a map with a number key', value: new Map([[1, 'a']]), at: 'body' },
  ])('refuses $name, naming where', ({ value, at }) => {
    const attempt = () => encodeJson(value, 'body');
    expect(attempt).toThrow(JsonEncodeError);
    expect(attempt).toThrow(expect.objectContaining({ at }) as Error);
  });
});
