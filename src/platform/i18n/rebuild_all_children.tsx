import { useSyncExternalStore, type ReactNode } from 'react';

/** A place in the view tree below which every view can be drawn again at once. */
export class RebuildHandle {
  #generation = 0;
  readonly #listeners = new Set<() => void>();

  /** Grows with every rebuild. */
  get generation(): number {
    return this.#generation;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  rebuild(): void {
    this.#generation += 1;
    for (const listener of [...this.#listeners]) listener();
  }
}

/** Draws every view below `handle`'s root again (their state is kept). */
export function rebuildAllChildren(handle: RebuildHandle): void {
  handle.rebuild();
}

/**
 * The root that `rebuildAllChildren` redraws. Its children are a function, so that a
 * rebuild makes every element below afresh instead of reusing the previous ones.
 */
export function RebuildRoot(props: {
  handle: RebuildHandle;
  children: () => ReactNode;
}): ReactNode {
  const { handle } = props;
  useSyncExternalStore(handle.subscribe, () => handle.generation);
  return props.children();
}
