import { useDraggable } from '@dnd-kit/core';
import * as Dialog from '@radix-ui/react-dialog';
import * as DropdownMenu from '@radix-ui/react-dropdown-menu';
import { ArrowLeftRight, GripVertical } from 'lucide-react';
import { useMemo, useState, type ReactElement, type SyntheticEvent } from 'react';
import { useTranslation } from '../../../../platform/i18n/use_translation';
import css from './idea_container.module.css';
import { cardText } from './card_text';
import { EditDialogWidget } from './edit_dialog_widget';
import { kanbanColumns } from './kanban_columns';
import type { FeedbackModel } from '../../../../core/models/api/feedback/feedback_model';
import type { FeedbackType } from '../../../../core/models/api/feedback/feedback_type';
import type { SvgGenImage } from '../../../../core/utils/assets.gen';
import { dateText } from '../widget/view_text';
import { SvgPicture } from '../../../widgets/asset_pictures';
import { feedArticle } from '../../../widgets/virtual_feed';

/** What a dragged card carries, read when it is dropped on a column. */
export interface DraggedCard {
  readonly feedback: FeedbackModel;
  readonly index: number;
  readonly from: FeedbackType;
}

export interface IdeaContainerProps {
  feedback: FeedbackModel;
  /** Position in the column, from 0. */
  index: number;
  /** How many cards the column holds. */
  count: number;
  /** The type of the column the card stands in. */
  columnType: FeedbackType;
  editPicture: SvgGenImage;
  /** Moves the card to the column of `to`. */
  onMove: (card: DraggedCard, to: FeedbackType) => void;
}

/** The card's label: its own type's wire name, " №" and its position counted from 1. */
export function cardLabel(
  feedback: FeedbackModel,
  index: number,
  columnType: FeedbackType,
): string {
  return `${feedback.feedbackType ?? columnType} №${index + 1}`;
}

/** A card's texts, as the board and the dragged copy show them. */
function CardBody({ feedback }: { feedback: FeedbackModel }): ReactElement {
  // Parsed once per context, not at every redraw of the board.
  const text = useMemo(() => cardText(feedback.context ?? ''), [feedback.context]);
  return (
    <>
      <p className={css.name}>{feedback.name ?? ''}</p>
      <p className={css.context}>{text}</p>
      <p className={css.date}>{dateText(feedback.createdAt)}</p>
    </>
  );
}

/** The copy of a card that follows the pointer while it is dragged; not interactive. */
export function DraggedCardView({ card }: { card: DraggedCard }): ReactElement {
  return (
    <div className={`${css.card} ${css.lifted}`} aria-hidden="true">
      <div className={css.row}>
        <span className={css.label}>{cardLabel(card.feedback, card.index, card.from)}</span>
      </div>
      <CardBody feedback={card.feedback} />
    </div>
  );
}

function IdeaContainerView({
  feedback,
  index,
  count,
  columnType,
  editPicture,
  onMove,
}: IdeaContainerProps): ReactElement {
  const { t } = useTranslation();
  const [editing, setEditing] = useState(false);
  const label = cardLabel(feedback, index, columnType);
  const card: DraggedCard = { feedback, index, from: columnType };
  const { setNodeRef, setActivatorNodeRef, attributes, listeners, isDragging } = useDraggable({
    id: `card:${feedback.id ?? `${columnType}:${index}`}`,
    data: card,
  });
  // Events from the card's dialog and menu reach it through React's tree from their
  // portals; only a press on the card itself may start a drag.
  const ownListeners = Object.fromEntries(
    Object.entries(listeners ?? {}).map(([name, handler]) => [
      name,
      (event: SyntheticEvent) => {
        if (event.target instanceof Node && event.currentTarget.contains(event.target)) {
          (handler as (event: SyntheticEvent) => void)(event);
        }
      },
    ]),
  );
  const others = kanbanColumns.filter((column) => column.type !== columnType);

  return (
    <article
      {...feedArticle(index, count)}
      ref={setNodeRef}
      className={`${css.card} ${isDragging ? css.dragging : ''}`}
      aria-label={label}
      data-kanban-card=""
      data-card-id={feedback.id}
      {...ownListeners}
    >
      <div className={css.row}>
        <span className={css.label}>{label}</span>
        <span className={css.actions}>
          <button
            ref={setActivatorNodeRef}
            type="button"
            className={css.action}
            {...attributes}
            aria-label={`${t('Sudrab ko’chirish')}: ${label}`}
            data-card-control="drag"
          >
            <GripVertical size={18} aria-hidden="true" />
          </button>
          <DropdownMenu.Root modal={false}>
            <DropdownMenu.Trigger
              className={css.action}
              aria-label={`${t('Ko’chirish')}: ${label}`}
              data-card-control="move"
            >
              <ArrowLeftRight size={18} aria-hidden="true" />
            </DropdownMenu.Trigger>
            <DropdownMenu.Portal>
              <DropdownMenu.Content className={css.menu} align="end" sideOffset={4}>
                {others.map((column) => (
                  <DropdownMenu.Item
                    key={column.type}
                    className={css.menuItem}
                    onSelect={() => onMove(card, column.type)}
                  >
                    {t(column.title)}
                  </DropdownMenu.Item>
                ))}
              </DropdownMenu.Content>
            </DropdownMenu.Portal>
          </DropdownMenu.Root>
          <Dialog.Root open={editing} onOpenChange={setEditing}>
            <Dialog.Trigger
              className={css.action}
              aria-label={`${t('Tahrirlash')}: ${label}`}
              data-card-control="edit"
            >
              <SvgPicture asset={editPicture} width={20} height={20} />
            </Dialog.Trigger>
            <Dialog.Portal>
              <Dialog.Overlay className={css.scrim} />
              <Dialog.Content className={css.dialog} aria-describedby={undefined}>
                <EditDialogWidget
                  feedback={feedback}
                  index={index}
                  columnType={columnType}
                  onClose={() => setEditing(false)}
                />
              </Dialog.Content>
            </Dialog.Portal>
          </Dialog.Root>
        </span>
      </div>
      <CardBody feedback={feedback} />
    </article>
  );
}

/**
 * One card of a column: its label ("error №1"), its title, its context as plain text
 * and its creation time. It can be dragged onto another column (with the pointer, by
 * touch, or from its handle with the keyboard), moved through its "move to" menu, and
 * edited in a dialog.
 */
export function ideaContainer(props: IdeaContainerProps): ReactElement {
  return <IdeaContainerView key={props.feedback.id ?? props.index} {...props} />;
}
