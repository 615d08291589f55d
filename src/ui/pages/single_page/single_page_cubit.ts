import { AttachedFile, fileExtension } from '../../../core/models/attached_file/attached_file';
import type { FeedbackModel } from '../../../core/models/api/feedback/feedback_model';
import { FeedbackType } from '../../../core/models/api/feedback/feedback_type';
import { FeedbackService } from '../../../core/services/feedback_service';
import { decodeFeedbackList, KanbanService } from '../../../core/services/kanban_service';
import type { Owner } from '../../../core/models/api/owner/owner';
import type { ProjectById } from '../../../core/models/api/project_by_id/project_by_id';
import { keepFresh } from '../../../core/services/keep_fresh';
import { cacheKeys, LastKnownCache } from '../../../core/services/last_known';
import { keepUnchanged, lastKnownThenFresh } from '../../../core/services/last_known_read';
import {
  decodeOwner,
  decodeProjectById,
  ProjectsService,
} from '../../../core/services/projects_service';
import { wasCut } from '../../../core/services/authorised_request';
import {
  newIdempotencyKey,
  type ApiResponse,
  type WriteOptions,
} from '../../../core/services/http_service';
import { Outbox, type OutboxChange, type OutboxItem } from '../../../core/services/outbox';
import { LoaderCubit } from '../../../core/state/loader_cubit';
import { AppLoggerUtil } from '../../../core/utils/app_logger_util';
import type { KeptFile } from '../../../platform/drafts/draft_files';
import { DraftStorage } from '../../../platform/drafts/draft_storage';
import { reportUncaught } from '../../../platform/errors/uncaught';
import {
  filePicker,
  type PickOptions,
  type PickedFile,
} from '../../../platform/file_picker/file_picker';
import { Bind, type Locator } from '../../../platform/modular/bind';
import { networkState } from '../../../platform/network/network_state';
import { overlay } from '../../../platform/overlay/overlay_controller';
import { Cubit } from '../../../platform/state/cubit';
import { valueEquals } from '../../../platform/state/equality';
import { toast } from '../../../platform/toast/toast';
import { holdWhileSending } from '../../../platform/unload/leave_guard';
import { asComposerDraft, composerPlace, hasText, type ComposerDraft } from './composer_draft';
import { SinglePageState } from './single_page_state';

/** The toasts of the feed's composer, shown in every locale as written. */
export const singlePageTexts = {
  tooLarge: 'Attachment size more than 10 mb',
  postFailed: 'Nimadir xatolik',
  posted: 'Success',
} as const;

/** Why a send failed, said next to what was kept (translation keys). */
export const sendErrors = {
  failed: 'send_failed_kept',
  upload: 'upload_failed_kept',
} as const;

/** The toast that names files of a type not admitted, and the types that are. */
export function refusedFilesText(names: readonly string[], extensions: readonly string[]): string {
  return `Ruxsat etilmagan fayl turi: ${names.join(', ')}. Ruxsat etilgan turlar: ${extensions.join(', ')}`;
}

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
  /** The content of a picked file, while it is held; nothing when not given. */
  read?(path: string): Blob | undefined;
}

/** How many bytes of a file's upload have gone out, of how many. */
export interface SentBytes {
  readonly sent: number;
  readonly total: number;
}

/**
 * Which upload of how many is on its way (1-based), the file's name, and, once the
 * browser reports them, the bytes sent.
 */
export type UploadProgress = (
  current: number,
  total: number,
  name: string,
  bytes?: SentBytes,
) => void;

function megabytes(bytes: number): string {
  return (bytes / 1_000_000).toFixed(1);
}

/**
 * The overlay's line while attachments upload ("Fayl 2/3 yuklanmoqda: shot.png", then
 * "… shot.png: 4.2 / 10.0 MB (42%)").
 */
