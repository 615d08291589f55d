/*
 * Checks the full project record, mainly where it differs from a list entry: key order, people
 * kept as employees, and the key that holds its files. Each case decodes the shared fixture or a
 * changed copy of it.
 */
import { describe, expect, it } from 'vitest';
import { EmployeesDetails } from '../employees_details/employees_details';
import type { JsonMap, JsonTypeError } from '../json_fields';
import { fileJson, projectByIdJson } from '../test_support/fixtures';
import { WorkspaceDetail } from '../workspace_detail/workspace_detail';
import { ProjectById } from './project_by_id';

describe('ProjectById', () => {
  it('writes its twenty-one keys in its own order and reads its own text back equal', () => {
    const project = ProjectById.fromJson(projectByIdJson);
    const map = project.toJson();
    expect(Object.keys(map)).toEqual(Object.keys(projectByIdJson));
    expect(Object.keys(map).slice(0, 3)).toEqual(['id', 'workspace', 'workspace_detail']);
    // The name follows the owner's details here, whereas a list entry has it third, right after
    // "workspace".
    expect(Object.keys(map).indexOf('name')).toBe(Object.keys(map).indexOf('owner_detail') + 1);
    expect(Object.keys(map).slice(-2)).toEqual(['file_detail', 'files']);
    expect(map.workspace_detail).toBeInstanceOf(WorkspaceDetail);
    expect(ProjectById.fromJson(JSON.parse(JSON.stringify(project)) as JsonMap)).toEqual(project);
  });

  it('keeps its people in full as EmployeesDetails', () => {
    // The fallback to an empty list only satisfies the type checker; a missing list would leave
    // `person` undefined and fail the next check.
    const [person] = ProjectById.fromJson(projectByIdJson).employeesDetails ?? [];
    expect(person).toBeInstanceOf(EmployeesDetails);
    expect(person?.roles).toEqual(['dev']);
  });

  // The plural "file_details" belongs to list entries. Here it is an unknown key, ignored without
  // an error.
  it('reads files in full only under "file_detail"', () => {
    const rest: JsonMap = { ...projectByIdJson };
    delete rest.file_detail;
    const project = ProjectById.fromJson({ ...rest, file_details: [fileJson] });
    expect(project.fileDetail).toBeUndefined();
    expect(project.toJson()).not.toHaveProperty('file_details');
  });

  // Null means absent for a field but not for a list element, so `[null]` fails at "roles[0]".
  // Likewise 0 is not accepted as false.
  it.each([
    { json: { workspace_detail: [] }, key: 'workspace_detail' },
    { json: { workspace_detail: { base_folder: 1 } }, key: 'workspace_detail.base_folder' },
    { json: { employees_details: [{ roles: [null] }] }, key: 'employees_details[0].roles[0]' },
    { json: { file_detail: [{ size: '12' }] }, key: 'file_detail[0].size' },
    { json: { late_reason_required: 0 }, key: 'late_reason_required' },
  ])('fails the whole project for $json', ({ json, key }) => {
    expect(() => ProjectById.fromJson({ ...projectByIdJson, ...json })).toThrow(
      expect.objectContaining({ key }) as JsonTypeError,
    );
  });
});
