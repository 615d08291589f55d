import { AttachedFile, fileExtension } from '../../../core/models/attached_file/attached_file';
import type { FeedbackModel } from '../../../core/models/api/feedback/feedback_model';
import type { FeedbackType } from '../../../core/models/api/feedback/feedback_type';
import { FeedbackService } from '../../../core/services/feedback_service';
import { KanbanService } from '../../../core/services/kanban_service';
import { wasCut } from '../../../core/services/authorised_request';
import { ProjectsService } from '../../../core/services/projects_service';
import { LoaderCubit } from '../../../core/state/loader_cubit';
import { AppLoggerUtil } from '../../../core/utils/app_logger_util';
import { reportUncaught } from '../../../platform/errors/uncaught';
import {
  filePicker,
  type PickOptions,
  type PickedFile,
} from '../../../platform/file_picker/file_picker';
import { Bind, type Locator } from '../../../platform/modular/bind';
import { overlay } from '../../../platform/overlay/overlay_controller';
import { Cubit } from '../../../platform/state/cubit';
import { toast } from '../../../platform/toast/toast';
import { SinglePageState } from './single_page_state';

/** The toasts of the feed's composer, shown in every locale as written. */
export const singlePageTexts = {
  tooLarge: 'Attachment size more than 10 mb',
  postFailed: 'Nimadir xatolik',
  posted: 'Success',
} as const;

/** What the composer admits; the edit sheet adds archives. */
export const composerExtensions: readonly string[] = ['pdf', 'doc', 'docx', 'jpg', 'png', 'jpeg'];

/** Decimal megabytes: 10,000,000 bytes pass, 10,000,001 are refused. */
const maxAttachmentMegabytes = 10.0;

/** The file dialog as the holders use it. */
export interface AttachmentPicker {
  pick(options: PickOptions): Promise<readonly PickedFile[] | undefined>;
  /** Keeps the content of a file that came another way (pasted, dropped) as if picked. */
  keep(file: File): PickedFile;
  /** Lets the content of a picked file go once it is no longer needed. */
  forget(path: string): void;
}

/** Which upload of how many is on its way (1-based), and the file's name. */
export type UploadProgress = (current: number, total: number, name: string) => void;

/** The overlay's line while attachments upload ("Fayl 2/3 yuklanmoqda: shot.png"). */
export function uploadProgressText(current: number, total: number, name: string): string {
  return `Fayl ${current}/${total} yuklanmoqda: ${name}`;
}

/** Says on the loading overlay which upload is on its way. */
export const showUploadProgress: UploadProgress = (current, total, name) =>
  overlay.setMessage(uploadProgressText(current, total, name));

/** The two requests of an attachment upload. */
export type AttachmentUploader = Pick<FeedbackService, 'postFile' | 'postUploadFile'>;

/** An attachment upload that sent nothing usable; nothing may be posted with it. */
export class AttachmentUploadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AttachmentUploadError';
  }
}

/**
 * Opens the picker for one file with `extensions`. A file over 10 decimal megabytes is
 * refused with the toast "Attachment size more than 10 mb", after `onTooLarge` heard
 * its size.
 *
 * @returns the picked file; nothing when the user cancelled or the file was refused.
 */
export async function pickAttachment(
  picker: AttachmentPicker,
  extensions: readonly string[],
  onTooLarge: (size: number) => void = () => undefined,
): Promise<AttachedFile | undefined> {
  const picked = await picker.pick({ extensions, multiple: false });
  const file = picked?.[0];
  if (!file) return undefined;
  if (file.size / 1_000_000 > maxAttachmentMegabytes) {
    picker.forget(file.path);
    onTooLarge(file.size);
    toast.show(singlePageTexts.tooLarge);
    return undefined;
  }
  return new AttachedFile({ path: file.path, name: file.name, size: file.size });
}

/**
 * Files pasted or dropped, through the same rules as a pick: a file outside
 * `extensions` (compared without regard to case, as the dialog does) is left out, a
 * file over 10 decimal megabytes is refused with the toast, after `onTooLarge` heard
 * its size.
 *
 * @returns the admitted files, in the order given.
 */
