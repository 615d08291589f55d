/*
 * Checks one entry of the project list: its own key order, its reduced view of people, its key for
 * files, and equality by value. The malformed inputs show that one bad value, however deep,
 * rejects the entire entry and is named by its path.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap, JsonTypeError } from '../json_fields';
import { encodeJson } from '../json_text';
import { Owner } from '../owner/owner';
import { fileJson, ownerKeys, projectsJson } from '../test_support/fixtures';
import { Projects } from './projects';

describe('Projects', () => {
  it('writes its twenty keys in its own order and reads its own text back equal', () => {
    const entry = Projects.fromJson(projectsJson);
    const map = entry.toJson();
    expect(Object.keys(map)).toEqual(Object.keys(projectsJson));
    expect(Object.keys(map).slice(0, 3)).toEqual(['id', 'workspace', 'name']);
    expect(Object.keys(map).slice(-2)).toEqual(['files', 'file_details']);
    // The map still holds nested records, which the encoder writes through their own `toJson`.
    const text = encodeJson(map);
    expect(Projects.fromJson(JSON.parse(text) as JsonMap).equals(entry)).toBe(true);
  });

  // The fixture's person has fifteen keys, but `Owner` keeps nine. Writing an entry back therefore
  // loses roles, permissions and the other employee data.
  it('reads full employee objects as Owners, dropping the employee-only keys', () => {
    const [person] = Projects.fromJson(projectsJson).employeesDetails ?? [];
    expect(person).toBeInstanceOf(Owner);
    expect(Object.keys(person?.toJson() ?? {})).toEqual(ownerKeys);
    expect(person?.toJson()).not.toHaveProperty('roles');
  });

  // The singular "file_detail" is the full project's key; swapping the two would lose the files
  // without any error.
  it('reads files in full only under "file_details"', () => {
    const rest: JsonMap = { ...projectsJson };
    delete rest.file_details;
    const entry = Projects.fromJson({ ...rest, file_detail: [fileJson] });
    expect(entry.fileDetails).toBeUndefined();
    expect(entry.toJson()).not.toHaveProperty('file_detail');
  });

  it('leaves a null project type absent', () => {
    expect(Projects.fromJson({ ...projectsJson, project_type: null }).projectType).toBeUndefined();
  });

  // Paths grow outward as the error passes each level: "id" becomes "owner.id" in the file, then
  // "file_details[0].owner.id" in the entry.
  it.each([
    { json: { project_type: '3' }, key: 'project_type' },
    { json: { project_type: 2.5 }, key: 'project_type' },
    { json: { owner_detail: 'u1' }, key: 'owner_detail' },
    { json: { owner_detail: { phone_number: 998 } }, key: 'owner_detail.phone_number' },
    { json: { files: ['f1', 2] }, key: 'files[1]' },
    { json: { employees_details: ['e1'] }, key: 'employees_details[0]' },
    {
      json: { file_details: [{ ...fileJson, owner: { id: 1 } }] },
      key: 'file_details[0].owner.id',
    },
    { json: { git_autocreate: 'yes' }, key: 'git_autocreate' },
  ])('fails the whole entry for $json', ({ json, key }) => {
    expect(() => Projects.fromJson({ ...projectsJson, ...json })).toThrow(
      expect.objectContaining({ name: 'JsonTypeError', key }) as JsonTypeError,
    );
  });

  it('is equal by value, and tells an absent list from an empty one', () => {
    const a = Projects.fromJson(projectsJson);
    expect(a.equals(Projects.fromJson(structuredClone(projectsJson)))).toBe(true);
    // Null stands for absent, so this entry has no employee list at all, while the next one has a
    // list with nothing in it. `equals` must keep the two apart.
    const absent = Projects.fromJson({ ...projectsJson, employees: null });
    const empty = Projects.fromJson({ ...projectsJson, employees: [] });
    expect(absent.equals(empty)).toBe(false);
    expect(a.equals(Projects.fromJson({ ...projectsJson, priority: 'low' }))).toBe(false);
  });
});
