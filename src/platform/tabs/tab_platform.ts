// What the tabs of one origin share to find each other: a lock manager (Web Locks) and
// a broadcast channel. Both are narrowed to what the client uses, so that tests can
// hand in fakes.

/** The part of `navigator.locks` the election uses. */
export interface TabLocks {
  /**
   * Waits for the exclusive lock `name`, then runs `callback`, holding the lock until
   * the promise it returns settles (or the tab goes away).
   */
  request(name: string, callback: (lock: unknown) => Promise<void>): Promise<unknown>;
}

/** The part of a `BroadcastChannel` the relay uses: messages to every other tab. */
export interface TabChannel {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  close(): void;
}

/** The browser's means of reaching the other tabs of this origin. */
export interface TabPlatform {
  locks: TabLocks;
  channel(name: string): TabChannel;
}

/**
 * The browser's Web Locks and `BroadcastChannel`, or nothing when either is missing (an
 * old browser, a page that is not a secure context).
 */
export function browserTabs(scope: typeof globalThis = globalThis): TabPlatform | undefined {
  const locks = scope.navigator?.locks as TabLocks | undefined;
  const Channel = scope.BroadcastChannel as typeof BroadcastChannel | undefined;
  if (locks === undefined || typeof locks.request !== 'function') return undefined;
  if (typeof Channel !== 'function') return undefined;
  return { locks, channel: (name) => new Channel(name) };
}