export function admitFiles(
  picker: AttachmentPicker,
  files: readonly File[],
  extensions: readonly string[],
  onTooLarge: (size: number) => void = () => undefined,
): AttachedFile[] {
  const admitted: AttachedFile[] = [];
  for (const file of files) {
    const extension = fileExtension(file.name).toLowerCase();
    if (!extensions.includes(extension)) continue;
    if (file.size / 1_000_000 > maxAttachmentMegabytes) {
      onTooLarge(file.size);
      toast.show(singlePageTexts.tooLarge);
      continue;
    }
    const kept = picker.keep(file);
    admitted.push(new AttachedFile({ path: kept.path, name: kept.name, size: kept.size }));
  }
  return admitted;
}

/**
 * The two-step upload of an attachment list: every file uploaded, one request at a
 * time, then every upload registered under the file's name, size and extension.
 * `current` is read afresh before each pass, so a file added while the uploads run is
 * uploaded too. An id is only ever registered and sent for the file it was uploaded
 * for: when the list no longer holds, at the same place, exactly the files uploaded
 * (a file removed, or added after the uploads), the upload fails rather than pair an
 * id with another file.
 *
 * @returns the upload ids in attachment order; [] without any request for an empty list.
 * @throws AttachmentUploadError when an upload or a registration gives nothing, or
 *   when the list changed in a way that breaks the pairing.
 */
export async function uploadAttachments(
  uploader: () => AttachmentUploader,
  current: () => readonly AttachedFile[],
  onProgress: UploadProgress = () => undefined,
): Promise<string[]> {
  const uploaded: { file: AttachedFile; id: string | undefined }[] = [];
  for (let i = 0; i < current().length; i++) {
    const file = current()[i];
    if (!file) break;
    onProgress(i + 1, current().length, file.name);
    uploaded.push({ file, id: await uploader().postFile(file) });
  }
  const failed = uploaded.filter((entry) => entry.id === undefined).length;
  if (failed > 0) {
    throw new AttachmentUploadError(`${failed} of ${uploaded.length} attachments did not upload.`);
  }
  const ids: string[] = [];
  for (let i = 0; i < current().length; i++) {
    const file = current()[i];
    const entry = uploaded[i];
    if (!file || entry?.file !== file || entry.id === undefined) throw changedWhileUploading();
    const registered = await uploader().postUploadFile(
      entry.id,
      file.name,
      file.size,
      file.extension,
    );
    if (registered === undefined) {
      throw new AttachmentUploadError(`The upload of "${file.name}" could not be registered.`);
    }
    ids.push(entry.id);
  }
  // A file removed during the last registration ends the loop early without a mismatch.
  if (current().length !== uploaded.length) throw changedWhileUploading();
  return ids;
}

function changedWhileUploading(): AttachmentUploadError {
  return new AttachmentUploadError('The attachments changed while they were uploading.');
}

/** Lets the picker drop the content of `gone` that no entry of `kept` still needs. */
export function forgetUnused(
  picker: AttachmentPicker,
  gone: readonly AttachedFile[],
  kept: readonly AttachedFile[],
): void {
  for (const file of gone) {
    if (file.path !== undefined && !kept.some((other) => other.path === file.path)) {
      picker.forget(file.path);
    }
  }
}

/** The list without the entry at `index`; the same list for an index outside it. */
export function withoutEntry<T>(list: readonly T[], index: number): readonly T[] {
  if (!Number.isInteger(index) || index < 0 || index >= list.length) return list;
  return list.filter((_entry, at) => at !== index);
}

/** The list with `entry` in place of the one at `index`; the same list for an index outside it. */
export function withEntry<T>(list: readonly T[], index: number, entry: T): readonly T[] {
  if (!Number.isInteger(index) || index < 0 || index >= list.length) return list;
  return list.map((old, at) => (at === index ? entry : old));
}

