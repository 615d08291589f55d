import type { AttachedFile } from '../../../core/models/attached_file/attached_file';
import type { FeedbackType } from '../../../core/models/api/feedback/feedback_type';
import { FeedbackService } from '../../../core/services/feedback_service';
import { LoaderCubit } from '../../../core/state/loader_cubit';
import { AppLoggerUtil } from '../../../core/utils/app_logger_util';
import { filePicker } from '../../../platform/file_picker/file_picker';
import { Bind } from '../../../platform/modular/bind';
import { Cubit } from '../../../platform/state/cubit';
import { toast } from '../../../platform/toast/toast';
import { EditFeedbackState } from './edit_feedback_state';
import {
  composerExtensions,
  forgetUnused,
  pickAttachment,
  SinglePageCubit,
  uploadAttachments,
  withoutEntry,
  type AttachmentPicker,
  type AttachmentUploader,
} from './single_page_cubit';

/** The edit's toasts, shown in every locale as written. */
export const editFeedbackTexts = {
  editFailed: 'Qandaydir xatolik mavjud!',
  edited: 'Success',
} as const;

/** What an edit admits: the composer's extensions and archives. */
export const editExtensions: readonly string[] = [...composerExtensions, 'rar', 'zip'];

export interface EditFeedbackCubitCollaborators {
  /** Fetched at each use. */
  loader: () => Pick<LoaderCubit, 'show' | 'hide'>;
  /** Fetched for each request. */
  feedbackService: () => AttachmentUploader & Pick<FeedbackService, 'editFeedBack'>;
  /** Fetched at each use: the holder of the project page that is shown. */
  singlePageCubit: () => Pick<SinglePageCubit, 'editPost'>;
  picker: AttachmentPicker;
}

/**
 * Edits a feedback of the feed: keeps the files picked for the edit, uploads them,
 * sends the edited text and puts the answer back in the feed. One instance serves
 * every edit of the run, so files picked and not sent stay pinned for the next edit.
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
   * Uploads the pinned files and sends the edit under the overlay. The answer replaces
   * the feed entry at `index`, the pinned files are emptied and "Success" is shown. An
   * edit answered with nothing shows "Qandaydir xatolik mavjud!"; a failed upload is
   * logged without a toast; in both cases the pinned files stay.
   */
  async editFeedback(
    feedbackId: string,
    feedbackType: FeedbackType,
    index: number,
    projectId: string,
    context: string,
  ): Promise<void> {
    const loader = this.#with.loader();
    await loader.show();
    let outcome: 'edited' | 'refused' | 'failed' = 'failed';
    try {
      const ids = await uploadAttachments(this.#with.feedbackService, () => this.state.pinnedFiles);
      const result = await this.#with
        .feedbackService()
        .editFeedBack(context, feedbackId, feedbackType, ids, projectId);
      if (result) {
        this.#with.singlePageCubit().editPost(result, index);
        const sent = this.state.pinnedFiles;
        this.emit(this.state.copyWith([]));
        forgetUnused(this.#with.picker, sent, []);
        outcome = 'edited';
      } else {
        outcome = 'refused';
      }
    } catch (error) {
      AppLoggerUtil.e(error);
    } finally {
      await loader.hide();
    }
    if (outcome === 'edited') toast.show(editFeedbackTexts.edited);
    if (outcome === 'refused') toast.show(editFeedbackTexts.editFailed);
  }
}

/**
 * The root module's binding: one holder for the run. The feed holder it edits into is
 * looked up at each edit, so it is that of the project page shown then.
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
      }),
    { onDispose: (cubit) => cubit.close() },
  );
}
