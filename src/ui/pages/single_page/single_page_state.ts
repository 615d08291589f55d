import type { AttachedFile } from '../../../core/models/attached_file/attached_file';
import type { FeedbackModel } from '../../../core/models/api/feedback/feedback_model';
import type { Owner } from '../../../core/models/api/owner/owner';
import type { ProjectById } from '../../../core/models/api/project_by_id/project_by_id';
import { ValueRecord } from '../../../platform/state/equality';

export interface SinglePageStateFields {
  /** The opened project; absent until it has been loaded. */
  readonly projectById?: ProjectById;
  /** The project's feedback, as the feed shows it. */
  readonly feedBackList: readonly FeedbackModel[];
  /** The feedback list stopped at the list limit: the service holds more. */
  readonly feedCut?: boolean;
  /** The logged-in customer; absent when it could not be loaded. */
  readonly customer?: Owner;
  /** Loading the project failed. */
  readonly isError: boolean;
  /** Files picked in the composer and not yet sent. */
  readonly fileAttachedList: readonly AttachedFile[];
  /** A post of the composer is on its way; no second one starts meanwhile. */
  readonly isPosting?: boolean;
  /** Inverted by every copy. */
  readonly refreshFlag: boolean;
}

type Changes = Partial<Omit<SinglePageStateFields, 'refreshFlag'>>;

/** One opened project: its data, its feed and the composer's attachments. */
export class SinglePageState extends ValueRecord implements SinglePageStateFields {
  readonly projectById?: ProjectById;
  readonly feedBackList: readonly FeedbackModel[];
  readonly feedCut: boolean;
  readonly customer?: Owner;
  readonly isError: boolean;
  readonly fileAttachedList: readonly AttachedFile[];
  readonly isPosting: boolean;
  readonly refreshFlag: boolean;

  constructor(
    fields: SinglePageStateFields = {
      feedBackList: [],
      isError: false,
      fileAttachedList: [],
      refreshFlag: false,
    },
  ) {
    super();
    this.projectById = fields.projectById;
    this.feedBackList = fields.feedBackList;
    this.feedCut = fields.feedCut ?? false;
    this.customer = fields.customer;
    this.isError = fields.isError;
    this.fileAttachedList = fields.fileAttachedList;
    this.isPosting = fields.isPosting ?? false;
    this.refreshFlag = fields.refreshFlag;
  }

  /**
   * A copy with the given values; a value left out keeps the current one. The copy's
   * `refreshFlag` is inverted, so every copy is published.
   */
  copyWith(changes: Changes = {}): SinglePageState {
    return new SinglePageState({
      projectById: changes.projectById ?? this.projectById,
      feedBackList: changes.feedBackList ?? this.feedBackList,
      feedCut: changes.feedCut ?? this.feedCut,
      customer: changes.customer ?? this.customer,
      isError: changes.isError ?? this.isError,
      fileAttachedList: changes.fileAttachedList ?? this.fileAttachedList,
      isPosting: changes.isPosting ?? this.isPosting,
      refreshFlag: !this.refreshFlag,
    });
  }

  protected get props(): readonly unknown[] {
    return [
      this.projectById,
      this.feedBackList,
      this.feedCut,
      this.isError,
      this.customer,
      this.fileAttachedList,
      this.isPosting,
      this.refreshFlag,
    ];
  }
}
