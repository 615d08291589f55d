import { useState, type ReactElement } from 'react';
import { useTranslation } from '../../../../platform/i18n/use_translation';
import css from './kanban_text_widget.module.css';
import type { SvgGenImage } from '../../../../core/utils/assets.gen';
import { useIsMobile } from '../../../../platform/responsive/device_type';
import { toast } from '../../../../platform/toast/toast';
import { SvgPicture } from '../../../widgets/asset_pictures';
import { TitleCommentFields } from './title_comment_fields';

/** What the writing box says when a title or a comment is missing. */
export const refusedSendText = 'Sarlavha va izohga yozing';

export interface KanbanTextWidgetProps {
  /** The column's writing flag; hidden fields keep their text. */
  isShown: boolean;
  sendPicture: SvgGenImage;
  /** Receives the title and the comment of an accepted send. */
  onSend: (title: string, comment: string) => void;
}

/**
 * A column's writing box: a title and a comment, sent together. A send needs at least
 * one character in each (spaces count); an accepted send empties both fields, a refused
 * one keeps them and says {@link refusedSendText}.
 */
export function KanbanTextWidget({
  isShown,
  sendPicture,
  onSend,
}: KanbanTextWidgetProps): ReactElement {
  const { t } = useTranslation();
  const mobile = useIsMobile();
  const [title, setTitle] = useState('');
  const [comment, setComment] = useState('');

  const send = () => {
    if (title.length === 0 || comment.length === 0) {
      toast.show(refusedSendText);
      return;
    }
    onSend(title, comment);
    setTitle('');
    setComment('');
  };

  return (
    <div className={css.writer} hidden={!isShown} data-kanban-writer="">
      <div className={css.box}>
        <TitleCommentFields
          title={title}
          comment={comment}
          onTitleChange={setTitle}
          onCommentChange={setComment}
          titlePlaceholder="Sarlavha"
          commentPlaceholder="Izoh"
          commentClassName={css.comment}
        />
        <button
          type="button"
          className={css.send}
          style={{ bottom: mobile ? 15 : 20 }}
          aria-label={t('Yuborish')}
          onClick={send}
        >
          <SvgPicture asset={sendPicture} width={24} height={24} />
        </button>
      </div>
    </div>
  );
}