/**
 * Where an edited feedback goes in `list`: the entry with its id, or, when no entry
 * has that id, the entry at `index`; -1 when neither is there.
 */
export function editedPlace(
  list: readonly FeedbackModel[],
  feedback: FeedbackModel,
  index: number,
): number {
  const byId = feedback.id === undefined ? -1 : list.findIndex((entry) => entry.id === feedback.id);
  if (byId >= 0) return byId;
  return Number.isInteger(index) && index >= 0 && index < list.length ? index : -1;
}

export interface SinglePageCubitCollaborators {
  /** Fetched once, when the holder is made. */
  kanbanService: Pick<KanbanService, 'getFeedbackList'>;
  /** Fetched at each use. */
  projectsService: () => Pick<ProjectsService, 'getProjectById' | 'getCustomer'>;
  /** Fetched for each request. */
  feedbackService: () => AttachmentUploader & Pick<FeedbackService, 'postFeedback'>;
  /** Fetched at each use. */
  loader: () => Pick<LoaderCubit, 'show' | 'hide'>;
  picker: AttachmentPicker;
  /** Hears which upload of a post is on its way; nothing by default. */
  onUploadProgress?: UploadProgress;
}

/**
 * The holder of one opened project: the project, its feed and the customer, and the
 * composer's attachments, which it uploads with each new feedback.
 */
export class SinglePageCubit extends Cubit<SinglePageState> {
  readonly #with: SinglePageCubitCollaborators;

  constructor(collaborators: SinglePageCubitCollaborators) {
    super(new SinglePageState());
    this.#with = collaborators;
  }

  /**
   * Loads the project, its feedback and the customer, one after the other, under the
   * overlay. No project, or a fault, sets `isError`; no feedback gives an empty feed; a
   * feedback list cut at the list limit sets `feedCut`.
   */
  async load(projectId: string): Promise<void> {
    const loader = this.#with.loader();
    void loader.show();
    try {
      // The three answers travel together: one round trip instead of three on a slow line.
      const [project, feedbackList, customer] = await Promise.all([
        this.#with.projectsService().getProjectById(projectId),
        this.#with.kanbanService.getFeedbackList(projectId),
        this.#with.projectsService().getCustomer(),
      ]);
      const feedback = feedbackList ?? [];
      if (!project) {
        this.emit(this.state.copyWith({ isError: true }));
      } else {
        this.emit(
          this.state.copyWith({
            projectById: project,
            customer,
            feedBackList: feedback,
            feedCut: wasCut(feedback),
          }),
        );
      }
    } catch (error) {
      AppLoggerUtil.e(error);
      this.emit(this.state.copyWith({ isError: true }));
    } finally {
      await loader.hide();
    }
  }

