/*
 * Tests the picker without a real dialog: answerDialog takes over the click of input elements and
 * replies with a change or cancel event, so it must be called before pick. The picked files then
 * go through the extension filter into the picker's in-memory store, which lasts across tests; a
 * random part in each path keeps leftovers from getting in the way.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { filePicker } from './file_picker';

/** Answers the next dialog: the picked files, or a cancel when `files` is absent. */
function answerDialog(files?: File[]): { input: () => HTMLInputElement } {
  const click = vi.spyOn(HTMLInputElement.prototype, 'click');
  click.mockImplementation(function (this: HTMLInputElement) {
    expect(document.body.contains(this)).toBe(true);
    queueMicrotask(() => {
      if (!files) {
        this.dispatchEvent(new Event('cancel'));
        return;
      }
      // An own property hides the files accessor of this one input; pick turns the value into an
      // array, so a plain array serves as the file list.
      Object.defineProperty(this, 'files', { value: files, configurable: true });
      this.dispatchEvent(new Event('change'));
    });
  });
  return {
    input: () => {
      // contexts holds the "this" of each mocked click; the first is the input of the first
      // dialog.
      const [opened] = click.mock.contexts;
      if (!opened) throw new Error('No dialog was opened.');
      return opened as HTMLInputElement;
    },
  };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('filePicker', () => {
  it('opens a single-file dialog with the extension filter', async () => {
    const dialog = answerDialog([new File(['%PDF'], 'a b.pdf')]);
    await filePicker.pick({ extensions: ['pdf', 'png'] });
    const input = dialog.input();
    expect(input.type).toBe('file');
    expect(input.accept).toBe('.pdf,.png');
    expect(input.multiple).toBe(false);
    // pick removes the input before it resolves, so it is already gone here.
    expect(document.body.contains(input)).toBe(false);
  });

  it('reports each picked file and keeps its content under a path ending in its name', async () => {
    const file = new File(['hello'], 'Hisobot v2.PDF');
    answerDialog([file]);
    const picked = await filePicker.pick({ extensions: ['pdf'] });
    expect(picked).toHaveLength(1);
    const [only] = picked ?? [];
    expect(only?.name).toBe('Hisobot v2.PDF');
    expect(only?.size).toBe(5);
    // Nine random bytes, two hex digits each, give the 18 characters.
    expect(only?.path).toMatch(/^picked\/[0-9a-f]{18}\/Hisobot v2\.PDF$/);
    expect(filePicker.read(only?.path ?? '')).toBe(file);
  });

  it('gives nothing when the user cancels', async () => {
    const dialog = answerDialog();
    expect(await filePicker.pick()).toBeUndefined();
    expect(document.body.contains(dialog.input())).toBe(false);
  });

  it('leaves out files outside the filter and tells the caller', async () => {
    const rejected = vi.fn();
    // README has no dot, so its whole name is taken as the extension and does not match 'pdf'.
    answerDialog([new File(['x'], 'setup.exe'), new File(['y'], 'README')]);
    expect(
      await filePicker.pick({ extensions: ['pdf'], multiple: true, onRejected: rejected }),
    ).toBeUndefined();
    expect(rejected).toHaveBeenCalledWith(['setup.exe', 'README']);
  });

  it('keeps two files of the same name apart and forgets on request', () => {
    const first = filePicker.keep(new File(['1'], 'a.png'));
    const second = filePicker.keep(new File(['22'], 'a.png'));
    expect(first.path).not.toBe(second.path);
    filePicker.forget(first.path);
    expect(filePicker.read(first.path)).toBeUndefined();
    expect(filePicker.read(second.path)?.size).toBe(2);
    expect(filePicker.read('picked/unknown/a.png')).toBeUndefined();
  });
});
