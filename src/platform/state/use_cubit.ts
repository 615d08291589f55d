import { useSyncExternalStore } from 'react';
import type { Cubit } from './cubit';

/** The holder's current state; the view redraws on every published state. */
export function useCubitState<S>(holder: Cubit<S>): S;
/** Part of the holder's state; the view redraws when the selected value changes. */
export function useCubitState<S, T>(holder: Cubit<S>, select: (state: S) => T): T;
export function useCubitState<S, T>(holder: Cubit<S>, select?: (state: S) => T): S | T {
  const read = (): S | T => (select ? select(holder.state) : holder.state);
  return useSyncExternalStore((onChange) => holder.subscribe(onChange), read, read);
}
