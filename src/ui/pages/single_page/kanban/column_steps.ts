import type {
  ClientRect,
  CollisionDetection,
  KeyboardCoordinateGetter,
  UniqueIdentifier,
} from '@dnd-kit/core';

/**
 * Where a card held from the keyboard goes on ← or →: to the top-left corner that puts
 * its centre on the middle of the next column on that side, in the order the board
 * lists its columns (`order`, by droppable id), counted from the column it is over, or
 * from `from` when it is over none. Nothing for other keys, and at either end.
 */
export function columnStep(
  key: string,
  order: readonly UniqueIdentifier[],
  rects: ReadonlyMap<UniqueIdentifier, ClientRect>,
  card: ClientRect,
  current: UniqueIdentifier | undefined,
  top: number,
): { x: number; y: number } | undefined {
  const step = key === 'ArrowRight' ? 1 : key === 'ArrowLeft' ? -1 : 0;
  if (step === 0 || current === undefined) return undefined;
  const at = order.indexOf(current);
  const next = at < 0 ? undefined : order[at + step];
  const rect = next === undefined ? undefined : rects.get(next);
  if (!rect) return undefined;
  return { x: rect.left + rect.width / 2 - card.width / 2, y: top };
}

/**
 * The keyboard's coordinate getter over the columns `order` (left to right): one column
 * per arrow, whatever the columns' heights. `fromOf` names the column a card starts in.
 */
export function columnSteps(
  order: readonly UniqueIdentifier[],
  fromOf: (data: unknown) => UniqueIdentifier | undefined,
): KeyboardCoordinateGetter {
  return (event, { context, currentCoordinates }) => {
    const card = context.collisionRect;
    if (!card) return undefined;
    const current = context.over?.id ?? fromOf(context.active?.data.current);
    return columnStep(
      event.code,
      order,
      context.droppableRects,
      card,
      current,
      currentCoordinates.y,
    );
  };
}

/**
 * The column across whose width the card's centre stands, however far above or below
 * the column's own box it is: a tall card and a short column still meet.
 */
export const columnAcross: CollisionDetection = ({
  collisionRect,
  droppableRects,
  droppableContainers,
}) => {
  const centre = collisionRect.left + collisionRect.width / 2;
  return droppableContainers
    .filter((container) => {
      const rect = droppableRects.get(container.id);
      return rect !== undefined && centre >= rect.left && centre <= rect.right;
    })
    .map((container) => ({ id: container.id, data: { droppableContainer: container } }));
};
