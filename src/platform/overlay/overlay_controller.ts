export interface OverlaySnapshot {
  readonly shown: boolean;
  /** Grows with every show; a new value means the shown overlay was replaced. */
  readonly generation: number;
  /** A line under the indicator saying what is going on; none by default. */
  readonly message?: string;
  /** Stops what the overlay waits for; offered as a cancel button while it is set. */
  readonly cancel?: () => void;
}

/**
 * The one blocking loading overlay of the window. Showing it while it is shown
 * replaces it at once; hiding it when it is hidden does nothing. Users are not
 * counted: the first hide hides it.
 */
export class OverlayController {
  #snapshot: OverlaySnapshot = { shown: false, generation: 0 };
  readonly #listeners = new Set<() => void>();

  get snapshot(): OverlaySnapshot {
    return this.#snapshot;
  }

  /** Shows the overlay without a message. */
  show(): void {
    this.#set({ shown: true, generation: this.#snapshot.generation + 1 });
  }

  /** Puts `message` under the shown indicator (none to clear it); nothing while hidden. */
  setMessage(message: string | undefined): void {
    if (!this.#snapshot.shown || this.#snapshot.message === message) return;
    this.#set({ ...this.#snapshot, message });
  }

  /** Offers `cancel` as a button under the indicator (none to take it away); nothing while hidden. */
  setCancel(cancel: (() => void) | undefined): void {
    if (!this.#snapshot.shown || this.#snapshot.cancel === cancel) return;
    this.#set({ ...this.#snapshot, cancel });
  }

  hide(): void {
    if (!this.#snapshot.shown) return;
    this.#set({ ...this.#snapshot, shown: false });
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  #set(next: OverlaySnapshot): void {
    this.#snapshot = next;
    for (const listener of [...this.#listeners]) listener();
  }
}

/** The window's overlay; its host view is installed by the root view. */
export const overlay = new OverlayController();