  /** Lets the user pick one attachment for the composer (see {@link composerExtensions}). */
  async pinnedFile(): Promise<void> {
    const file = await pickAttachment(this.#with.picker, composerExtensions);
    if (file) this.addAttachment(file);
  }

  /** Attaches files pasted or dropped on the composer, by the rules of a pick ({@link admitFiles}). */
  attachFiles(files: readonly File[]): void {
    const admitted = admitFiles(this.#with.picker, files, composerExtensions);
    if (admitted.length === 0) return;
    this.emit(
      this.state.copyWith({ fileAttachedList: [...this.state.fileAttachedList, ...admitted] }),
    );
  }

  /** Appends `file` to the composer's attachments; the same file may be attached twice. */
  addAttachment(file: AttachedFile): void {
    this.emit(this.state.copyWith({ fileAttachedList: [...this.state.fileAttachedList, file] }));
  }

  /** Removes the attachment at `index`; an index outside the list changes nothing. */
  removeAttachment(index: number): void {
    const list = this.state.fileAttachedList;
    const kept = withoutEntry(list, index);
    if (kept === list) return;
    this.emit(this.state.copyWith({ fileAttachedList: kept }));
    forgetUnused(this.#with.picker, list.slice(index, index + 1), kept);
  }

  /** The two-step upload of the composer's attachments ({@link uploadAttachments}). */
  uploadFileSaveIds(): Promise<string[]> {
    return uploadAttachments(
      this.#with.feedbackService,
      () => this.state.fileAttachedList,
      this.#with.onUploadProgress,
    );
  }

  /**
   * Uploads the attachments and posts a new feedback under the overlay, one post at a
   * time: while one is on its way another call does nothing. A posted feedback goes to
   * the end of the feed, the attachments are emptied and "Success" is shown before the
   * overlay is hidden. A post answered with nothing, or an attachment that could not be
   * uploaded or registered (nothing is posted then), shows "Nimadir xatolik" once the
   * overlay is hidden; the state stays as it was, attachments included.
   *
   * @returns whether the feedback was posted.
   */
  async postFeedback(
    projectId: string,
    context: string,
    feedbackType: FeedbackType,
  ): Promise<boolean> {
    if (this.state.isPosting || this.isClosed) return false;
    this.emit(this.state.copyWith({ isPosting: true }));
    const loader = this.#with.loader();
    let posted = false;
    let failed = false;
    try {
      await loader.show();
      const ids = await this.uploadFileSaveIds();
      const result = await this.#with
        .feedbackService()
        .postFeedback(context, feedbackType, ids, projectId);
      if (result) {
        const sent = this.state.fileAttachedList;
        this.emit(
          this.state.copyWith({
            feedBackList: [...this.state.feedBackList, result],
            fileAttachedList: [],
          }),
        );
        forgetUnused(this.#with.picker, sent, []);
        posted = true;
        toast.show(singlePageTexts.posted);
      } else {
        failed = true;
      }
    } catch (error) {
      AppLoggerUtil.e(error);
      failed = true;
    } finally {
      this.emit(this.state.copyWith({ isPosting: false }));
      await loader.hide();
      // The page closed while the post was on its way: nothing holds the files now.
      if (this.isClosed && !posted) this.#releaseAttachments();
    }
    if (failed) toast.show(singlePageTexts.postFailed);
    return posted;
  }

  /**
   * Puts `feedback` in place of the feed entry with its id, or of the entry at `index`
   * when none has that id; a feedback that has neither changes nothing.
   */
  editPost(feedback: FeedbackModel, index: number): void {
    const list = this.state.feedBackList;
    const place = editedPlace(list, feedback, index);
    if (place < 0) return;
    this.emit(this.state.copyWith({ feedBackList: withEntry(list, place, feedback) }));
  }

  /**
   * Closes the holder. The unsent attachments are let go at once, or, while a post is
   * on its way, when it has ended.
   */
  override close(): void {
    const posting = this.state.isPosting;
    super.close();
    if (!posting) this.#releaseAttachments();
  }

  #releaseAttachments(): void {
    forgetUnused(this.#with.picker, this.state.fileAttachedList, []);
  }
}

/**
 * The project id that a project page's factory reads from its route.
 *
 * @throws TypeError when the route carries no text argument.
 */
export function routeProjectId(i: Locator): string {
  if (typeof i.argument !== 'string') {
    throw new TypeError('The project page was entered without a project id.');
  }
  return i.argument;
}

/**
 * The project page module's binding: a holder for the project of the route that
 * started the module (one module scope per project id), its load started without
 * waiting. Making it fails when the route carries no project id.
 */
export function singlePageCubitBind(): Bind<SinglePageCubit> {
  return Bind.lazySingleton(
    SinglePageCubit,
    (i) => {
      const projectId = routeProjectId(i);
      const cubit = new SinglePageCubit({
        kanbanService: i.get(KanbanService),
        projectsService: () => i.get(ProjectsService),
        feedbackService: () => i.get(FeedbackService),
        loader: () => i.get(LoaderCubit),
        picker: filePicker,
        onUploadProgress: showUploadProgress,
      });
      cubit.load(projectId).catch(reportUncaught);
      return cubit;
    },
    { onDispose: (cubit) => cubit.close() },
  );
}