export function uploadProgressText(
  current: number,
  total: number,
  name: string,
  bytes?: SentBytes,
): string {
  const line = `Fayl ${current}/${total} yuklanmoqda: ${name}`;
  if (!bytes || bytes.total <= 0) return line;
  const percent = Math.floor((bytes.sent / bytes.total) * 100);
  return `${line}: ${megabytes(bytes.sent)} / ${megabytes(bytes.total)} MB (${percent}%)`;
}

/** Says on the loading overlay which upload is on its way, and how far it has come. */
export const showUploadProgress: UploadProgress = (current, total, name, bytes) =>
  overlay.setMessage(uploadProgressText(current, total, name, bytes));

/** Offers the loading overlay's cancel button for the uploads on their way (none to take it away). */
export const offerUploadCancel = (cancel: (() => void) | undefined): void =>
  overlay.setCancel(cancel);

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
  const picked = await picker.pick({
    extensions,
    multiple: false,
    onRejected: (names) => toast.show(refusedFilesText(names, extensions)),
  });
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
 * `extensions` (compared without regard to case, as the dialog does) is left out and
 * named in a toast with the types admitted, a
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
  const refused: string[] = [];
  for (const file of files) {
    const extension = fileExtension(file.name).toLowerCase();
    if (!extensions.includes(extension)) {
      refused.push(file.name);
      continue;
    }
    if (file.size / 1_000_000 > maxAttachmentMegabytes) {
      onTooLarge(file.size);
      toast.show(singlePageTexts.tooLarge);
      continue;
    }
    const kept = picker.keep(file);
    admitted.push(new AttachedFile({ path: kept.path, name: kept.name, size: kept.size }));
  }
  if (refused.length > 0) toast.show(refusedFilesText(refused, extensions));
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
 * `signal` cancels the uploads: the one on its way stops, no other starts.
 *
 * @returns the upload ids in attachment order; [] without any request for an empty list.
 * @throws AttachmentUploadError when an upload or a registration gives nothing (a
 *   cancelled upload included), or
 *   when the list changed in a way that breaks the pairing.
 */
