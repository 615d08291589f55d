import { useDroppable } from '@dnd-kit/core';
import { Plus } from 'lucide-react';
import { useId, useState, type ReactElement } from 'react';
import { useTranslation } from '../../../../platform/i18n/use_translation';
import css from './app_my_project.module.css';
import { ideaContainer, type DraggedCard } from './idea_container';
import { KanbanTextWidget } from './kanban_text_widget';
import type { FeedbackModel } from '../../../../core/models/api/feedback/feedback_model';
import type { FeedbackType } from '../../../../core/models/api/feedback/feedback_type';
import type { SvgGenImage } from '../../../../core/utils/assets.gen';
import { reportUncaught } from '../../../../platform/errors/uncaught';
import { useInject } from '../../../../platform/modular/router_outlet';
import { useIsMobile } from '../../../../platform/responsive/device_type';
import { AppText } from '../../../../uikit/components/app_text';
import { AppWriteCommentButton } from '../../../../uikit/components/app_write_comment_button';
import { AppButtonType } from '../../../../uikit/utils/app_types';
import { cssColor, legiblePair, type Argb } from '../../../../uikit/utils/color';
import { SvgPicture } from '../../../widgets/asset_pictures';
import { boardPlace } from '../composer_draft';
import { KanbanCubit } from '../kanban_cubit';
import { textToHtml } from './card_text';

/** The kit's grey of column titles. */
const titleGrey: Argb = 0xff8a8a97;

/** A column's width on the mobile layout and on the others. */
export const columnWidth = { mobile: 320, other: 415 } as const;

export interface AppMyProjectProps {
  closePicture: SvgGenImage;
  sendPicture: SvgGenImage;
  editPicture: SvgGenImage;
  /** A translation key. */
  title: string;
  headerColor: Argb;
  list: readonly FeedbackModel[];
  type: FeedbackType;
  projectId: string;
  /** The customer whose drafts of the writing box are kept. */
  owner: string;
  /** Moves a card to the column of `to`. */
  onMove: (card: DraggedCard, to: FeedbackType) => void;
}

/**
 * One column of the board: its header, its cards, the writing box and the button
 * that opens it. Cards dropped on the column move to it. The writing flag is the
 * column's own; sending keeps the box open.
 */
export function AppMyProject({
  closePicture,
  sendPicture,
  editPicture,
  title,
  headerColor,
  list,
  type,
  projectId,
  owner,
  onMove,
}: AppMyProjectProps): ReactElement {
  const { t } = useTranslation();
  const cubit = useInject(KanbanCubit);
  const mobile = useIsMobile();
  const [writing, setWriting] = useState(false);
  const headingId = useId();
  const { setNodeRef, isOver } = useDroppable({ id: type });
  // Grey on the header colour, darkened where it would not read.
  const titleColor = legiblePair(titleGrey, headerColor).foreground;

  const send = (name: string, context: string) =>
    cubit.postFeedback(projectId, name, textToHtml(context), type).catch((error: unknown) => {
      reportUncaught(error);
      return false;
    });

  return (
    <section
      ref={setNodeRef}
      className={`${css.column} ${isOver ? css.over : ''}`}
      style={{ width: mobile ? columnWidth.mobile : columnWidth.other }}
      aria-labelledby={headingId}
      data-kanban-column={type}
    >
      <h3 id={headingId} className={css.header} style={{ backgroundColor: cssColor(headerColor) }}>
        <AppText text={title} fontSize={20} fontWeight={500} color={titleColor} />
      </h3>
      <hr className={css.divider} />
      <div className={css.cards}>
        {list.map((feedback, index) =>
          ideaContainer({ feedback, index, columnType: type, editPicture, onMove }),
        )}
      </div>
      <KanbanTextWidget
        isShown={writing}
        sendPicture={sendPicture}
        onSend={send}
        owner={owner}
        draftPlace={boardPlace(projectId, type)}
      />
      <AppWriteCommentButton
        icon={<Plus size={22} />}
        type={AppButtonType.comment}
        text="Izoh Yozish"
        onPressed={() => setWriting(true)}
      />
      {writing ? (
        <button
          type="button"
          className={css.close}
          style={{ bottom: mobile ? 268 : 255 }}
          aria-label={t('Yopish')}
          onClick={() => setWriting(false)}
        >
          <SvgPicture asset={closePicture} width={24} height={24} />
        </button>
      ) : null}
    </section>
  );
}
