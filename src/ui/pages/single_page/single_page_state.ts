import type { AttachedFile } from '../../../core/models/attached_file/attached_file';
import type { FeedbackModel } from '../../../core/models/api/feedback/feedback_model';
import type { OutboxItem } from '../../../core/services/outbox';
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
  /** Reading the project (or the customer, when none is shown) failed the last time. */
  readonly isError: boolean;
  /** Reading the feed failed the last time; the last-known feed, if any, is shown. */
  readonly feedFailed?: boolean;
  /** The feed shown lacks pages that could not be read. */
  readonly feedIncomplete?: boolean;
  /**
   * While a read failed: when the oldest of the data shown was read (ms since 1970);
   * absent while everything shown is fresh.
   */
  readonly keptAt?: number;
  /** Files picked in the composer and not yet sent. */
  readonly fileAttachedList: readonly AttachedFile[];
  /** A post of the composer is on its way; no second one starts meanwhile. */
  readonly isPosting?: boolean;
  /** Why the last post failed (a translation key); none after a success or a new send. */
  readonly postError?: string;
  /** Which upload of a post is on its way ("Fayl 2/3 yuklanmoqda: shot.png"). */
  readonly postProgress?: string;
  /** How many posts of the composer succeeded: the composer empties itself on each. */
  readonly sentCount?: number;
  /** The project's writes that wait in the outbox, or that the service refused, in order. */
  readonly pending?: readonly OutboxItem[];
  /** Grows each time a waiting write is put back into the composer: it reads its draft again. */
  readonly restoredCount?: number;
  /** Inverted by every copy. */
  readonly refreshFlag: boolean;
}

type Changes = Partial<Omit<SinglePageStateFields, 'refreshFlag' | 'keptAt'>> & {
  /** A new time; null clears it. */
  readonly keptAt?: number | null;
};

/** One opened project: its data, its feed and the composer's attachments. */
export class SinglePageState extends ValueRecord implements SinglePageStateFields {
  readonly projectById?: ProjectById;
  readonly feedBackList: readonly FeedbackModel[];
  readonly feedCut: boolean;
  readonly customer?: Owner;
  readonly isError: boolean;
  readonly feedFailed: boolean;
  readonly feedIncomplete: boolean;
  readonly keptAt?: number;
  readonly fileAttachedList: readonly AttachedFile[];
  readonly isPosting: boolean;
  readonly postError?: string;
  readonly postProgress?: string;
  readonly sentCount: number;
  readonly pending: readonly OutboxItem[];
  readonly restoredCount: number;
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
    this.feedFailed = fields.feedFailed ?? false;
    this.feedIncomplete = fields.feedIncomplete ?? false;
    this.keptAt = fields.keptAt;
    this.fileAttachedList = fields.fileAttachedList;
    this.isPosting = fields.isPosting ?? false;
    this.postError = fields.postError;
    this.postProgress = fields.postProgress;
    this.sentCount = fields.sentCount ?? 0;
    this.pending = fields.pending ?? [];
    this.restoredCount = fields.restoredCount ?? 0;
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
      feedFailed: changes.feedFailed ?? this.feedFailed,
      feedIncomplete: changes.feedIncomplete ?? this.feedIncomplete,
      keptAt: changes.keptAt === null ? undefined : (changes.keptAt ?? this.keptAt),
      fileAttachedList: changes.fileAttachedList ?? this.fileAttachedList,
      isPosting: changes.isPosting ?? this.isPosting,
      postError: 'postError' in changes ? changes.postError : this.postError,
      postProgress: 'postProgress' in changes ? changes.postProgress : this.postProgress,
      sentCount: changes.sentCount ?? this.sentCount,
      pending: changes.pending ?? this.pending,
      restoredCount: changes.restoredCount ?? this.restoredCount,
      refreshFlag: !this.refreshFlag,
    });
  }

  protected get props(): readonly unknown[] {
    return [
      this.projectById,
      this.feedBackList,
      this.feedCut,
      this.isError,
      this.feedFailed,
      this.feedIncomplete,
      this.keptAt,
      this.customer,
      this.fileAttachedList,
      this.isPosting,
      this.postError,
      this.postProgress,
      this.sentCount,
      this.pending,
      this.restoredCount,
      this.refreshFlag,
    ];
  }
}
