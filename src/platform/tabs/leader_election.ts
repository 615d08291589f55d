import type { TabLocks } from './tab_platform';

/**
 * One leader among the tabs of an origin, elected with an exclusive Web Lock: the first
 * tab to ask holds the lock, the others queue behind it. When the leader's tab closes or
 * crashes the browser releases its lock and the next tab in the queue leads.
 */
export class LeaderElection {
  #leading = false;
  #started = false;
  #resign: (() => void) | undefined;
  #resigned = false;

  constructor(
    private readonly locks: TabLocks,
    /** The lock's name: tabs that ask for the same name compete. */
    readonly name: string,
  ) {}

  /** Whether this tab holds the lock. */
  get isLeader(): boolean {
    return this.#leading;
  }

  /**
   * Queues for the lock. Once it is granted, `lead` runs, and the lock is held until
   * {@link resign} (or until the tab ends), whatever `lead` does. A failing `lead` is
   * handed to `onError`; the tab keeps the lock, so that the next tab does not fail the
   * same way while this one still stands. Later calls do nothing.
   */
  start(lead: () => Promise<void> | void, onError: (error: unknown) => void): void {
    if (this.#started) return;
    this.#started = true;
    this.locks
      .request(this.name, async () => {
        if (this.#resigned) return;
        const released = new Promise<void>((resolve) => {
          this.#resign = resolve;
        });
        this.#leading = true;
        try {
          await lead();
        } catch (error) {
          onError(error);
        }
        await released;
        this.#leading = false;
      })
      .catch(onError);
  }

  /** Gives the lock back, or stops waiting for it. */
  resign(): void {
    this.#resigned = true;
    this.#resign?.();
  }
}
