/*
 * Checks how a project member's record is read, written and compared, mainly for its list and raw
 * map fields. Cases spread their changes over one valid record, so a result depends only on the
 * fields they name.
 */
import { describe, expect, it } from 'vitest';
import type { JsonTypeError } from '../json_fields';
import { employeeJson, ownerKeys } from '../test_support/fixtures';
import { EmployeesDetails } from './employees_details';

describe('EmployeesDetails', () => {
  const base = { ...employeeJson, specialties: [] };

  it('keeps lists in order, raw maps as received and writes fifteen keys in order', () => {
    const person = EmployeesDetails.fromJson({ ...base, roles: ['b', 'a'], permissions: null });
    expect(person.roles).toEqual(['b', 'a']);
    expect(person.rolesDetail).toEqual({ dev: { level: 2 } });
    expect(person.specialties).toEqual([]);
    // A null from the service is read as absent, not as an empty list.
    expect(person.permissions).toBeUndefined();
    expect(Object.keys(person.toJson())).toEqual([
      ...ownerKeys,
      'experience',
      'specialties_detail',
      'specialties',
      'roles_detail',
      'roles',
      'permissions',
    ]);
  });

  it('tells an absent list from an empty one', () => {
    const empty = EmployeesDetails.fromJson({ ...base, roles: [] });
    // A key that is present but undefined counts as absent, just like a missing one.
    const absent = EmployeesDetails.fromJson({ ...base, roles: undefined });
    expect(empty.roles).toEqual([]);
    expect(absent.roles).toBeUndefined();
    expect(empty.equals(absent)).toBe(false);
  });

  it('compares raw maps and lists element by element', () => {
    const a = EmployeesDetails.fromJson(base);
    // The clone shares no object with `base`, so the two are equal only if nested maps and lists
    // are compared by content.
    const b = EmployeesDetails.fromJson(structuredClone(base));
    const c = EmployeesDetails.fromJson({ ...base, roles_detail: { dev: { level: 3 } } });
    expect(a.equals(b)).toBe(true);
    expect(a.equals(c)).toBe(false);
  });

  it.each([
    { json: { roles: ['dev', null] }, key: 'roles[1]' },
    { json: { permissions: 'all' }, key: 'permissions' },
    { json: { specialties_detail: ['x'] }, key: 'specialties_detail' },
    { json: { experience: 3 }, key: 'experience' },
  ])('fails for $json', ({ json, key }) => {
    // The error must name the place that failed, down to the list element: in `['dev', null]` that
    // is "roles[1]", counted from 0.
    expect(() => EmployeesDetails.fromJson({ ...base, ...json })).toThrow(
      expect.objectContaining({ key }) as JsonTypeError,
    );
  });
});
