import * as Dialog from '@radix-ui/react-dialog';
import { useState, type ReactElement } from 'react';
import css from './edit_dialog_widget.module.css';
import type { FeedbackModel } from '../../../../core/models/api/feedback/feedback_model';
import type { FeedbackType } from '../../../../core/models/api/feedback/feedback_type';
import { reportUncaught } from '../../../../platform/errors/uncaught';
import { useInject } from '../../../../platform/modular/router_outlet';
import { Colors, legiblePair } from '../../../../uikit/utils/color';
import { AppWidgets } from '../../../widgets/app_widgets';
import { KanbanCubit } from '../kanban_cubit';
import { TitleCommentFields } from './title_comment_fields';

/** The save button's green, darkened until its white label reads on it. */
const saveGreen = legiblePair(Colors.green, Colors.white).foreground;

export interface EditDialogWidgetProps {
  feedback: FeedbackModel;
  /** The card's position in its column. */
  index: number;
  /** The card's column, for a feedback that carries no type of its own. */
  columnType: FeedbackType;
  /** Closes the dialog. */
  onClose: () => void;
}

/**
 * The content of a card's edit dialog (drawn inside a Radix dialog, which traps focus
 * and closes on Escape): the title and the comment, filled from the feedback each time
 * the dialog opens. "Saqlash" sends them as they are, with the feedback's own project
 * and type, and closes at once; "Chiqish" closes without sending.
 */
export function EditDialogWidget({
  feedback,
  index,
  columnType,
  onClose,
}: EditDialogWidgetProps): ReactElement {
  const cubit = useInject(KanbanCubit);
  const [title, setTitle] = useState(() => feedback.name ?? '');
  const [text, setText] = useState(() => feedback.context ?? '');

  const save = () => {
    cubit
      .editFeedback(
        index,
        feedback.id ?? '',
        feedback.projectId ?? '',
        title,
        text,
        feedback.feedbackType ?? columnType,
      )
      .catch(reportUncaught);
    onClose();
  };

  return (
    <div className={css.dialog}>
      <Dialog.Title className={css.heading}>Feedbacklarni o&apos;zgartirish</Dialog.Title>
      <div className={css.box}>
        <TitleCommentFields
          title={title}
          comment={text}
          onTitleChange={setTitle}
          onCommentChange={setText}
          titlePlaceholder={feedback.name ?? ''}
          commentPlaceholder={feedback.context ?? ''}
        />
      </div>
      <div className={css.buttons}>
        {AppWidgets.appButton(onClose, 'Chiqish', { color: 0xffe8efff, textColor: Colors.black })}
        {AppWidgets.appButton(save, 'Saqlash', { color: saveGreen, highlightColor: saveGreen })}
      </div>
    </div>
  );
}
