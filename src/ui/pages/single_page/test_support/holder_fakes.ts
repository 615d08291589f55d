import type { UploadOptions } from '../../../../core/services/http_service';
import { AttachedFile } from '../../../../core/models/attached_file/attached_file';
import { FeedbackModel } from '../../../../core/models/api/feedback/feedback_model';
import type { FeedbackType } from '../../../../core/models/api/feedback/feedback_type';
import type { PickOptions, PickedFile } from '../../../../platform/file_picker/file_picker';
import type { AttachmentPicker } from '../single_page_cubit';

/**
 * What the fakes of one test did, in order: overlay, requests, toasts. Every fake of a
 * fixture writes to the same journal, so a test can check the order across them.
 */
export class Journal {
  readonly entries: string[] = [];
  write(entry: string): void {
    this.entries.push(entry);
  }
}

export class FakeLoader {
  shown = false;
  constructor(private readonly journal: Journal) {}
  show(): Promise<void> {
    this.journal.write('show');
    this.shown = true;
    return Promise.resolve();
  }
  hide(): Promise<void> {
    this.journal.write('hide');
    this.shown = false;
    return Promise.resolve();
  }
  hold(): () => void {
    this.journal.write('hold');
    this.shown = true;
    return () => {
      this.journal.write('release');
      this.shown = false;
    };
  }
}

/** A promise to resolve by hand, to hold a request open while the test acts. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * The upload and post requests of the feedback service. By default every upload of a
 * file named N gives the id "up:N", every registration "reg:<upload id>", and posts
 * and edits give a feedback made from what was sent.
 */
export class FakeFeedbackService {
  /** Names whose upload gives nothing. */
  readonly failingUploads = new Set<string>();
  /** Upload ids whose registration gives nothing. */
  readonly failingRegistrations = new Set<string>();
  /** Uploads held open until the test resolves them, by file name. */
  readonly heldUploads = new Map<string, Promise<void>>();
  postAnswer: (ids: readonly string[]) => FeedbackModel | undefined = (ids) =>
    new FeedbackModel({ id: 'new', files: ids });
  editAnswer: (id: string, ids: readonly string[]) => FeedbackModel | undefined = (id, ids) =>
    new FeedbackModel({ id, name: 'Edited Feedback', files: ids });
  readonly posts: unknown[][] = [];
  readonly edits: unknown[][] = [];

  constructor(private readonly journal: Journal) {}

  /** The progress each upload reports before it ends, by file name. */
  readonly reportedProgress = new Map<string, [number, number][]>();

  async postFile(file: AttachedFile, options: UploadOptions = {}): Promise<string | undefined> {
    this.journal.write(`upload ${file.name}`);
    for (const [sent, total] of this.reportedProgress.get(file.name) ?? []) {
      options.onProgress?.(sent, total);
    }
    const { signal } = options;
    const cancelled = new Promise<void>((resolve) =>
      signal?.addEventListener('abort', () => resolve()),
    );
    await Promise.race([this.heldUploads.get(file.name), cancelled]);
    if (signal?.aborted) return undefined;
    return this.failingUploads.has(file.name) ? undefined : `up:${file.name}`;
  }

  postUploadFile(
    fileId: string,
    name: string,
    size: number,
    type: string,
  ): Promise<string | undefined> {
    this.journal.write(`register ${fileId} ${name} ${size} ${type}`);
    return Promise.resolve(this.failingRegistrations.has(fileId) ? undefined : `reg:${fileId}`);
  }

  postFeedback(
    context: string,
    feedbackType: string,
    files: readonly string[],
    projectId: string,
  ): Promise<FeedbackModel | undefined> {
    this.journal.write('post');
    this.posts.push([context, feedbackType, files, projectId]);
    return Promise.resolve(this.postAnswer(files));
  }

  editFeedBack(
    context: string,
    id: string,
    feedbackType: FeedbackType,
    files: readonly string[],
    projectId: string,
  ): Promise<FeedbackModel | undefined> {
    this.journal.write('edit');
    this.edits.push([context, id, feedbackType, files, projectId]);
    return Promise.resolve(this.editAnswer(id, files));
  }
}

/** The file dialog: answers each pick with the next scripted answer (a cancel when none). */
export class FakePicker implements AttachmentPicker {
  readonly answers: (PickedFile[] | undefined)[] = [];
  readonly asked: PickOptions[] = [];
  readonly forgotten: string[] = [];

  pick(options: PickOptions): Promise<readonly PickedFile[] | undefined> {
    this.asked.push(options);
    return Promise.resolve(this.answers.shift());
  }

  /** The content of the files kept from a paste or a drop, by path. */
  readonly contents = new Map<string, Blob>();

  keep(file: File): PickedFile {
    const kept = picked(file.name, file.size);
    this.contents.set(kept.path, file);
    return kept;
  }

  read(path: string): Blob | undefined {
    return this.contents.get(path);
  }

  forget(path: string): void {
    this.forgotten.push(path);
  }
}

/** A picked file as the picker reports it. */
export function picked(name: string, size = 1000): PickedFile {
  return { path: `picked/0/${name}`, name, size };
}

export function attached(name: string, size = 1000): AttachedFile {
  return new AttachedFile(picked(name, size));
}

/** Lets started work whose fakes answer at once run to its end. */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
