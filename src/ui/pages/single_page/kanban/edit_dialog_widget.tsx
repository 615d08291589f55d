import * as Dialog from '@radix-ui/react-dialog';
import { useId, useState, type ReactElement } from 'react';
import css from './edit_dialog_widget.module.css';
import type { FeedbackModel } from '../../../../core/models/api/feedback/feedback_model';
import type { FeedbackType } from '../../../../core/models/api/feedback/feedback_type';
import { reportUncaught } from '../../../../platform/errors/uncaught';
import { useTranslation } from '../../../../platform/i18n/use_translation';
import { useInject } from '../../../../platform/modular/router_outlet';
import { Colors, legiblePair } from '../../../../uikit/utils/color';
import { AppWidgets } from '../../../widgets/app_widgets';
import { KanbanCubit } from '../kanban_cubit';
import { sendErrors } from '../single_page_cubit';
import { cardText, textToHtml } from './card_text';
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
 * and closes on Escape): the title and the comment as the card shows it, filled from
 * the feedback each time the dialog opens. "Saqlash" sends them with the feedback's own
 * project and type (a comment left as it was goes back unchanged, formatting and all;
 * a changed one as the HTML of the text typed) and closes once the service has stored
 * them; a failure keeps the dialog open with the texts and says so. "Chiqish" closes
 * without sending.
 */
export function EditDialogWidget({
  feedback,
  index,
  columnType,
  onClose,
}: EditDialogWidgetProps): ReactElement {
  const { t } = useTranslation();
  const cubit = useInject(KanbanCubit);
  const shown = cardText(feedback.context ?? '');
  const [title, setTitle] = useState(() => feedback.name ?? '');
  const [text, setText] = useState(shown);
  const [saving, setSaving] = useState(false);
  const [failed, setFailed] = useState(false);
  const errorId = useId();

  const save = async () => {
    if (saving) return;
    setSaving(true);
    setFailed(false);
    const context = text === shown ? (feedback.context ?? '') : textToHtml(text);
    const stored = await cubit
      .editFeedback(
        index,
        feedback.id ?? '',
        feedback.projectId ?? '',
        title,
        context,
        feedback.feedbackType ?? columnType,
      )
      .catch((error: unknown) => {
        reportUncaught(error);
        return false;
      });
    setSaving(false);
    if (stored) onClose();
    else setFailed(true);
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
          commentPlaceholder={shown}
          readOnly={saving}
        />
      </div>
      {failed ? (
        <p id={errorId} role="alert" className={css.error}>
          {t(sendErrors.failed)}
        </p>
      ) : null}
      <div className={css.buttons}>
        {AppWidgets.appButton(onClose, 'Chiqish', { color: 0xffe8efff, textColor: Colors.black })}
        {AppWidgets.appButton(() => void save(), 'Saqlash', {
          color: saveGreen,
          highlightColor: saveGreen,
        })}
      </div>
    </div>
  );
}
