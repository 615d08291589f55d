import type { AttachedFile } from '../../../core/models/attached_file/attached_file';
import { ValueRecord } from '../../../platform/state/equality';

/** The files picked for editing a feedback and not yet sent. */
export class EditFeedbackState extends ValueRecord {
  readonly pinnedFiles: readonly AttachedFile[];
  /** Inverted by every copy. */
  readonly refreshFlag: boolean;

  constructor(
    fields: { pinnedFiles: readonly AttachedFile[]; refreshFlag: boolean } = {
      pinnedFiles: [],
      refreshFlag: false,
    },
  ) {
    super();
    this.pinnedFiles = fields.pinnedFiles;
    this.refreshFlag = fields.refreshFlag;
  }

  /** A copy with the new list and `refreshFlag` inverted. */
  copyWith(pinnedFiles: readonly AttachedFile[]): EditFeedbackState {
    return new EditFeedbackState({ pinnedFiles, refreshFlag: !this.refreshFlag });
  }

  protected get props(): readonly unknown[] {
    return [this.pinnedFiles, this.refreshFlag];
  }
}
