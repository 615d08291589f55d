import { DraftFiles, privateFileBox } from './draft_files';

/** The part of the Web Storage interface the drafts use (`localStorage`, `sessionStorage`). */
export type DraftStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

/** The part of `navigator.locks` that tells the open tabs apart from those closed. */
export interface DraftLocks {
  request(
    name: string,
    options: { ifAvailable: true },
    callback: (lock: unknown) => Promise<void>,
  ): Promise<unknown>;
  request(name: string, callback: (lock: unknown) => Promise<void>): Promise<unknown>;
  query(): Promise<{ held?: { name?: string }[] }>;
}

/** What a draft storage works with; the browser's own by default. */
export interface DraftPlatform {
  /** Shared by every tab of the origin; drafts outlive the tab here. */
  store: DraftStore;
  /** The tab's own, kept over reloads: it names the tab. */
  session: Pick<Storage, 'getItem' | 'setItem'>;
  /** Without them every other tab counts as open: its drafts are copied, never taken. */
  locks?: DraftLocks;
  /** Hears `pagehide`, `visibilitychange` and `storage`; nothing when absent. */
  events?: Pick<Window, 'addEventListener'>;
  /** Whether the page is hidden now (`document.visibilityState`). */
  hidden?: () => boolean;
  now?: () => number;
  /** Where the drafts' attached files are kept; nowhere when not given. */
  files?: DraftFiles;
}

/** A customer's unsent text at one place of one tab, as it reaches the store. */
interface Kept {
  at: number;
  value: unknown;
}

const prefix = 'draft:';
const tabKey = 'draft-tab';
const forgetKey = 'draft-forget';
const lockPrefix = 'kavonel-draft-tab:';

/** The most time between a change and its arrival in the store. */
export const draftStoreDelay = 50;

interface Address {
  owner: string;
  tab: string;
  place: string;
}

function storeKey({ owner, tab, place }: Address): string {
  return `${prefix}${encodeURIComponent(owner)}:${tab}:${encodeURIComponent(place)}`;
}

function addressOf(key: string): Address | undefined {
  if (!key.startsWith(prefix)) return undefined;
  const parts = key.slice(prefix.length).split(':');
  if (parts.length !== 3) return undefined;
  const [owner = '', tab = '', place = ''] = parts;
  try {
    return { owner: decodeURIComponent(owner), tab, place: decodeURIComponent(place) };
  } catch {
    return undefined;
  }
}

function newTabId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function memoryKey(owner: string, place: string): string {
  return `${owner}\n${place}`;
}

/**
 * What customers wrote and did not send yet, by customer ("owner") and place (the
 * composer of a project, the edit of a feedback, a board column), one draft per tab and
 * place. A change is kept in memory at once and reaches the shared store within
 * {@link draftStoreDelay} ms, at once when the page is hidden or left. Drafts outlive
 * the login: only {@link remove} and {@link forgetOwner} let them go, and an owner only
 * ever reads their own.
 *
 * A tab is named in its session storage, so a reload finds its drafts again; a tab
 * holds a Web Lock under its name, so that the drafts of a tab that was closed can be
 * taken over by the next tab that opens the same place ({@link restore}). A store that
 * refuses access (a private window, a full quota) loses nothing the memory holds for
 * this visit: a draft is a convenience, never a reason to fail.
 */
export class DraftStorage {
  readonly #platform: DraftPlatform;
  /** This tab's drafts by owner and place; null for one removed but not yet in the store. */
  readonly #memory = new Map<string, { owner: string; place: string; value: unknown } | null>();
  readonly #dirty = new Set<string>();
  #timer: ReturnType<typeof setTimeout> | undefined;
  #tab: string;
  /** Resolves once the tab's name is its own (a duplicated tab takes a new one). */
  readonly ready: Promise<void>;
  /** The drafts' attached files. */
  readonly files: DraftFiles;

