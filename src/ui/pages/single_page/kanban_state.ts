import type { FeedbackModel } from '../../../core/models/api/feedback/feedback_model';
import { ValueRecord } from '../../../platform/state/equality';

export interface KanbanStateFields {
  /** Feedback of type error (column "Xatolik"). */
  readonly feedError: readonly FeedbackModel[];
  /** Feedback of type feedback (column "Feedbacklar"). */
  readonly feedFeedback: readonly FeedbackModel[];
  /** Feedback of type idea (column "Idealar"). */
  readonly feedIdea: readonly FeedbackModel[];
  /** Inverted by every copy. */
  readonly refreshFlag: boolean;
  /** A list of the last load could not be read; the lists shown stay. */
  readonly failed?: boolean;
  /** A list shown lacks pages that could not be read. */
  readonly incomplete?: boolean;
  /** While a read failed: when the lists shown were read (ms since 1970). */
  readonly keptAt?: number;
}

/** The kanban board: one list of feedback per type. */
export class KanbanState extends ValueRecord implements KanbanStateFields {
  readonly feedError: readonly FeedbackModel[];
  readonly feedFeedback: readonly FeedbackModel[];
  readonly feedIdea: readonly FeedbackModel[];
  readonly refreshFlag: boolean;
  readonly failed: boolean;
  readonly incomplete: boolean;
  readonly keptAt?: number;

  constructor(
    fields: KanbanStateFields = {
      feedError: [],
      feedFeedback: [],
      feedIdea: [],
      refreshFlag: false,
    },
  ) {
    super();
    this.feedError = fields.feedError;
    this.feedFeedback = fields.feedFeedback;
    this.feedIdea = fields.feedIdea;
    this.refreshFlag = fields.refreshFlag;
    this.failed = fields.failed ?? false;
    this.incomplete = fields.incomplete ?? false;
    this.keptAt = fields.keptAt;
  }

  /** A copy with the given lists (a list left out is kept) and `refreshFlag` inverted. */
  copyWith(
    changes: Partial<Omit<KanbanStateFields, 'refreshFlag' | 'keptAt'>> & {
      readonly keptAt?: number | null;
    } = {},
  ): KanbanState {
    return new KanbanState({
      feedError: changes.feedError ?? this.feedError,
      feedFeedback: changes.feedFeedback ?? this.feedFeedback,
      feedIdea: changes.feedIdea ?? this.feedIdea,
      refreshFlag: !this.refreshFlag,
      failed: changes.failed ?? this.failed,
      incomplete: changes.incomplete ?? this.incomplete,
      keptAt: changes.keptAt === null ? undefined : (changes.keptAt ?? this.keptAt),
    });
  }

  protected get props(): readonly unknown[] {
    return [
      this.feedError,
      this.feedFeedback,
      this.feedIdea,
      this.refreshFlag,
      this.failed,
      this.incomplete,
      this.keptAt,
    ];
  }
}
