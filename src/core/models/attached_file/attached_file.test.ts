/*
 * Checks how a file's extension is cut from its name and which fields decide equality.
 */
import { describe, expect, it } from 'vitest';
import { AttachedFile, fileExtension } from './attached_file';

describe('AttachedFile', () => {
  // The cut is after the last dot, so 'report.final.pdf' gives 'pdf' and 'notes.' gives an empty
  // text. Without a dot the whole name comes back, and case is kept.
  it.each([
    { name: 'report.final.pdf', extension: 'pdf' },
    { name: 'README', extension: 'README' },
    { name: 'notes.', extension: '' },
    { name: '.env', extension: 'env' },
    { name: 'Rasm.JPEG', extension: 'JPEG' },
  ])('gives "$name" the extension "$extension"', ({ name, extension }) => {
    expect(fileExtension(name)).toBe(extension);
    expect(new AttachedFile({ path: `picked/x/${name}`, name, size: 1 }).extension).toBe(extension);
  });

  it('is equal by path, name and size', () => {
    const file = new AttachedFile({ path: 'picked/a/x.pdf', name: 'x.pdf', size: 10 });
    expect(file.equals(new AttachedFile({ path: 'picked/a/x.pdf', name: 'x.pdf', size: 10 }))).toBe(
      true,
    );
    expect(file.equals(new AttachedFile({ path: 'picked/b/x.pdf', name: 'x.pdf', size: 10 }))).toBe(
      false,
    );
    expect(file.equals(new AttachedFile({ path: 'picked/a/x.pdf', name: 'x.pdf', size: 11 }))).toBe(
      false,
    );
  });
});
