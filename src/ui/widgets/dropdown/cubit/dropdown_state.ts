import { FeedbackType } from '../../../../core/models/api/feedback/feedback_type';
import { ValueRecord } from '../../../../platform/state/equality';

/** The feedback-type dropdown: the chosen kind and whether its menu is open. */
export class DropdownState extends ValueRecord {
  /** The chosen kind; `error` at first. */
  readonly selected: FeedbackType;
  /** Whether the menu is open; closed at first. */
  readonly isOpen: boolean;

  constructor(fields: { selected?: FeedbackType; isOpen?: boolean } = {}) {
    super();
    this.selected = fields.selected ?? FeedbackType.error;
    this.isOpen = fields.isOpen ?? false;
  }

  /** A copy in which each value left out keeps the current one. */
  copyWith(fields: { selected?: FeedbackType; isOpen?: boolean }): DropdownState {
    return new DropdownState({
      selected: fields.selected ?? this.selected,
      isOpen: fields.isOpen ?? this.isOpen,
    });
  }

  protected get props(): readonly unknown[] {
    return [this.isOpen, this.selected];
  }
}