  constructor(platform: DraftPlatform) {
    this.#platform = platform;
    this.files = platform.files ?? new DraftFiles(Promise.resolve(undefined));
    this.#tab = this.#safe(() => platform.session.getItem(tabKey)) ?? newTabId();
    this.#safe(() => platform.session.setItem(tabKey, this.#tab));
    this.ready = this.#holdTabName();
    platform.events?.addEventListener('pagehide', () => this.flush());
    platform.events?.addEventListener('visibilitychange', () => {
      if (platform.hidden?.() !== false) this.flush();
    });
    platform.events?.addEventListener('storage', (event) => {
      const { key, newValue } = event;
      if (key !== forgetKey || newValue === null) return;
      try {
        const owner = (JSON.parse(newValue) as { owner?: unknown }).owner;
        if (typeof owner === 'string') this.#dropOwner(owner);
      } catch {
        // Not a marker of ours.
      }
    });
  }

  /** This tab's name among the tabs. */
  get tab(): string {
    return this.#tab;
  }

  /** The owner's draft at `place` in this tab; nothing when none is kept. */
  read(owner: string, place: string): unknown {
    if (owner === '') return undefined;
    const held = this.#memory.get(memoryKey(owner, place));
    if (held !== undefined) return held?.value;
    const text = this.#safe(() =>
      this.#platform.store.getItem(storeKey({ owner, tab: this.#tab, place })),
    );
    return text ? this.#parse(text)?.value : undefined;
  }

  /**
   * The owner's draft at `place`: this tab's own, else the newest one that a closed tab
   * left there, which becomes this tab's. A draft of a tab still open is copied, not
   * taken, where the open tabs cannot be told (no Web Locks).
   */
  async restore(owner: string, place: string): Promise<unknown> {
    await this.ready;
    const own = this.read(owner, place);
    if (own !== undefined || owner === '') return own;
    const open = await this.#openTabs();
    let newest: { key: string; kept: Kept; tab: string } | undefined;
    for (const key of this.#keys()) {
      const address = addressOf(key);
      if (!address || address.owner !== owner || address.place !== place) continue;
      if (address.tab === this.#tab || open?.has(address.tab)) continue;
      const kept = this.#parse(this.#safe(() => this.#platform.store.getItem(key)) ?? '');
      if (kept && (!newest || kept.at > newest.kept.at)) newest = { key, kept, tab: address.tab };
    }
    if (!newest) return undefined;
    this.write(owner, place, newest.kept.value);
    this.flush();
    const taken = newest.key;
    if (open) this.#safe(() => this.#platform.store.removeItem(taken));
    return newest.kept.value;
  }

  /** Keeps `value` as the owner's draft at `place` in this tab. */
  write(owner: string, place: string, value: unknown): void {
    if (owner === '') return;
    const key = memoryKey(owner, place);
    this.#memory.set(key, { owner, place, value });
    this.#changed(key);
  }

  /** Lets the owner's draft at `place` in this tab go; the other tabs keep theirs. */
  remove(owner: string, place: string): void {
    if (owner === '') return;
    const key = memoryKey(owner, place);
    this.#memory.set(key, null);
    this.#changed(key);
  }

  /** Whether the owner has a draft anywhere, in this tab or another. */
  has(owner: string): boolean {
    for (const entry of this.#memory.values()) if (entry?.owner === owner) return true;
    return this.#keys().some((key) => {
      const address = addressOf(key);
      if (address?.owner !== owner) return false;
      // This tab's removals may not have reached the store yet.
      return (
        address.tab !== this.#tab || this.#memory.get(memoryKey(owner, address.place)) !== null
      );
    });
  }

  /** Lets every draft of the owner go, in every tab, attached files included (a logout). */
  forgetOwner(owner: string): void {
    this.#dropOwner(owner);
    void this.files.dropOwner(owner);
    const at = this.#now();
    this.#safe(() => this.#platform.store.setItem(forgetKey, JSON.stringify({ owner, at })));
  }

  /** Writes what memory holds and the store does not yet. */
  flush(): void {
    clearTimeout(this.#timer);
    this.#timer = undefined;
    for (const key of [...this.#dirty]) {
      this.#dirty.delete(key);
      const entry = this.#memory.get(key);
      const [owner = '', place = ''] = key.split('\n');
      const address = storeKey({ owner, tab: this.#tab, place });
      if (entry) {
        const kept: Kept = { at: this.#now(), value: entry.value };
        this.#safe(() => this.#platform.store.setItem(address, JSON.stringify(kept)));
      } else {
        this.#safe(() => this.#platform.store.removeItem(address));
        this.#memory.delete(key);
      }
    }
  }

  #changed(key: string): void {
    this.#dirty.add(key);
    this.#timer ??= setTimeout(() => this.flush(), draftStoreDelay);
  }

  #dropOwner(owner: string): void {
    for (const [key, entry] of this.#memory) {
      if (key.startsWith(`${owner}\n`) || entry?.owner === owner) {
        this.#memory.delete(key);
        this.#dirty.delete(key);
      }
    }
    for (const key of this.#keys()) {
      if (addressOf(key)?.owner === owner) this.#safe(() => this.#platform.store.removeItem(key));
    }
  }

  /** Takes the tab's name under a lock; a name held already (a duplicated tab) is left to it. */
  async #holdTabName(): Promise<void> {
    const locks = this.#platform.locks;
    if (!locks) return;
    const forever = () => new Promise<void>(() => undefined);
    try {
      const held = await new Promise<boolean>((resolve, reject) => {
        locks
          .request(lockPrefix + this.#tab, { ifAvailable: true }, async (lock) => {
            resolve(lock !== null);
            if (lock !== null) await forever();
          })
          .catch(reject);
      });
      if (held) return;
      // A copy of another tab: it starts with that tab's drafts, under a name of its own.
      const copied = this.#keys().filter((key) => addressOf(key)?.tab === this.#tab);
      const before = this.#tab;
      this.#tab = newTabId();
      this.#safe(() => this.#platform.session.setItem(tabKey, this.#tab));
      for (const key of copied) {
        const address = addressOf(key);
        const text = this.#safe(() => this.#platform.store.getItem(key));
        if (address && text && address.tab === before) {
          const copy = storeKey({ ...address, tab: this.#tab });
          this.#safe(() => this.#platform.store.setItem(copy, text));
        }
      }
      await new Promise<void>((resolve, reject) => {
        locks
          .request(lockPrefix + this.#tab, async () => {
            resolve();
            await forever();
          })
          .catch(reject);
      });
    } catch {
      // Without its lock the tab still keeps its drafts; another tab may copy them.
    }
  }

  /** The names of the open tabs; nothing when they cannot be told. */
  async #openTabs(): Promise<Set<string> | undefined> {
    const locks = this.#platform.locks;
    if (!locks) return undefined;
    try {
      const { held = [] } = await locks.query();
      const names = held
        .map((lock) => lock.name ?? '')
        .filter((name) => name.startsWith(lockPrefix));
      return new Set(names.map((name) => name.slice(lockPrefix.length)));
    } catch {
      return undefined;
    }
  }

  #keys(): string[] {
    const store = this.#platform.store;
    return (
      this.#safe(() =>
        Array.from({ length: store.length }, (_, at) => store.key(at)).filter(
          (key): key is string => key?.startsWith(prefix) === true,
        ),
      ) ?? []
    );
  }

  #parse(text: string): Kept | undefined {
    try {
      const kept = JSON.parse(text) as Partial<Kept> | null;
      if (typeof kept !== 'object' || kept === null || typeof kept.at !== 'number')
        return undefined;
      return { at: kept.at, value: kept.value };
    } catch {
      return undefined;
    }
  }

  #now(): number {
    return (this.#platform.now ?? Date.now)();
  }

  #safe<T>(run: () => T): T | undefined {
    try {
      return run();
    } catch {
      return undefined;
    }
  }
}

/** The browser's local storage, this tab's session storage and Web Locks. */
export function browserDraftStorage(): DraftStorage {
  const locks = (navigator as Partial<Navigator>).locks as DraftLocks | undefined;
  return new DraftStorage({
    store: localStorage,
    session: sessionStorage,
    locks,
    events: window,
    hidden: () => document.visibilityState === 'hidden',
    files: new DraftFiles(privateFileBox()),
  });
}

/** A Web Storage held in memory: the shared store of tests, one per browser. */
export class MemoryStore implements DraftStore {
  readonly #items = new Map<string, string>();
  get length(): number {
    return this.#items.size;
  }
  key(index: number): string | null {
    return [...this.#items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.#items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.#items.set(key, value);
  }
  removeItem(key: string): void {
    this.#items.delete(key);
  }
}

/** Keeps drafts in memory only (tests, and where no storage is wanted). */
export function memoryDraftStorage(
  store: DraftStore = new MemoryStore(),
  files?: DraftFiles,
): DraftStorage {
  return new DraftStorage({ store, session: new MemoryStore(), files });
}
