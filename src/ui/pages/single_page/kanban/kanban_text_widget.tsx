import { useEffect, useId, useRef, useState, type ReactElement } from 'react';
import { useTranslation } from '../../../../platform/i18n/use_translation';
import css from './kanban_text_widget.module.css';
import type { SvgGenImage } from '../../../../core/utils/assets.gen';
import { DraftStorage } from '../../../../platform/drafts/draft_storage';
import { useInject } from '../../../../platform/modular/router_outlet';
import { useIsMobile } from '../../../../platform/responsive/device_type';
import { toast } from '../../../../platform/toast/toast';
import { holdWhileSending } from '../../../../platform/unload/leave_guard';
import { SvgPicture } from '../../../widgets/asset_pictures';
import { sendErrors } from '../single_page_cubit';
import { TitleCommentFields } from './title_comment_fields';

/** What the writing box says when a title or a comment is missing. */
export const refusedSendText = 'Sarlavha va izohga yozing';

export interface KanbanTextWidgetProps {
  /** The column's writing flag; hidden fields keep their text. */
  isShown: boolean;
  sendPicture: SvgGenImage;
  /** Sends the title and the comment of an accepted send; resolves whether they were stored. */
  onSend: (title: string, comment: string) => Promise<boolean>;
  /** The customer whose draft the fields are; none is kept for "". */
  owner: string;
  /** Where the drafts keep the fields. */
  draftPlace: string;
}

function asFields(value: unknown): { title: string; comment: string } | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { title, comment } = value as Record<string, unknown>;
  return typeof title === 'string' && typeof comment === 'string' ? { title, comment } : undefined;
}

/**
 * A column's writing box: a title and a comment, sent together and kept as a draft on
 * every change. A send needs at least one character in each (spaces count); while it is
 * on its way the fields wait; a stored card empties both and drops the draft, a failed
 * one keeps them as they were and says so. A refused send keeps them and says
 * {@link refusedSendText}.
 */
export function KanbanTextWidget({
  isShown,
  sendPicture,
  onSend,
  owner,
  draftPlace,
}: KanbanTextWidgetProps): ReactElement {
  const { t } = useTranslation();
  const mobile = useIsMobile();
  const drafts = useInject(DraftStorage);
  const [title, setTitle] = useState('');
  const [comment, setComment] = useState('');
  const [sending, setSending] = useState(false);
  const [failed, setFailed] = useState(false);
  const touched = useRef(false);
  const errorId = useId();

  useEffect(() => {
    let current = true;
    void drafts.restore(owner, draftPlace).then((value) => {
      const kept = asFields(value);
      // What was typed before the draft arrived stays.
      if (!current || !kept || touched.current) return;
      setTitle(kept.title);
      setComment(kept.comment);
    });
    return () => {
      current = false;
    };
  }, [drafts, owner, draftPlace]);

  const change = (next: { title: string; comment: string }) => {
    touched.current = true;
    setTitle(next.title);
    setComment(next.comment);
    if (next.title === '' && next.comment === '') drafts.remove(owner, draftPlace);
    else drafts.write(owner, draftPlace, next);
  };

  const send = async () => {
    if (sending) return;
    if (title.length === 0 || comment.length === 0) {
      toast.show(refusedSendText);
      return;
    }
    setSending(true);
    setFailed(false);
    const release = holdWhileSending();
    try {
      if (await onSend(title, comment)) {
        drafts.remove(owner, draftPlace);
        setTitle('');
        setComment('');
      } else {
        setFailed(true);
      }
    } finally {
      release();
      setSending(false);
    }
  };

  return (
    <div className={css.writer} hidden={!isShown} data-kanban-writer="" aria-busy={sending}>
      <div className={css.box}>
        <TitleCommentFields
          title={title}
          comment={comment}
          onTitleChange={(next) => change({ title: next, comment })}
          onCommentChange={(next) => change({ title, comment: next })}
          titlePlaceholder="Sarlavha"
          commentPlaceholder="Izoh"
          commentClassName={css.comment}
          readOnly={sending}
        />
        <button
          type="button"
          className={css.send}
          style={{ bottom: mobile ? 15 : 20 }}
          aria-label={t('Yuborish')}
          aria-describedby={failed ? errorId : undefined}
          disabled={sending}
          onClick={() => void send()}
        >
          <SvgPicture asset={sendPicture} width={24} height={24} />
        </button>
      </div>
      {failed ? (
        <p id={errorId} role="alert" className={css.error}>
          {t(sendErrors.failed)}
        </p>
      ) : null}
    </div>
  );
}
