/** A file the user picked: an opaque path under which its content is kept, its name, its size. */
export interface PickedFile {
  /** "picked/<random>/<name>": made up here, known only to this picker. */
  readonly path: string;
  /** The file's name as picked. */
  readonly name: string;
  /** Bytes. */
  readonly size: number;
}

export interface PickOptions {
  /** Admitted extensions without the dot ("pdf"), compared without regard to case; all when absent. */
  readonly extensions?: readonly string[];
  /** Whether several files may be picked at once; off by default. */
  readonly multiple?: boolean;
  /**
   * Hears the names of picked files outside `extensions`. The dialog's filter is only
   * a hint to the platform (a user may switch it to "all files"), so such files are
   * left out of the result.
   */
  readonly onRejected?: (names: readonly string[]) => void;
}

const kept = new Map<string, Blob>();

function randomSegment(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(9));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? name : name.slice(dot + 1);
}

function admits(extensions: readonly string[] | undefined, name: string): boolean {
  if (!extensions) return true;
  const extension = extensionOf(name).toLowerCase();
  return extensions.some((admitted) => admitted.toLowerCase() === extension);
}

/**
 * The platform's file dialog. In the browser a picked file has no local path, so the
 * picker keeps each picked file's content in memory under a path it makes up, which
 * ends in the file's own name; `read` gives the content back by that path.
 */
export const filePicker = {
  /**
   * Opens the file dialog.
   *
   * @returns the picked files that the filter admits; nothing when the user cancels
   *   or none is admitted.
   */
  pick(options: PickOptions = {}): Promise<PickedFile[] | undefined> {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = options.multiple ?? false;
    if (options.extensions) {
      input.accept = options.extensions.map((extension) => `.${extension}`).join(',');
    }
    input.hidden = true;
    input.setAttribute('aria-hidden', 'true');
    return new Promise((resolve) => {
      const finish = (files: PickedFile[] | undefined): void => {
        input.remove();
        resolve(files);
      };
      input.addEventListener('cancel', () => finish(undefined), { once: true });
      input.addEventListener(
        'change',
        () => {
          const chosen = Array.from(input.files ?? []);
          const admitted = chosen.filter((file) => admits(options.extensions, file.name));
          const rejected = chosen.filter((file) => !admitted.includes(file));
          if (rejected.length > 0) options.onRejected?.(rejected.map((file) => file.name));
          finish(admitted.length > 0 ? admitted.map((file) => filePicker.keep(file)) : undefined);
        },
        { once: true },
      );
      // Some browsers deliver the dialog's events only to an input in the document.
      document.body.append(input);
      input.click();
    });
  },

  /** Keeps `file` under a new path and describes it as a picked file. */
  keep(file: File): PickedFile {
    const path = `picked/${randomSegment()}/${file.name}`;
    kept.set(path, file);
    return { path, name: file.name, size: file.size };
  },

  /** The content kept under `path`, or nothing for a path this picker did not make. */
  read(path: string): Blob | undefined {
    return kept.get(path);
  },

  /** Lets the content kept under `path` go. */
  forget(path: string): void {
    kept.delete(path);
  },
};
