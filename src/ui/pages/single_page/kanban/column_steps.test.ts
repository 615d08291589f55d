/*
 * Checks keyboard moves and column hit testing on one fixed board, without rendering anything. The
 * step function yields a new top-left corner for the card, and that corner is fed to the collision
 * function to prove that the two agree on the column. Expected values follow from the shared
 * rectangles, so changing a column's left or width shifts the positions used below.
 */
import type { ClientRect, DroppableContainer, UniqueIdentifier } from '@dnd-kit/core';
import { describe, expect, it } from 'vitest';
import { columnAcross, columnStep } from './column_steps';

function rect(left: number, top: number, width: number, height: number): ClientRect {
  return { left, top, width, height, right: left + width, bottom: top + height };
}

// Three columns of very different heights, listed in the map out of the board's order.
const order = ['error', 'feedback', 'idea'];
/**
 * The columns span 0 to 400, 430 to 830 and 860 to 1260, leaving gaps of 30 between them.
 */
const rects = new Map<UniqueIdentifier, ClientRect>([
  ['idea', rect(860, 100, 400, 900)],
  ['error', rect(0, 100, 400, 2600)],
  ['feedback', rect(430, 100, 400, 250)],
]);
/** A card low in the long error column: far below the short feedback column's box. */
const card = rect(10, 2300, 380, 120);

/**
 * Only the ids of the containers are read, which is why bare objects can be cast here.
 */
const across = (at: { x: number; y: number }) =>
  columnAcross({
    active: {
      id: 'card',
      data: { current: undefined },
      rect: { current: { initial: null, translated: null } },
    },
    collisionRect: rect(at.x, at.y, card.width, card.height),
    droppableRects: rects,
    droppableContainers: order.map((id) => ({ id }) as DroppableContainer),
    pointerCoordinates: null,
  }).map((collision) => collision.id);

describe('columnStep', () => {
  it.each([
    { key: 'ArrowRight', from: 'error', to: 'feedback' },
    { key: 'ArrowRight', from: 'feedback', to: 'idea' },
    { key: 'ArrowLeft', from: 'idea', to: 'feedback' },
    { key: 'ArrowLeft', from: 'feedback', to: 'error' },
  ])('takes $key from $from to $to, whatever the heights', ({ key, from, to }) => {
    // From "error" to "feedback", x is 430 + 200 - 190 = 440, so the card's centre lands on 630,
    // the column's middle.
    const next = columnStep(key, order, rects, card, from, card.top);
    expect(next).toBeDefined();
    expect(next?.y).toBe(card.top);
    // Dropped there, the card stands across exactly the next column.
    expect(across(next!)).toEqual([to]);
  });

  // An unknown column has index -1, and one step right from there would be index 0, so it must be
  // refused before stepping.
  it.each([
    { key: 'ArrowLeft', from: 'error' },
    { key: 'ArrowRight', from: 'idea' },
    { key: 'ArrowDown', from: 'error' },
    { key: 'Space', from: 'feedback' },
    { key: 'ArrowRight', from: undefined },
    { key: 'ArrowRight', from: 'elsewhere' },
  ])('leaves the card where it is for $key from $from', ({ key, from }) => {
    expect(columnStep(key, order, rects, card, from, card.top)).toBeUndefined();
  });
});

describe('columnAcross', () => {
  it('meets the column across whose width the card stands, however far below its box', () => {
    expect(across({ x: 440, y: 2300 })).toEqual(['feedback']);
    expect(across({ x: 870, y: -500 })).toEqual(['idea']);
  });

  it('meets none when the card stands between two columns', () => {
    // The centre is 225 + 190 = 415, past the first column's right edge at 400 and short of the
    // second's left at 430.
    expect(across({ x: 225, y: 200 })).toEqual([]);
  });
});
