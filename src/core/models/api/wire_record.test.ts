/*
 * Checks the table-driven records with two sample classes, one nested in the other both singly and
 * in a list. One valid JSON object is decoded, written back and decoded again, and the remaining
 * tests vary it one key at a time to reach equality and the two kinds of decoding error. No state
 * passes between tests, since each decodes its own records from the shared object.
 */
import { describe, expect, it } from 'vitest';
import { JsonArgumentError, JsonTypeError, type JsonMap } from './json_fields';
import { encodeJson } from './json_text';
import {
  boolean,
  integer,
  oneOf,
  rawMap,
  record,
  recordList,
  text,
  textList,
  wireRecord,
} from './wire_record';

/**
 * Leaving `seen` out of equality lets the tests below tell a compared nested field from an ignored
 * one.
 */
class Leaf extends wireRecord({
  name: { key: 'leaf_name', kind: text },
  seen: { key: 'seen_at', kind: text, compared: false },
}) {}

/** A record that declares every kind, nested twice through `Leaf`. */
class Sample extends wireRecord({
  title: { key: 'title', kind: text },
  count: { key: 'count', kind: integer },
  done: { key: 'done', kind: boolean },
  leaf: { key: 'leaf', kind: record(Leaf) },
  tags: { key: 'tags', kind: textList },
  leaves: { key: 'leaves', kind: recordList(Leaf) },
  extra: { key: 'extra', kind: rawMap },
  mode: { key: 'mode', kind: oneOf(['on', 'off']) },
}) {}

/**
 * Lists every key of the table in table order, because the key order is compared below. The null
 * `seen_at` is read as absent and written as null again, so the round trip still matches.
 */
const sampleJson = {
  title: 'Bozor',
  count: 3,
  done: false,
  leaf: { leaf_name: 'a', seen_at: '1' },
  tags: ['x', 'y'],
  leaves: [
    { leaf_name: 'b', seen_at: '2' },
    { leaf_name: 'c', seen_at: null },
  ],
  extra: { deep: [1, { k: null }] },
  mode: 'off',
};

describe('a record declared by its table', () => {
  it('reads every kind and writes the same keys in the table order, through JSON text', () => {
    const sample = Sample.fromJson(sampleJson);
    expect(sample).toBeInstanceOf(Sample);
    expect(sample.leaf).toEqual(new Leaf({ name: 'a', seen: '1' }));
    expect(sample.leaves?.[1]).toBeInstanceOf(Leaf);
    expect(sample.mode).toBe('off');
    const map = sample.toJson();
    expect(Object.keys(map)).toEqual(Object.keys(sampleJson));
    // `toJson` is shallow: it hands over the nested record itself, which becomes JSON only when
    // the text is encoded.
    expect(map.leaf).toBe(sample.leaf);
    expect(JSON.parse(encodeJson(sample))).toEqual(sampleJson);
    // `JSON.stringify` finds `toJSON` on the outer record and again on each nested one.
    const back = Sample.fromJson(JSON.parse(JSON.stringify(sample)) as JsonMap);
    expect(back.equals(sample)).toBe(true);
    expect(back).toEqual(sample);
  });

  it('leaves every field absent for an empty object and writes each key as null', () => {
    // A null title and seven missing keys must read alike. The 8 below is the number of entries in
    // the table, so it changes with them.
    const empty = Sample.fromJson({ title: null });
    expect(empty.equals(new Sample())).toBe(true);
    expect(Object.values(empty.toJson())).toEqual(Array(8).fill(null));
  });

  it('compares only the fields the table compares, nested ones by their own equality', () => {
    const sample = Sample.fromJson(sampleJson);
    const otherSeen = { ...sampleJson, leaf: { leaf_name: 'a', seen_at: '9' } };
    expect(Sample.fromJson(otherSeen).equals(sample)).toBe(true);
    const otherName = { ...sampleJson, leaf: { leaf_name: 'z', seen_at: '1' } };
    expect(Sample.fromJson(otherName).equals(sample)).toBe(false);
    expect(Sample.fromJson({ ...sampleJson, extra: { deep: [1, {}] } }).equals(sample)).toBe(false);
    expect(new Leaf({ name: 'a' }).equals(new Sample())).toBe(false);
  });

  it.each([
    { json: { count: 1.5 }, key: 'count' },
    { json: { leaf: { leaf_name: 7 } }, key: 'leaf.leaf_name' },
    { json: { leaves: [{}, { seen_at: false }] }, key: 'leaves[1].seen_at' },
    { json: { leaves: [{}, 'c'] }, key: 'leaves[1]' },
    { json: { tags: ['x', {}] }, key: 'tags[1]' },
    { json: { extra: [] }, key: 'extra' },
  ])('names the path of a wrong kind at depth: $key', ({ json, key }) => {
    // The spread replaces one top-level key, so the expected path can only come from that value.
    // Each `toThrow` runs the attempt anew.
    const attempt = () => Sample.fromJson({ ...sampleJson, ...json });
    expect(attempt).toThrow(JsonTypeError);
    expect(attempt).toThrow(expect.objectContaining({ key }) as JsonTypeError);
  });

  it('fails for a value outside a oneOf kind with an argument error', () => {
    // The value is a string, so its JSON kind is right; only the case differs from the admitted
    // 'on'.
    expect(() => Sample.fromJson({ ...sampleJson, mode: 'On' })).toThrow(JsonArgumentError);
  });
});
