/*
 * Checks how a file record handles its nested owner: absent, written out, and malformed. Valid
 * input goes through decoding, the map and JSON text and must come back equal, while one wrong
 * value must reject the record with the path to it.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap, JsonTypeError } from '../json_fields';
import { encodeJson } from '../json_text';
import { Owner } from '../owner/owner';
import { fileJson, ownerKeys } from '../test_support/fixtures';
import { FileDetail } from './file_detail';

describe('FileDetail', () => {
  it('leaves the owner absent for a missing key and for null alike', () => {
    const missing = FileDetail.fromJson({ id: 'f1' });
    const nulled = FileDetail.fromJson({ id: 'f1', owner: null });
    expect(missing.owner).toBeUndefined();
    expect(missing.equals(nulled)).toBe(true);
  });

  it('puts the Owner record itself under "owner", written as its nine-key object', () => {
    const file = FileDetail.fromJson(fileJson);
    const map = file.toJson();
    expect(Object.keys(map)).toEqual(['id', 'file', 'name', 'type', 'size', 'owner']);
    expect(map.owner).toBeInstanceOf(Owner);
    // The map still holds an `Owner` instance, so each of the two encoders has to expand it by
    // itself; both texts must decode to an equal record.
    for (const text of [JSON.stringify(file), encodeJson(map)]) {
      const owner = (JSON.parse(text) as { owner: JsonMap }).owner;
      expect(Object.keys(owner)).toEqual(ownerKeys);
      expect(FileDetail.fromJson(JSON.parse(text) as JsonMap).equals(file)).toBe(true);
    }
  });

  // Nothing is coerced or rounded: 12.5 is a number but no integer, and '12' stays text. An empty
  // list is no object, so it fails as an owner instead of counting as absent.
  it.each([
    { name: 'a fraction size', json: { size: 12.5 }, key: 'size' },
    { name: 'a size sent as text', json: { size: '12' }, key: 'size' },
    { name: 'an owner that is a list', json: { owner: [] }, key: 'owner' },
    {
      name: 'a number inside the owner',
      json: { owner: { first_name: 5 } },
      key: 'owner.first_name',
    },
    { name: 'a name sent as a number', json: { name: 1 }, key: 'name' },
  ])('fails the whole record for $name, naming $key', ({ json, key }) => {
    expect(() => FileDetail.fromJson({ ...fileJson, ...json })).toThrow(
      expect.objectContaining({ name: 'JsonTypeError', key }) as JsonTypeError,
    );
  });
});
