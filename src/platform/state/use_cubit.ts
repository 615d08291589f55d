import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Cubit } from './cubit';
import { valueEquals } from './equality';

interface Selection<S, T> {
  readonly state: S;
  readonly selected: T;
}

/** The holder's current state; the view redraws on every published state. */
export function useCubitState<S>(holder: Cubit<S>): S;
/**
 * Part of the holder's state; the view redraws when the selected value changes by value.
 * The selector runs once per published state, and a selection equal to the last one
 * hands back the last one itself, so a selector may build a fresh list or object.
 */
export function useCubitState<S, T>(holder: Cubit<S>, select: (state: S) => T): T;
export function useCubitState<S, T>(holder: Cubit<S>, select?: (state: S) => T): S | T {
  // React reads the snapshot several times per state and compares the reads by
  // identity; a fresh value on each read would make it render again and again.
  const last = useRef<Selection<S, T> | undefined>(undefined);
  const subscribe = useCallback((onChange: () => void) => holder.subscribe(onChange), [holder]);
  const read = (): S | T => {
    const state = holder.state;
    if (!select) return state;
    const held = last.current;
    if (held?.state === state) return held.selected;
    const fresh = select(state);
    const selected =
      held !== undefined && valueEquals(held.selected, fresh) ? held.selected : fresh;
    last.current = { state, selected };
    return selected;
  };
  return useSyncExternalStore(subscribe, read, read);
}
