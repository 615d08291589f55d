/*
 * Checks that a person record survives decoding and encoding, and that constructor and decoder
 * give equal records.
 */
import { describe, expect, it } from 'vitest';
import { ownerJson, ownerKeys } from '../test_support/fixtures';
import { Owner } from './owner';

describe('Owner', () => {
  it('reads its nine keys and writes them back in their order, absent as null', () => {
    // The unknown key must not fail the decoding, and the key check below proves that it is not
    // written back.
    const owner = Owner.fromJson({ ...ownerJson, extra: 1 });
    expect(owner.firstName).toBe('Aziza');
    expect(owner.middleName).toBeUndefined();
    expect(Object.keys(owner.toJson())).toEqual(ownerKeys);
    expect(owner.toJson()).toEqual(ownerJson);
    expect(Owner.fromJson(owner.toJson())).toEqual(owner);
  });

  it('can be made from its fields by name', () => {
    expect(
      new Owner({ id: 'u1', gender: 'f' }).equals(Owner.fromJson({ id: 'u1', gender: 'f' })),
    ).toBe(true);
    expect(new Owner({ id: 'u1' }).equals(new Owner({ id: 'u2' }))).toBe(false);
  });
});
