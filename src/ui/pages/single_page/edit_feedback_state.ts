import type { AttachedFile } from '../../../core/models/attached_file/attached_file';
import { ValueRecord } from '../../../platform/state/equality';

export interface EditFeedbackStateFields {
  readonly pinnedFiles: readonly AttachedFile[];
  /** The feedback whose edit the pinned files belong to; none before the first edit. */
  readonly feedbackId?: string;
  /** An edit is on its way; no second one starts meanwhile. */
  readonly isSending?: boolean;
  readonly refreshFlag: boolean;
}

/** The files picked for editing one feedback and not yet sent. */
export class EditFeedbackState extends ValueRecord {
  readonly pinnedFiles: readonly AttachedFile[];
  readonly feedbackId?: string;
  readonly isSending: boolean;
  /** Inverted by every copy. */
  readonly refreshFlag: boolean;

  constructor(fields: EditFeedbackStateFields = { pinnedFiles: [], refreshFlag: false }) {
    super();
    this.pinnedFiles = fields.pinnedFiles;
    this.feedbackId = fields.feedbackId;
    this.isSending = fields.isSending ?? false;
    this.refreshFlag = fields.refreshFlag;
  }

  /** A copy with the new list (and the other values given) and `refreshFlag` inverted. */
  copyWith(
    pinnedFiles: readonly AttachedFile[],
    changes: { feedbackId?: string; isSending?: boolean } = {},
  ): EditFeedbackState {
    return new EditFeedbackState({
      pinnedFiles,
      feedbackId: 'feedbackId' in changes ? changes.feedbackId : this.feedbackId,
      isSending: changes.isSending ?? this.isSending,
      refreshFlag: !this.refreshFlag,
    });
  }

  protected get props(): readonly unknown[] {
    return [this.pinnedFiles, this.feedbackId, this.isSending, this.refreshFlag];
  }
}
