import {
  DndContext,
  DragOverlay,
  KeyboardSensor,
  MouseSensor,
  pointerWithin,
  TouchSensor,
  useSensor,
  useSensors,
  type Announcements,
  type CollisionDetection,
  type DragEndEvent,
  type DragStartEvent,
} from '@dnd-kit/core';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { useTranslation } from '../../../../platform/i18n/use_translation';
import css from './kar_ban_widget.module.css';
import { AppMyProject } from './app_my_project';
import { columnAcross, columnSteps } from './column_steps';
import { DraggedCardView, cardLabel, type DraggedCard } from './idea_container';
import { kanbanColumns } from './kanban_columns';
import type { FeedbackType } from '../../../../core/models/api/feedback/feedback_type';
import { Assets } from '../../../../core/utils/assets.gen';
import { reportUncaught } from '../../../../platform/errors/uncaught';
import { focusLost } from '../../../../platform/focus/focus_return';
import { useInject } from '../../../../platform/modular/router_outlet';
import { useCubitState } from '../../../../platform/state/use_cubit';
import { SvgPicture } from '../../../widgets/asset_pictures';
import { HintButton } from '../../../widgets/mention_widget';
import { KanbanCubit } from '../kanban_cubit';

/** The board's hint, shown by its info picture. */
export const kanbanHintText =
  'Bu kanban doskasi, bu yerda siz \nqatorlarga moslab loyihangiz \nto’g’risida istagan izohingizni \nyozishingiz mumkin! Izoh yozish \nuchun “Izoh  yozish” tugmasiga \nbosing. Undan tashqari,\nizohlarni qatorlarga sichqonchani\no’ng tomonini bosib turgan xolda \no’tgazishingiz mumkin.';

const pictures = {
  closePicture: Assets.images.removeIcon,
  sendPicture: Assets.images.sendIcon,
  editPicture: Assets.images.editIcon,
};

// A pointer drops on the column under it, and nowhere outside the columns; the
// keyboard, which has no pointer, drops on the column across which the card stands.
const collisions: CollisionDetection = (args) =>
  args.pointerCoordinates ? pointerWithin(args) : columnAcross(args);

// The left and right arrows carry a card held from the keyboard to the next column
// on that side, in the board's order; the other keys leave it where it is.
const columnKeys = columnSteps(
  kanbanColumns.map((column) => column.type),
  (data) => dragged(data)?.from,
);

function dragged(data: unknown): DraggedCard | undefined {
  return typeof data === 'object' && data !== null && 'feedback' in data
    ? (data as DraggedCard)
    : undefined;
}

/**
 * The kanban board of one project: its three columns in one row that scrolls sideways
 * when they do not fit, and the info picture with the board's hint. A card moves to
 * another column by drag and drop or by its "move to" menu; the move is an edit of
 * the card's type.
 */
export function KarBanWidget(props: { projectId: string; owner?: string }): ReactElement {
  const { t } = useTranslation();
  const cubit = useInject(KanbanCubit);
  const state = useCubitState(cubit);
  const [lifted, setLifted] = useState<DraggedCard>();
  const board = useRef<HTMLDivElement>(null);
  // A moved card is drawn anew in its new column, and the control that had focus goes
  // with the old one: focus follows the card to the same control there.
  const following = useRef<{ id: string; to: FeedbackType; control: string }>(undefined);
  useEffect(() => {
    const moved = following.current;
    if (!moved || !focusLost()) return;
    const control = board.current?.querySelector<HTMLElement>(
      `[data-kanban-column="${moved.to}"] [data-card-id="${CSS.escape(moved.id)}"] ` +
        `[data-card-control="${moved.control}"]`,
    );
    if (!control) return;
    following.current = undefined;
    control.focus();
  });
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { distance: 5 } }),
    // A short hold first, so that a swipe still scrolls the board.
    useSensor(TouchSensor, { activationConstraint: { delay: 250, tolerance: 5 } }),
    useSensor(KeyboardSensor, { coordinateGetter: columnKeys, scrollBehavior: 'auto' }),
  );

  const titleOf = (type: unknown) => {
    const column = kanbanColumns.find((c) => c.type === type);
    return column ? t(column.title) : '';
  };
  const nameOf = (data: unknown) => {
    const card = dragged(data);
    return card ? cardLabel(card.feedback, card.index, card.from) : '';
  };
  const announcements: Announcements = {
    onDragStart: ({ active }) => t('{{card}} olindi.', { card: nameOf(active.data.current) }),
    onDragOver: ({ active, over }) =>
      over
        ? t('{{card}} «{{column}}» ustunida.', {
            card: nameOf(active.data.current),
            column: titleOf(over.id),
          })
        : t('{{card}} hech bir ustun ustida emas.', { card: nameOf(active.data.current) }),
    onDragEnd: ({ active, over }) =>
      over
        ? t('{{card}} «{{column}}» ustuniga qo’yildi.', {
            card: nameOf(active.data.current),
            column: titleOf(over.id),
          })
        : t('{{card}} joyida qoldi.', { card: nameOf(active.data.current) }),
    onDragCancel: ({ active }) =>
      t('{{card}} joyida qoldi.', { card: nameOf(active.data.current) }),
  };

  const move = (card: DraggedCard, to: FeedbackType) => {
    if (to === card.from) return;
    const { feedback } = card;
    // The drag handle when the keyboard carried it; else its menu, which has closed.
    const held = document.activeElement?.closest<HTMLElement>('[data-card-control]');
    if (feedback.id !== undefined) {
      following.current = { id: feedback.id, to, control: held?.dataset.cardControl ?? 'move' };
    }
    cubit
      .editFeedback(
        card.index,
        feedback.id ?? '',
        feedback.projectId ?? props.projectId,
        feedback.name ?? '',
        feedback.context ?? '',
        to,
      )
      .catch(reportUncaught);
  };

  const onDragStart = ({ active }: DragStartEvent) => setLifted(dragged(active.data.current));
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    setLifted(undefined);
    const card = dragged(active.data.current);
    const to = kanbanColumns.find((column) => column.type === over?.id)?.type;
    if (card && to) move(card, to);
  };

  return (
    <div ref={board} className={css.board} data-kanban-board="">
      <DndContext
        sensors={sensors}
        collisionDetection={collisions}
        accessibility={{
          announcements,
          screenReaderInstructions: {
            draggable: t(
              'Kartani ko’chirish uchun Bo’sh joy yoki Enter tugmasini bosing. Chap va o’ng strelkalar kartani qo’shni ustunga olib o’tadi; yana Bo’sh joy yoki Enter uni qo’yadi, Escape esa bekor qiladi.',
            ),
          },
        }}
        onDragStart={onDragStart}
        onDragEnd={onDragEnd}
        onDragCancel={() => setLifted(undefined)}
      >
        <div className={css.row}>
          {kanbanColumns.map((column) => (
            <AppMyProject
              key={column.type}
              {...pictures}
              title={column.title}
              headerColor={column.headerColor}
              list={state[column.list]}
              type={column.type}
              projectId={props.projectId}
              owner={props.owner ?? ''}
              onMove={move}
            />
          ))}
        </div>
        <DragOverlay dropAnimation={null}>
          {lifted ? <DraggedCardView card={lifted} /> : null}
        </DragOverlay>
      </DndContext>
      <HintButton
        label={t('Kanban doskasi haqida')}
        text={kanbanHintText}
        picture={<SvgPicture asset={Assets.images.infoCircles} width={48} height={48} />}
        classNames={{ button: css.info, overlay: css.scrim, content: css.hint }}
      />
    </div>
  );
}
