/** The session history as the navigator uses it: the browser's, or one in memory. */
export interface HistoryLike {
  /** The state stored with the current history entry. */
  readonly state: unknown;
  /** Path, query and fragment of the current entry ("/single?id=7"). */
  readonly url: string;
  /** Adds an entry after the current one (dropping any forward entries). */
  push(state: unknown, url: string): void;
  /** Changes the current entry in place. */
  replace(state: unknown, url: string): void;
  /** Goes one entry back; the move is reported later through `listen`. */
  back(): void;
  /** Hears every move through the history that the page did not make with push/replace. */
  listen(onMove: (state: unknown) => void): () => void;
}

/** The window's own history: entries in the address bar, moves from Back and Forward. */
export function browserHistory(win: Window = window): HistoryLike {
  return {
    get state(): unknown {
      const state: unknown = win.history.state;
      return state;
    },
    get url(): string {
      const { pathname, search, hash } = win.location;
      return `${pathname}${search}${hash}`;
    },
    push(state, url) {
      win.history.pushState(state, '', url);
    },
    replace(state, url) {
      win.history.replaceState(state, '', url);
    },
    back() {
      win.history.back();
    },
    listen(onMove) {
      const heard = (event: PopStateEvent): void => onMove(event.state);
      win.addEventListener('popstate', heard);
      return () => win.removeEventListener('popstate', heard);
    },
  };
}

/**
 * A history kept in memory, for runs without an address bar and for tests. Like the
 * browser's, it reports moves asynchronously and never reports push or replace.
 */
export class MemoryHistory implements HistoryLike {
  readonly #entries: { state: unknown; url: string }[];
  #at = 0;
  readonly #listeners = new Set<(state: unknown) => void>();

  constructor(initialUrl = '/') {
    this.#entries = [{ state: null, url: initialUrl }];
  }

  get state(): unknown {
    return this.#current.state;
  }

  get url(): string {
    return this.#current.url;
  }

  /** Every entry's address, oldest first. */
  get urls(): readonly string[] {
    return this.#entries.map((entry) => entry.url);
  }

  /** The position of the current entry. */
  get position(): number {
    return this.#at;
  }

  push(state: unknown, url: string): void {
    this.#entries.splice(this.#at + 1, Infinity, { state, url });
    this.#at += 1;
  }

  replace(state: unknown, url: string): void {
    this.#entries[this.#at] = { state, url };
  }

  back(): void {
    this.go(-1);
  }

  forward(): void {
    this.go(1);
  }

  /** Moves by `delta` entries, as the browser's buttons do; out of range does nothing. */
  go(delta: number): void {
    const next = this.#at + delta;
    if (delta === 0 || next < 0 || next >= this.#entries.length) return;
    this.#at = next;
    const { state } = this.#current;
    setTimeout(() => {
      for (const listener of [...this.#listeners]) listener(state);
    }, 0);
  }

  /** The same entries and position without the listeners: what a reloaded page finds. */
  reload(): MemoryHistory {
    const copy = new MemoryHistory();
    copy.#entries.splice(0, Infinity, ...this.#entries.map((entry) => ({ ...entry })));
    copy.#at = this.#at;
    return copy;
  }

  listen(onMove: (state: unknown) => void): () => void {
    this.#listeners.add(onMove);
    return () => {
      this.#listeners.delete(onMove);
    };
  }

  get #current(): { state: unknown; url: string } {
    const entry = this.#entries[this.#at];
    if (!entry) throw new Error('The memory history lost its current entry.');
    return entry;
  }
}
