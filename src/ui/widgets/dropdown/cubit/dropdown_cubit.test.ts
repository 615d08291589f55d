/*
 * Checks the dropdown's holder through the states it publishes, and the value equality of those
 * states. The two belong together: a change that yields an equal state is not published, so
 * `equals` decides what subscribers hear.
 */
import { describe, expect, it } from 'vitest';
import { FeedbackType } from '../../../../core/models/api/feedback/feedback_type';
import { DropdownCubit } from './dropdown_cubit';
import { DropdownState } from './dropdown_state';

function recorded(): { cubit: DropdownCubit; published: DropdownState[] } {
  const cubit = new DropdownCubit();
  const published: DropdownState[] = [];
  // The starting state is not delivered on subscribing; the list holds later changes only.
  cubit.subscribe((state) => published.push(state));
  return { cubit, published };
}

describe('DropdownCubit', () => {
  it('starts closed with "error" chosen', () => {
    expect(new DropdownCubit().state).toEqual(
      new DropdownState({ selected: FeedbackType.error, isOpen: false }),
    );
  });

  it('opens, chooses and closes, each change keeping the other value', () => {
    const { cubit, published } = recorded();
    cubit.isOpen(true);
    cubit.onChanged(FeedbackType.idea);
    cubit.isOpen(false);
    expect(published.map(({ isOpen, selected }) => [isOpen, selected])).toEqual([
      [true, 'error'],
      [true, 'idea'],
      [false, 'idea'],
    ]);
  });

  // Both calls build a new state object through `copyWith`, but its values equal the current ones,
  // so subscribers hear nothing.
  it.each([
    { name: 'the kind already chosen', act: (c: DropdownCubit) => c.onChanged(FeedbackType.error) },
    { name: 'closing a closed menu', act: (c: DropdownCubit) => c.isOpen(false) },
  ])('publishes nothing for $name', ({ act }) => {
    const { cubit, published } = recorded();
    act(cubit);
    expect(published).toEqual([]);
  });
});

describe('DropdownState', () => {
  // Fields left out take the defaults, so `{}` equals an explicit closed `error` state. The last
  // two rows differ in one field each, showing that both count.
  it.each([
    { a: {}, b: { selected: FeedbackType.error, isOpen: false }, equal: true },
    { a: { selected: FeedbackType.idea }, b: { selected: FeedbackType.idea }, equal: true },
    { a: { selected: FeedbackType.idea }, b: { selected: FeedbackType.feedback }, equal: false },
    { a: { isOpen: true }, b: { isOpen: false }, equal: false },
  ])('$a equals $b: $equal', ({ a, b, equal }) => {
    expect(new DropdownState(a).equals(new DropdownState(b))).toBe(equal);
  });
});