export async function uploadAttachments(
  uploader: () => AttachmentUploader,
  current: () => readonly AttachedFile[],
  onProgress: UploadProgress = () => undefined,
  signal?: AbortSignal,
): Promise<string[]> {
  const uploaded: { file: AttachedFile; id: string | undefined }[] = [];
  for (let i = 0; i < current().length; i++) {
    const file = current()[i];
    if (!file) break;
    if (signal?.aborted) throw new AttachmentUploadError('The uploads were cancelled.');
    const at = i + 1;
    onProgress(at, current().length, file.name);
    const id = await uploader().postFile(file, {
      signal,
      onProgress: (sent, total) => onProgress(at, current().length, file.name, { sent, total }),
    });
    uploaded.push({ file, id });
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
 * The feedback of `after` that a post of `context` and `type` stored: one that `before`
 * did not hold, with that text and type (the last of them); nothing when there is none.
 */
export function landedPost(
  before: readonly FeedbackModel[],
  after: readonly FeedbackModel[],
  context: string,
  type: FeedbackType,
): FeedbackModel | undefined {
  const known = new Set(before.map((entry) => entry.id));
  return after.findLast(
    (entry) => !known.has(entry.id) && entry.context === context && entry.feedbackType === type,
  );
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

/** Whether `next`, a copy of `current`, holds the same values as it, its refresh flag aside. */
function sameExceptRefresh(next: SinglePageState, current: SinglePageState): boolean {
  return next.equals(current.copyWith({}));
}

export interface SinglePageCubitCollaborators {
  /** Fetched once, when the holder is made. */
  kanbanService: Pick<KanbanService, 'readList'>;
  /** Fetched at each use. */
  projectsService: () => Pick<ProjectsService, 'readProject' | 'readCustomer'>;
  /** The last-known answers; fetched at each load. */
  cache: () => LastKnownCache;
  /** The time now, in ms since 1970. */
  now?: () => number;
  /** Fetched for each request. */
  feedbackService: () => AttachmentUploader & Pick<FeedbackService, 'postFeedback'>;
  /** Fetched at each use. */
  loader: () => Pick<LoaderCubit, 'show' | 'hide' | 'hold'>;
  picker: AttachmentPicker;
  /** Hears which upload of a post is on its way; nothing by default. */
  onUploadProgress?: UploadProgress;
  /**
   * Hears the cancel of a post's uploads while they run, and nothing (undefined) once
   * they have ended; nothing by default.
   */
  onUploadCancellable?: (cancel: (() => void) | undefined) => void;
  /** Where the composer's unsent text is kept; nowhere when not given. */
  drafts?: DraftStorage;
  /** Where posts that find no network wait; without it such a post fails. */
  outbox?: Outbox;
  /** Whether the network is there; the window's network state by default. */
  network?: { readonly online: boolean };
}

/**
 * Whether a write's outcome says the network, not the service, stood in the way: no
 * usable answer, or a gateway's 502, 503 or 504 once the HTTP layer's retries are spent.
 */
export function waitsForNetwork(answer: ApiResponse | undefined): boolean {
  return answer === undefined || [502, 503, 504].includes(answer.statusCode);
}

/**
 * The holder of one opened project: the project, its feed and the customer, and the
 * composer's attachments, which it uploads with each new feedback.
 */
export class SinglePageCubit extends Cubit<SinglePageState> {
  readonly #with: SinglePageCubitCollaborators;
  /** The project loaded; the composer's draft is kept under it. */
  #projectId = '';
  /** What the composer held when it was last kept. */
  #composer: ComposerDraft = { html: '', type: FeedbackType.feedback };
  /** The attachments kept beside the composer's draft, by their picked path. */
  readonly #keptFiles = new Map<string, KeptFile>();
  #stopWatching: (() => void) | undefined;
  /** The keys of waiting writes that this page took out itself. */
  readonly #takenOut = new Set<string>();
  /** Stops the uploads of the post on its way. */
  #uploads: AbortController | undefined;
  #loading: Promise<void> | undefined;
  #loaded = false;
  /** When the project, the feed and the customer shown were read. */
  readonly #shownAt: { project?: number; feed?: number; customer?: number } = {};

  constructor(collaborators: SinglePageCubitCollaborators) {
    super(new SinglePageState());
    this.#with = collaborators;
  }

  /**
   * Loads the project, its feed and the customer, all three at once: the last-known
   * ones are drawn as soon as they are found, the service's when they come. The overlay
   * shows only while the page cannot be drawn (no project or no customer), and no other
   * user's hide (the board's lists, loading beside) takes it away before then. A failed project read (or a
   * failed customer read with no customer shown) sets `isError`, a failed feed read
   * `feedFailed`; what is shown stays, `keptAt` dating it. A call while a load runs
   * joins it. Never rejects.
   * A feedback list cut at the list limit sets `feedCut`.
   */
  load(projectId: string): Promise<void> {
    this.#loading ??= this.#load(projectId).finally(() => {
      this.#loading = undefined;
    });
    return this.#loading;
  }

  async #load(projectId: string): Promise<void> {
    this.#projectId = projectId;
    const drawable = () =>
      this.state.projectById !== undefined && this.state.customer !== undefined;
    let release = drawable() ? undefined : this.#with.loader().hold();
    const hideOverlay = () => {
      release?.();
      release = undefined;
    };
    const shownAt = this.#shownAt;
    const kept = <T>(part: keyof typeof shownAt, draw: (value: T) => void) => {
      return (value: T, savedAt: number) => {
        const known = shownAt[part];
        if (this.isClosed || (known !== undefined && savedAt <= known)) return;
        shownAt[part] = savedAt;
        draw(value);
        if (drawable()) hideOverlay();
      };
    };
    // A post or an edit that lands while the feed is read is newer than the read.
    let drawnFeed = this.state.feedBackList;
    try {
      const cache = this.#with.cache();
      const projects = this.#with.projectsService();
      const [project, feed, customer] = await Promise.all([
        lastKnownThenFresh({
          cache,
          key: cacheKeys.project(projectId),
          decode: decodeProjectById,
          read: () => projects.readProject(projectId),
          onKept: kept('project', (projectById: ProjectById) =>
            this.emit(this.state.copyWith({ projectById })),
          ),
        }),
        lastKnownThenFresh({
          cache,
          key: cacheKeys.feed(projectId),
          decode: decodeFeedbackList,
          read: () => this.#with.kanbanService.readList(projectId, ''),
          onKept: kept('feed', (feedBackList: FeedbackModel[]) => {
            this.emit(this.state.copyWith({ feedBackList }));
            drawnFeed = this.state.feedBackList;
          }),
        }),
        lastKnownThenFresh({
          cache,
          key: cacheKeys.customer,
          decode: decodeOwner,
          read: () => projects.readCustomer(),
          onKept: kept('customer', (customer: Owner) =>
            this.emit(this.state.copyWith({ customer })),
          ),
        }),
      ]);
      if (this.isClosed) return;
      const now = (this.#with.now ?? Date.now)();
      if (project.ok) shownAt.project = now;
      if (feed.ok) shownAt.feed = now;
      if (customer.ok) shownAt.customer = now;
      const customerMissing = !customer.ok && this.state.customer === undefined;
      const failedAt = [
        project.ok ? undefined : shownAt.project,
        feed.ok ? undefined : shownAt.feed,
        customer.ok ? undefined : shownAt.customer,
      ].filter((at): at is number => at !== undefined);
      const next = this.state.copyWith({
        projectById: project.ok ? project.value : undefined,
        customer: customer.ok ? customer.value : undefined,
        feedBackList:
          feed.ok && this.state.feedBackList === drawnFeed
            ? keepUnchanged(this.state.feedBackList, feed.value)
            : undefined,
        isError: !project.ok || customerMissing,
        feedFailed: !feed.ok,
        feedIncomplete: feed.ok ? feed.incomplete : undefined,
        feedCut: feed.ok ? wasCut(feed.value) : undefined,
        keptAt: failedAt.length > 0 ? Math.min(...failedAt) : null,
      });
      // A read again that found everything as it was redraws nothing.
      if (!this.#loaded || !sameExceptRefresh(next, this.state)) this.emit(next);
      this.#loaded = true;
      const shownCustomer = this.state.customer?.id;
      if (this.state.projectById && shownCustomer !== undefined) {
        await this.#watchOutbox(projectId, shownCustomer);
      }
    } catch (error) {
      AppLoggerUtil.e(error);
      if (!this.isClosed) this.emit(this.state.copyWith({ isError: true }));
    } finally {
      hideOverlay();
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
    for (const file of admitted) this.#keepFile(file);
  }

  /** Appends `file` to the composer's attachments; the same file may be attached twice. */
  addAttachment(file: AttachedFile): void {
    this.emit(this.state.copyWith({ fileAttachedList: [...this.state.fileAttachedList, file] }));
    this.#keepFile(file);
  }

  /** Removes the attachment at `index`; an index outside the list changes nothing. */
  removeAttachment(index: number): void {
    const list = this.state.fileAttachedList;
    const kept = withoutEntry(list, index);
    if (kept === list) return;
    this.emit(this.state.copyWith({ fileAttachedList: kept }));
    const gone = list.slice(index, index + 1);
    forgetUnused(this.#with.picker, gone, kept);
    this.#dropKeptFiles(gone, kept);
    this.#writeComposer();
  }

  /** The two-step upload of the composer's attachments ({@link uploadAttachments}). */
  uploadFileSaveIds(
    signal?: AbortSignal,
    onProgress: UploadProgress | undefined = this.#with.onUploadProgress,
  ): Promise<string[]> {
    return uploadAttachments(
      this.#with.feedbackService,
      () => this.state.fileAttachedList,
      onProgress,
      signal,
    );
  }

  /** The customer the composer's draft belongs to; "" before the customer is known. */
  get #owner(): string {
    return this.state.customer?.id ?? '';
  }

  /**
   * The composer's kept draft for `projectId` (also one a closed tab left), its kept
   * files attached again when the composer holds none; nothing when none is kept.
   */
  async restoreComposer(projectId: string): Promise<ComposerDraft | undefined> {
    const drafts = this.#with.drafts;
    if (!drafts) return undefined;
    const owner = this.#owner;
    const draft = asComposerDraft(await drafts.restore(owner, composerPlace(projectId)));
    if (!draft) return undefined;
    this.#composer = { html: draft.html, type: draft.type };
    const restored: AttachedFile[] = [];
    if (this.state.fileAttachedList.length === 0) {
      for (const kept of draft.files ?? []) {
        const file = await drafts.files.read(owner, kept);
        if (!file) continue;
        const picked = this.#with.picker.keep(file);
        this.#keptFiles.set(picked.path, kept);
        restored.push(
          new AttachedFile({ path: picked.path, name: picked.name, size: picked.size }),
        );
      }
    }
    if (restored.length > 0 && this.state.fileAttachedList.length === 0 && !this.isClosed) {
      this.emit(this.state.copyWith({ fileAttachedList: restored }));
    }
    return draft;
  }

  /** Keeps what the composer holds now as its draft; an empty composer keeps none. */
  keepComposer(projectId: string, draft: ComposerDraft): void {
    this.#projectId = projectId;
    this.#composer = { html: draft.html, type: draft.type };
    this.#writeComposer();
  }

  /** Writes the composer's text, type and kept files as its draft, or drops an empty one. */
  #writeComposer(): void {
    const drafts = this.#with.drafts;
    if (!drafts) return;
    const place = composerPlace(this.#projectId);
    const files = this.state.fileAttachedList
      .map((file) => (file.path === undefined ? undefined : this.#keptFiles.get(file.path)))
      .filter((file): file is KeptFile => file !== undefined);
    if (hasText(this.#composer.html) || files.length > 0) {
      drafts.write(
        this.#owner,
        place,
        files.length > 0 ? { ...this.#composer, files } : this.#composer,
      );
    } else {
      drafts.remove(this.#owner, place);
    }
  }

  /** Keeps an attached file beside the draft, where the browser allows it. */
  #keepFile(file: AttachedFile): void {
    const drafts = this.#with.drafts;
    const path = file.path;
    const content = path === undefined ? undefined : this.#with.picker.read?.(path);
    if (!drafts || path === undefined || !content) return;
    const owner = this.#owner;
    void drafts.files.keep(owner, file.name, content).then((kept) => {
      if (!kept) return;
      const attached = this.state.fileAttachedList.some((entry) => entry.path === path);
      if (!attached || this.#keptFiles.has(path)) {
        void drafts.files.drop(owner, [kept.id]);
        return;
      }
      this.#keptFiles.set(path, kept);
      this.#writeComposer();
    });
  }

  /** Lets the kept copies of `gone` go, unless an entry of `still` is the same file. */
  #dropKeptFiles(gone: readonly AttachedFile[], still: readonly AttachedFile[]): void {
    const ids: string[] = [];
    for (const file of gone) {
      const path = file.path;
      if (path === undefined || still.some((other) => other.path === path)) continue;
      const kept = this.#keptFiles.get(path);
      if (kept) ids.push(kept.id);
      this.#keptFiles.delete(path);
    }
    if (ids.length > 0) void this.#with.drafts?.files.drop(this.#owner, ids);
  }

  /**
   * Whether the composer holds something to send: text, or an attachment. A feedback
   * with neither is never posted.
   */
  canSend(html: string): boolean {
    return hasText(html) || this.state.fileAttachedList.length > 0;
  }

  /**
   * Uploads the attachments and posts a new feedback, one post at a time: while one is
   * on its way another call does nothing, and leaving the page asks first. A feedback
   * with neither text nor an attachment is not sent. A posted feedback goes to the end
   * of the feed, the attachments are emptied, the composer's draft is dropped,
   * `sentCount` grows (the composer empties itself) and "Success" is shown. A post
   * answered with nothing reads the feed again: when the service holds a new feedback of
   * that text and type (the answer was lost after it was stored), that is the posted
   * one; otherwise the feed shows what the service holds. A post that did not land, or
   * an attachment that could not be uploaded or registered (nothing is posted then),
   * keeps the text's draft and the attachments as they were, sets `postError` and shows
   * "Nimadir xatolik". While files upload, {@link cancelPost} stops them: nothing is
   * posted, nothing is said, and all stays. The holder may close meanwhile (the
   * customer went back): the post goes on and its outcome is told all the same. A post
   * that finds no network waits in the outbox, behind any written before it.
   *
   * @returns whether the feedback was posted.
   */
  async postFeedback(
    projectId: string,
    context: string,
    feedbackType: FeedbackType,
  ): Promise<boolean> {
    if (this.state.isPosting || this.isClosed || !this.canSend(context)) return false;
    this.emit(this.state.copyWith({ isPosting: true, postError: undefined }));
    const release = holdWhileSending();
    const owner = this.#owner;
    const uploads = new AbortController();
    const outbox = this.#with.outbox;
    const key = newIdempotencyKey();
    let answer: ApiResponse | undefined;
    let uploaded: string[] | undefined;
    this.#uploads = uploads;
    let posted = false;
    let waits = false;
    let error: string | undefined = sendErrors.failed;
    try {
      // A write waits behind those written before it.
      const queued = outbox?.items(owner).some((item) => item.failed === undefined) === true;
      if (queued) {
        waits = await this.#keepWaiting(projectId, key, context, feedbackType, undefined);
      } else {
        uploaded = await this.#uploadCancellably(uploads);
        posted = await this.#post(projectId, context, feedbackType, uploaded, {
          idempotencyKey: key,
          onAnswer: (heard) => (answer = heard),
        });
        if (!posted && waitsForNetwork(answer)) {
          waits = await this.#keepWaiting(projectId, key, context, feedbackType, uploaded);
        }
      }
    } catch (failure) {
      // A cancel of the uploads is the customer's own: nothing was posted, nothing failed.
      if (uploads.signal.aborted) {
        error = undefined;
      } else {
        AppLoggerUtil.e(failure);
        if (failure instanceof AttachmentUploadError) error = sendErrors.upload;
        // Uploads that found no network wait with the rest; nothing was posted yet.
        if (!posted && !waits && outbox && !(this.#with.network ?? networkState).online) {
          waits = await this.#keepWaiting(projectId, key, context, feedbackType, undefined);
        }
      }
    } finally {
      if (posted || waits) error = undefined;
      this.emit(
        this.state.copyWith({ isPosting: false, postError: error, postProgress: undefined }),
      );
      release();
      // The page closed while the post was on its way: nothing holds the files now.
      if (this.isClosed && !posted && !waits) this.#releaseAttachments();
    }
    if (this.#uploads === uploads) this.#uploads = undefined;
    if (posted) toast.show(singlePageTexts.posted);
    else if (error) toast.show(singlePageTexts.postFailed);
    return posted;
  }

  /** Stops the uploads of the post on its way: nothing is posted, and the composer stays. */
  cancelPost(): void {
    this.#uploads?.abort();
  }

  /**
   * Posts the feedback; a post answered with nothing reads the feed again: when the
   * service holds a new feedback of that text and type (the answer was lost after it
   * was stored), that is the posted one; otherwise the feed shows what the service
   * holds. A posted feedback goes to the end of the feed and empties the composer.
   */
  async #post(
    projectId: string,
    context: string,
    feedbackType: FeedbackType,
    ids: readonly string[],
    options: WriteOptions,
  ): Promise<boolean> {
    let result = await this.#with
      .feedbackService()
      .postFeedback(context, feedbackType, ids, projectId, options);
    let feed: readonly FeedbackModel[] | undefined;
    if (!result) {
      // When the answer was lost, whether the post was stored is unknown: the list
      // the service holds now tells, rather than a guess either way.
      const read = await this.#with.kanbanService.readList(projectId, '');
      feed = read.ok ? read.value : undefined;
      result = feed && landedPost(this.state.feedBackList, feed, context, feedbackType);
    }
    if (!result && feed && !valueEquals(feed, this.state.feedBackList)) {
      this.emit(this.state.copyWith({ feedBackList: feed }));
    }
    if (!result) return false;
    this.#composerSent(projectId, feedbackType, {
      feedBackList: feed ?? [...this.state.feedBackList, result],
    });
    return true;
  }

  /** Empties the composer after its text was posted or handed to the outbox. */
  #composerSent(
    projectId: string,
    feedbackType: FeedbackType,
    changes: { feedBackList?: readonly FeedbackModel[] } = {},
  ): void {
    const sent = this.state.fileAttachedList;
    this.#with.drafts?.remove(this.#owner, composerPlace(projectId));
    this.#composer = { html: '', type: feedbackType };
    this.#dropKeptFiles(sent, []);
    this.emit(
      this.state.copyWith({
        ...changes,
        fileAttachedList: [],
        sentCount: this.state.sentCount + 1,
      }),
    );
    forgetUnused(this.#with.picker, sent, []);
  }

  /**
   * Hands the post to the outbox, with its key (a post that may have reached the service
   * is sent again with the same one) and its files; the composer empties, and the feed
   * shows the post as waiting. False when the outbox cannot keep it: the composer then
   * keeps everything, as after any failure.
   */
  async #keepWaiting(
    projectId: string,
    key: string,
    context: string,
    feedbackType: FeedbackType,
    uploaded: readonly string[] | undefined,
  ): Promise<boolean> {
    const outbox = this.#with.outbox;
    if (!outbox) return false;
    const files: File[] = [];
    for (const attached of this.state.fileAttachedList) {
      const content =
        attached.path === undefined ? undefined : this.#with.picker.read?.(attached.path);
      if (!content) return false;
      files.push(new File([content], attached.name));
    }
    try {
      await outbox.add({
        owner: this.#owner,
        kind: 'post',
        projectId,
        key,
        data: { context, type: feedbackType },
        files,
        uploaded,
      });
    } catch (error) {
      AppLoggerUtil.e(error);
      return false;
    }
    this.#composerSent(projectId, feedbackType);
    return true;
  }

  /** {@link uploadFileSaveIds}, its cancel offered while files upload, its progress published. */
  async #uploadCancellably(uploads: AbortController): Promise<string[]> {
    const offer = this.#with.onUploadCancellable;
    if (this.state.fileAttachedList.length > 0) offer?.(() => uploads.abort());
    try {
      return await this.uploadFileSaveIds(uploads.signal, (current, total, name, bytes) => {
        this.#with.onUploadProgress?.(current, total, name, bytes);
        const postProgress = uploadProgressText(current, total, name, bytes);
        this.emit(this.state.copyWith({ postProgress }));
      });
    } finally {
      offer?.(undefined);
    }
  }

  /**
   * Shows the project's waiting writes and follows the outbox: a write the service
   * stored leaves the waiting ones and its record joins the feed (once: a record the
   * feed holds already is not added again); a waiting write that another tab sent
   * reads the feed again. The outbox may send with this customer's login from now on.
   */
  async #watchOutbox(projectId: string, owner: string): Promise<void> {
    const outbox = this.#with.outbox;
    // Watched once: a later load (a refresh, a retry) keeps the one subscription.
    if (!outbox || this.isClosed || this.#stopWatching) return;
    await outbox.open().catch(() => undefined);
    if (this.isClosed) return;
    outbox.useOwner(owner);
    const hear = (change: OutboxChange) => {
      if (this.isClosed) return;
      const pending = outbox.items(owner, projectId);
      let feed = this.state.feedBackList;
      const sent = new Set<string>();
      for (const { item, record } of change.sent) {
        sent.add(item.key);
        const model = record as FeedbackModel;
        if (item.projectId !== projectId || item.kind !== 'post') continue;
        if (!feed.some((entry) => entry.id !== undefined && entry.id === model.id)) {
          feed = [...feed, model];
        }
      }
      const still = new Set(pending.map((item) => item.key));
      const goneElsewhere = this.state.pending.some(
        (item) => !still.has(item.key) && !sent.has(item.key) && !this.#takenOut.has(item.key),
      );
      this.emit(this.state.copyWith({ pending, feedBackList: feed }));
      if (goneElsewhere) void this.#readFeedAgain(projectId);
    };
    this.#stopWatching = outbox.subscribe(hear);
    hear({ sent: [] });
  }

  async #readFeedAgain(projectId: string): Promise<void> {
    const read = await this.#with.kanbanService.readList(projectId, '');
    if (read.ok && !this.isClosed) this.emit(this.state.copyWith({ feedBackList: read.value }));
  }

  /** Whether the outbox keeps files only in memory, lost with this visit. */
  filesInMemory(): Promise<boolean> {
    return this.#with.outbox?.filesInMemory() ?? Promise.resolve(false);
  }

  /** Throws the waiting write away, its files with it. */
  async discardPending(item: OutboxItem): Promise<void> {
    this.#takenOut.add(item.key);
    await this.#with.outbox?.remove(item);
  }

  /**
   * Takes the waiting write out of the outbox and puts its text, type and files back
   * into the composer, after what the composer holds; the composer reads it again.
   */
  async putPendingBack(item: OutboxItem): Promise<void> {
    const outbox = this.#with.outbox;
    if (!outbox) return;
    const files = await outbox.filesOf(item);
    const html = item.data.context ?? '';
    const type = (item.data.type as FeedbackType | undefined) ?? this.#composer.type;
    const merged = hasText(this.#composer.html) ? `${this.#composer.html}${html}` : html;
    this.keepComposer(item.projectId, { html: merged, type });
    for (const file of files) this.addAttachment(new AttachedFile(this.#with.picker.keep(file)));
    this.#with.drafts?.flush();
    this.#takenOut.add(item.key);
    await outbox.remove(item);
    if (!this.isClosed)
      this.emit(this.state.copyWith({ restoredCount: this.state.restoredCount + 1 }));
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
    this.#stopWatching?.();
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
  const stops = new WeakMap<SinglePageCubit, () => void>();
  return Bind.lazySingleton(
    SinglePageCubit,
    (i) => {
      const projectId = routeProjectId(i);
      const cubit = new SinglePageCubit({
        kanbanService: i.get(KanbanService),
        projectsService: () => i.get(ProjectsService),
        cache: () => i.get(LastKnownCache),
        feedbackService: () => i.get(FeedbackService),
        loader: () => i.get(LoaderCubit),
        picker: filePicker,
        drafts: i.get(DraftStorage),
        outbox: i.get(Outbox),
      });
      cubit.load(projectId).catch(reportUncaught);
      stops.set(
        cubit,
        keepFresh(() => cubit.load(projectId)),
      );
      return cubit;
    },
    {
      onDispose: (cubit) => {
        stops.get(cubit)?.();
        cubit.close();
      },
    },
  );
}
