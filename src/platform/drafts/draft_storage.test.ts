/*
 * Runs DraftStorage as several tabs of one simulated browser, to check when drafts reach the
 * shared store and which tab may read, copy or take them. `browser()` supplies one store and one
 * set of locks, and `open` adds a tab: an empty session makes a new tab, while a session that
 * already holds a tab name stands for a reload or a duplicate. Tabs find each other's drafts only
 * through the store, so the cases flush before one tab looks for text another has written.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DraftStorage, draftStoreDelay, MemoryStore, type DraftLocks } from './draft_storage';

/** Web Locks shared by the tabs of one browser; a closed tab lets its locks go. */
class FakeLocks {
  readonly held = new Map<string, number>();
  #tabs = 0;

  /** The locks of one tab. */
  forTab(): DraftLocks & { close(): void } {
    const tab = (this.#tabs += 1);
    const request = (name: string, ...rest: unknown[]) => {
      const callback = rest.at(-1) as (lock: unknown) => Promise<void>;
      // The argument count tells the two signatures apart: options and callback make 2, a callback
      // alone makes 1. The options themselves are not looked at.
      const ifAvailable = rest.length === 2;
      if (this.held.has(name)) {
        // A held name answers an `ifAvailable` request with null at once, which is how a
        // duplicated tab learns that its name is in use. A plain request is not queued: it stays
        // pending even after the holder closes.
        return ifAvailable ? callback(null) : new Promise(() => undefined);
      }
      this.held.set(name, tab);
      // The entry outlives the callback and goes only through `close`. DraftStorage's callback
      // never settles once it has a lock, so it sees no difference.
      return callback({ name });
    };
    return {
      request: request,
      query: () => Promise.resolve({ held: [...this.held.keys()].map((name) => ({ name })) }),
      close: () => {
        for (const [name, owner] of this.held) if (owner === tab) this.held.delete(name);
      },
    };
  }
}

/** One browser: the shared store and locks, and its tabs, each with its own session. */
function browser() {
  const store = new MemoryStore();
  const locks = new FakeLocks();
  const tabs: EventTarget[] = [];
  const open = (session = new MemoryStore()) => {
    const events = new EventTarget();
    tabs.push(events);
    const tabLocks = locks.forTab();
    const drafts = new DraftStorage({
      store,
      session,
      locks: tabLocks,
      events: events,
      hidden: () => true,
    });
    return { drafts, session, events, close: () => tabLocks.close() };
  };
  /** What the browser tells the other tabs when one writes the store. */
  const tellOthers = (key: string) => {
    for (const tab of tabs) {
      // Goes to each tab opened so far, the writer included. `newValue` is read at dispatch, so
      // the store must be written before this is called.
      tab.dispatchEvent(Object.assign(new Event('storage'), { key, newValue: store.getItem(key) }));
    }
  };
  const keys = () => Array.from({ length: store.length }, (_, at) => store.key(at) ?? '');
  return { store, open, tellOthers, keys };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('DraftStorage', () => {
  it('holds a change at once, stores it within the delay, and at once when the page is left', () => {
    vi.useFakeTimers();
    const { open, keys } = browser();
    const { drafts, events, close } = open();
    drafts.write('c1', 'composer:p1', { html: 'a' });
    expect(drafts.read('c1', 'composer:p1')).toEqual({ html: 'a' });
    expect(keys()).toEqual([]);
    vi.advanceTimersByTime(draftStoreDelay);
    // The one key has the form `draft:c1:<tab>:composer%3Ap1`; encoding the place keeps its colon
    // from splitting the key into a fourth part.
    expect(keys()).toHaveLength(1);

    drafts.write('c1', 'composer:p1', { html: 'ab' });
    // The fake clock stands still from here on, so only this event can bring 'ab' to the store.
    events.dispatchEvent(new Event('pagehide'));
    close();
    const reloaded = open(sessionOf(drafts));
    expect(reloaded.drafts.read('c1', 'composer:p1')).toEqual({ html: 'ab' });
  });

  it('keeps one draft per tab: a removal in one tab leaves the other its own', async () => {
    const { open } = browser();
    const first = open();
    const second = open();
    await Promise.all([first.drafts.ready, second.drafts.ready]);
    first.drafts.write('c1', 'composer:p1', 'first');
    second.drafts.write('c1', 'composer:p1', 'second');
    first.drafts.flush();
    second.drafts.flush();
    first.drafts.remove('c1', 'composer:p1');
    first.drafts.flush();
    // The reopened tab finds its name still held and will take another, but only after an await.
    // This read comes first, so it still looks under the name from the session.
    expect(open(second.session).drafts.read('c1', 'composer:p1')).toBe('second');
    expect(first.drafts.read('c1', 'composer:p1')).toBeUndefined();
    // The second tab's draft for this place is in the store, but its name is among the held locks,
    // so `restore` passes it over.
    await expect(first.drafts.restore('c1', 'composer:p1')).resolves.toBeUndefined();
  });

  it('shows an owner only their own drafts, and a logout of one owner drops theirs in every tab', async () => {
    const { open, tellOthers, keys } = browser();
    const first = open();
    const second = open();
    first.drafts.write('c1', 'composer:p1', 'mine');
    second.drafts.write('c1', 'board:p1:idea', 'also mine');
    second.drafts.write('c2', 'composer:p1', 'theirs');
    first.drafts.flush();
    second.drafts.flush();
    expect(first.drafts.read('c2', 'composer:p1')).toBeUndefined();
    // `has` looks across tabs where `read` does not: the first tab reports c2 because of the
    // second tab's stored draft.
    expect([first.drafts.has('c1'), first.drafts.has('c2'), first.drafts.has('c3')]).toEqual([
      true,
      true,
      false,
    ]);

    // The other tab still holds a change of c1 that has not reached the store.
    second.drafts.write('c1', 'board:p1:idea', 'typed just now');
    first.drafts.forgetOwner('c1');
    // Without this event the second tab would keep its pending c1 change, and the flush below
    // would write it back after the logout.
    tellOthers('draft-forget');
    second.drafts.flush();
    expect([first.drafts.has('c1'), second.drafts.has('c1')]).toEqual([false, false]);
    expect(second.drafts.read('c2', 'composer:p1')).toBe('theirs');
    expect(keys().filter((key) => key.startsWith('draft:c1'))).toEqual([]);
    await expect(open().drafts.restore('c1', 'composer:p1')).resolves.toBeUndefined();
  });

  it("takes over a closed tab's draft, but never one of a tab still open", async () => {
    const { open } = browser();
    const closed = open();
    const still = open();
    await Promise.all([closed.drafts.ready, still.drafts.ready]);
    closed.drafts.write('c1', 'composer:p1', 'left behind');
    still.drafts.write('c1', 'composer:p2', 'being written');
    closed.drafts.flush();
    still.drafts.flush();
    // Frees the tab's lock but leaves its flushed draft in the store, which is the state `restore`
    // takes over from.
    closed.close();

    const next = open();
    await expect(next.drafts.restore('c1', 'composer:p1')).resolves.toBe('left behind');
    await expect(next.drafts.restore('c1', 'composer:p2')).resolves.toBeUndefined();
    await expect(next.drafts.restore('c2', 'composer:p1')).resolves.toBeUndefined();
    // Taken: a tab opened after it finds nothing left there.
    await expect(open().drafts.restore('c1', 'composer:p1')).resolves.toBeUndefined();
    expect(open(still.session).drafts.read('c1', 'composer:p2')).toBe('being written');
  });

  it('gives a duplicated tab a name of its own, with a copy of the drafts it started with', async () => {
    const { open } = browser();
    const original = open();
    await original.drafts.ready;
    original.drafts.write('c1', 'composer:p1', 'copied');
    original.drafts.flush();
    const session = new MemoryStore();
    // A duplicated tab starts with a copy of the session, and so with the original's name, whose
    // lock is already held.
    session.setItem('draft-tab', original.drafts.tab);
    const duplicate = open(session);
    await duplicate.drafts.ready;
    expect(duplicate.drafts.tab).not.toBe(original.drafts.tab);
    expect(duplicate.drafts.read('c1', 'composer:p1')).toBe('copied');
    duplicate.drafts.remove('c1', 'composer:p1');
    duplicate.drafts.flush();
    expect(open(original.session).drafts.read('c1', 'composer:p1')).toBe('copied');
  });

  it('loses nothing it holds when the store refuses every access', () => {
    const refusing = new MemoryStore();
    // Only writes throw; reads still work and find nothing, so the value read at the end can come
    // from memory alone.
    refusing.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    const drafts = new DraftStorage({ store: refusing, session: new MemoryStore() });
    drafts.write('c1', 'composer:p1', 'kept here');
    expect(() => drafts.flush()).not.toThrow();
    expect(drafts.read('c1', 'composer:p1')).toBe('kept here');
  });
});

function sessionOf(drafts: DraftStorage): MemoryStore {
  const session = new MemoryStore();
  // The key repeats the storage module's unexported `tabKey`; if the two differ, the reopened tab
  // gets a random name and misses its drafts.
  session.setItem('draft-tab', drafts.tab);
  return session;
}
