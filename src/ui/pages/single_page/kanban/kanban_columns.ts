import { FeedbackType } from '../../../../core/models/api/feedback/feedback_type';
import type { Argb } from '../../../../uikit/utils/color';
import type { Column } from '../kanban_cubit';

/** One column of the board: its title (a translation key), type, list and header colour. */
export interface KanbanColumn {
  readonly title: string;
  readonly type: FeedbackType;
  readonly list: Column;
  readonly headerColor: Argb;
}

/** The board's columns, left to right. */
export const kanbanColumns: readonly KanbanColumn[] = [
  { title: 'Xatolik', type: FeedbackType.error, list: 'feedError', headerColor: 0xffffe8e8 },
  {
    title: 'Feedbacklar',
    type: FeedbackType.feedback,
    list: 'feedFeedback',
    headerColor: 0xffeaffea,
  },
  { title: 'Idealar', type: FeedbackType.idea, list: 'feedIdea', headerColor: 0xffe8efff },
];
