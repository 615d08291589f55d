/*
 * Tests how useCubitState treats a selector that builds a new array on every call. A small
 * component filters the even numbers out of the state and records each rendered selection, so that
 * the cases can count renders and compare selections by identity.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Cubit } from './cubit';
import { useCubitState } from './use_cubit';

class Numbers extends Cubit<readonly number[]> {
  set(next: readonly number[]): void {
    this.emit(next);
  }
}

function setUp(initial: readonly number[]) {
  const holder = new Numbers(initial);
  const seen: (readonly number[])[] = [];
  function Evens() {
    const evens = useCubitState(holder, (state) => state.filter((n) => n % 2 === 0));
    seen.push(evens);
    return <p>{evens.join(',')}</p>;
  }
  const view = render(<Evens />);
  return { holder, seen, view };
}

describe('useCubitState with a selector', () => {
  it('renders once per state when the selector builds a fresh list', () => {
    const { holder, seen, view } = setUp([1, 2, 3]);
    expect(seen).toHaveLength(1);
    act(() => holder.set([1, 2, 3, 4]));
    expect(view.container.textContent).toBe('2,4');
    expect(seen).toHaveLength(2);
  });

  it('keeps the same selection, and renders no more, when a new state selects an equal value', () => {
    const { holder, seen } = setUp([1, 2]);
    const first = seen[0];
    // Both updates publish new states that still select [2], so the held array is handed back and
    // React sees no change.
    act(() => holder.set([2, 5]));
    act(() => holder.set([2, 7, 9]));
    expect(seen).toHaveLength(1);
    expect(seen.at(-1)).toBe(first);
  });
});
