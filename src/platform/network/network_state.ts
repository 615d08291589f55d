/** Hears whether the network is there, each time that changes. */
export type NetworkListener = (online: boolean) => void;

/** What a request layer tells the holder about each request that ended. */
export interface NetworkReports {
  /** A request got no answer at all: no connection, a dropped one, no answer in time. */
  reportNoAnswer(): void;
  /** A request got an answer, whatever its status. */
  reportAnswer(): void;
}

/** Where the browser's own word comes from: its flag and its "online"/"offline" events. */
export interface BrowserNetwork {
  readonly onLine: boolean;
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/**
 * Whether the network is there, told from what happens rather than from the browser's
 * flag alone, which says "online" on a network without internet and, in some browsers,
 * after a reload without any network. Offline while the browser says so, or since a
 * request got no answer; online again once a request is answered or the browser says
 * it is online. A request still on its way changes nothing, so one slow request does
 * not make the network look gone.
 */
export class NetworkState implements NetworkReports {
  #browserOffline: boolean;
  #unreachable = false;
  readonly #listeners = new Set<NetworkListener>();
  #probe: Probe | undefined;
  #probeTimer: ReturnType<typeof setTimeout> | undefined;
  #probeDelay = 0;

  constructor(browser?: BrowserNetwork) {
    this.#browserOffline = browser ? !browser.onLine : false;
    browser?.addEventListener('offline', () => this.#set(true, this.#unreachable));
    browser?.addEventListener('online', () => this.#set(false, false));
  }

  /** True unless the browser says it is offline or the last request ended without an answer. */
  get online(): boolean {
    return !this.#browserOffline && !this.#unreachable;
  }

  /**
   * Calls `listener` with the new value each time `online` changes (not at once).
   * Returns the function that removes it.
   */
  subscribe(listener: NetworkListener): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  reportNoAnswer(): void {
    this.#set(this.#browserOffline, true);
  }

  /** An answer proves the network is there, whatever the browser's flag says. */
  reportAnswer(): void {
    this.#set(false, false);
  }

  /**
   * While requests go unanswered and the browser still says it is online (so no event
   * will say when the network is back), runs `probe` after `firstMs`, then at doubling
   * gaps of at most `mostMs`, until a request is answered. The probe sends a request
   * whose outcome reaches this holder like any other.
   */
  probeWith(probe: () => Promise<void>, options: { firstMs?: number; mostMs?: number } = {}): void {
    this.#probe = {
      run: probe,
      firstMs: options.firstMs ?? 2_000,
      mostMs: options.mostMs ?? 30_000,
    };
    this.#probeDelay = this.#probe.firstMs;
    this.#scheduleProbe();
  }

  #set(browserOffline: boolean, unreachable: boolean): void {
    const was = this.online;
    this.#browserOffline = browserOffline;
    this.#unreachable = unreachable;
    const now = this.online;
    this.#scheduleProbe();
    if (now === was) return;
    for (const listener of [...this.#listeners]) listener(now);
  }

  #scheduleProbe(): void {
    const probe = this.#probe;
    if (!probe) return;
    if (!this.#unreachable || this.#browserOffline) {
      clearTimeout(this.#probeTimer);
      this.#probeTimer = undefined;
      this.#probeDelay = probe.firstMs;
      return;
    }
    if (this.#probeTimer !== undefined) return;
    this.#probeTimer = setTimeout(() => {
      this.#probeDelay = Math.min(this.#probeDelay * 2, probe.mostMs);
      void Promise.resolve()
        .then(() => probe.run())
        .catch(() => undefined)
        .finally(() => {
          this.#probeTimer = undefined;
          this.#scheduleProbe();
        });
    }, this.#probeDelay);
  }
}

interface Probe {
  readonly run: () => Promise<void>;
  readonly firstMs: number;
  readonly mostMs: number;
}

/** The window's network state; the HTTP layer reports every request to it. */
export const networkState = new NetworkState(
  typeof window === 'undefined'
    ? undefined
    : {
        get onLine() {
          return navigator.onLine;
        },
        addEventListener: (type, listener) => window.addEventListener(type, listener),
      },
);
