import type { AttachedFile } from '../../../core/models/attached_file/attached_file';
import type { FeedbackModel } from '../../../core/models/api/feedback/feedback_model';
import type { FeedbackType } from '../../../core/models/api/feedback/feedback_type';
import { FeedbackService } from '../../../core/services/feedback_service';
import { KanbanService } from '../../../core/services/kanban_service';
import { LoaderCubit } from '../../../core/state/loader_cubit';
import { AppLoggerUtil } from '../../../core/utils/app_logger_util';
import { filePicker } from '../../../platform/file_picker/file_picker';
import { Bind } from '../../../platform/modular/bind';
import { Cubit } from '../../../platform/state/cubit';
import { toast } from '../../../platform/toast/toast';
import { holdWhileSending } from '../../../platform/unload/leave_guard';
import { EditFeedbackState } from './edit_feedback_state';
import {
  AttachmentUploadError,
  admitFiles,
  composerExtensions,
  forgetUnused,
  pickAttachment,
  showUploadProgress,
  SinglePageCubit,
  uploadAttachments,
  withoutEntry,
  type AttachmentPicker,
  type AttachmentUploader,
  type UploadProgress,
} from './single_page_cubit';

/** The feed an edit's answer goes to: the holder of the edited feedback's project page. */
export type EditTarget = Pick<SinglePageCubit, 'editPost' | 'isClosed'>;

/** The edit's toasts, shown in every locale as written. */
export const editFeedbackTexts = {
  editFailed: 'Qandaydir xatolik mavjud!',
  uploadFailed: 'Fayl yuklanmadi',
  edited: 'Success',
} as const;

/**
 * How an edit ended: stored; refused or failed (nothing changed on the service, an
 * attachment that did not upload says so); or not sent because the feedback had changed
 * on the service since the edit began (`current` is how it stands there).
 */
export type EditOutcome =
  | { kind: 'edited' }
  | { kind: 'failed'; upload: boolean }
  | { kind: 'changed'; current: FeedbackModel };

/** What an edit admits: the composer's extensions and archives. */
export const editExtensions: readonly string[] = [...composerExtensions, 'rar', 'zip'];

export interface EditFeedbackCubitCollaborators {
  /** Fetched at each use. */
  loader: () => Pick<LoaderCubit, 'show' | 'hide'>;
  /** Fetched for each request. */
  feedbackService: () => AttachmentUploader & Pick<FeedbackService, 'editFeedBack'>;
  /** The feed holder of an edit started without one: the project page shown then. */
  singlePageCubit: () => EditTarget;
  picker: AttachmentPicker;
  /** Hears which upload of an edit is on its way; nothing by default. */
  onUploadProgress?: UploadProgress;
  /** The feedback as the service holds it now; nothing when it cannot be told. */
  current?: (projectId: string, feedbackId: string) => Promise<FeedbackModel | undefined>;
}

/**
 * Edits a feedback of the feed: keeps the files picked for the edit, uploads them,
 * sends the edited text and puts the answer back in the feed. One instance serves
 * every edit of the run; the pinned files belong to one feedback, and opening the
 * edit of another lets them go ({@link startEditing}).
 */
export class EditFeedbackCubit extends Cubit<EditFeedbackState> {
  readonly #with: EditFeedbackCubitCollaborators;

  constructor(collaborators: EditFeedbackCubitCollaborators) {
    super(new EditFeedbackState());
    this.#with = collaborators;
  }

  /**
   * Lets the user pick one attachment for the edit (see {@link editExtensions}); a
   * refused file's size is logged at warning level.
   */
  async pinnedEditedFeedback(): Promise<void> {
    const file = await pickAttachment(this.#with.picker, editExtensions, (size) =>
      AppLoggerUtil.w(size),
    );
    if (file) this.addAttachment(file);
  }

