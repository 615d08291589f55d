/*
 * Checks the workspace record against a shared fixture: keys outside its table change nothing, a
 * changed folder breaks equality, and a wrong kind throws.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../json_fields';
import { workspaceJson } from '../test_support/fixtures';
import { WorkspaceDetail } from './workspace_detail';

describe('WorkspaceDetail', () => {
  const json = workspaceJson;

  it('is equal for the same five values whatever extra keys came along', () => {
    const plain = WorkspaceDetail.fromJson(json);
    expect(plain.equals(WorkspaceDetail.fromJson({ ...json, extra: [1], more: null }))).toBe(true);
    expect(plain.equals(WorkspaceDetail.fromJson({ ...json, base_folder: '/v' }))).toBe(false);
    expect(plain.toJson()).toEqual(json);
    // `toEqual` ignores key order, so the order is checked separately; the fixture must list its
    // keys as the table does.
    expect(Object.keys(plain.toJson())).toEqual(Object.keys(json));
  });

  it('fails for a value of the wrong kind', () => {
    expect(() => WorkspaceDetail.fromJson({ ...json, customer: {} })).toThrow(JsonTypeError);
  });
});