  /**
   * Makes the pinned files those of `feedbackId`: the files pinned for the same
   * feedback stay, those pinned for another are let go.
   */
  startEditing(feedbackId: string): void {
    if (this.state.feedbackId === feedbackId) return;
    const gone = this.state.pinnedFiles;
    this.emit(this.state.copyWith([], { feedbackId }));
    forgetUnused(this.#with.picker, gone, []);
  }

  /** Pins files pasted or dropped on the edit sheet, by the rules of a pick ({@link admitFiles}). */
  attachFiles(files: readonly File[]): void {
    const admitted = admitFiles(this.#with.picker, files, editExtensions, (size) =>
      AppLoggerUtil.w(size),
    );
    if (admitted.length > 0)
      this.emit(this.state.copyWith([...this.state.pinnedFiles, ...admitted]));
  }

  addAttachment(file: AttachedFile): void {
    this.emit(this.state.copyWith([...this.state.pinnedFiles, file]));
  }

  /** Removes the pinned file at `index`; an index outside the list changes nothing. */
  removeAttachment(index: number): void {
    const list = this.state.pinnedFiles;
    const kept = withoutEntry(list, index);
    if (kept === list) return;
    this.emit(this.state.copyWith(kept));
    forgetUnused(this.#with.picker, list.slice(index, index + 1), kept);
  }

  /**
   * Uploads the pinned files and sends the edit under the overlay, one edit at a time:
   * while one is on its way another call does nothing. The answer replaces the entry
   * of `feed` (the holder given, else the one of the page shown now) with its id, or at
   * `index`; when that page has closed meanwhile, only the toast is shown. The pinned
   * files are emptied and "Success" is shown. An edit answered with nothing shows
   * "Qandaydir xatolik mavjud!", an attachment that did not upload "Fayl yuklanmadi";
   * in both cases the pinned files stay. Given `base`, the body the edit began from,
   * nothing is sent when the service holds another body by now (someone edited it
   * meanwhile): the outcome names the current version.
   */
  async editFeedback(
    feedbackId: string,
    feedbackType: FeedbackType,
    index: number,
    projectId: string,
    context: string,
    feed: EditTarget = this.#with.singlePageCubit(),
    base?: string,
  ): Promise<EditOutcome> {
    if (this.state.isSending) return { kind: 'failed', upload: false };
    this.emit(this.state.copyWith(this.state.pinnedFiles, { isSending: true }));
    const release = holdWhileSending();
    const loader = this.#with.loader();
    let outcome: EditOutcome = { kind: 'failed', upload: false };
    try {
      await loader.show();
      const current =
        base === undefined ? undefined : await this.#with.current?.(projectId, feedbackId);
      if (current && (current.context ?? '') !== base) {
        outcome = { kind: 'changed', current };
        return outcome;
      }
      const ids = await uploadAttachments(
        this.#with.feedbackService,
        () => this.state.pinnedFiles,
        this.#with.onUploadProgress,
      );
      const result = await this.#with
        .feedbackService()
        .editFeedBack(context, feedbackId, feedbackType, ids, projectId);
      if (result) {
        if (!feed.isClosed) feed.editPost(result, index);
        const sent = this.state.pinnedFiles;
        this.emit(this.state.copyWith([]));
        forgetUnused(this.#with.picker, sent, []);
        outcome = { kind: 'edited' };
      }
    } catch (error) {
      AppLoggerUtil.e(error);
      outcome = { kind: 'failed', upload: error instanceof AttachmentUploadError };
    } finally {
      this.emit(this.state.copyWith(this.state.pinnedFiles, { isSending: false }));
      release();
      await loader.hide();
    }
    if (outcome.kind === 'edited') toast.show(editFeedbackTexts.edited);
    if (outcome.kind === 'failed') {
      toast.show(outcome.upload ? editFeedbackTexts.uploadFailed : editFeedbackTexts.editFailed);
    }
    return outcome;
  }

  /** Closes the holder and lets the pinned files go from the picker's memory. */
  override close(): void {
    const gone = this.state.pinnedFiles;
    super.close();
    forgetUnused(this.#with.picker, gone, []);
  }
}

/**
 * The root module's binding: one holder for a login (a logout lets it and its pinned
 * files go). The edit sheet hands each edit the feed holder of its own page; an edit
 * started without one takes the holder of the project page shown when it starts.
 */
export function editFeedbackCubitBind(): Bind<EditFeedbackCubit> {
  return Bind.lazySingleton(
    EditFeedbackCubit,
    (i) =>
      new EditFeedbackCubit({
        loader: () => i.get(LoaderCubit),
        feedbackService: () => i.get(FeedbackService),
        singlePageCubit: () => i.get(SinglePageCubit),
        picker: filePicker,
        onUploadProgress: showUploadProgress,
        current: async (projectId, feedbackId) => {
          const list = await i.get(KanbanService).getFeedbackList(projectId);
          return list?.find((entry) => entry.id === feedbackId);
        },
      }),
    { onDispose: (cubit) => cubit.close(), perLogin: true },
  );
}
