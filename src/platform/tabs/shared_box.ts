import { valueEquals } from '../state/equality';
import { asError } from '../errors/as_error';
import { reportUncaught } from '../errors/uncaught';
import type { StoreKey } from '../store/store_values';
import { LeaderElection } from './leader_election';
import {
  isRelayMessage,
  relayFailure,
  type RelayFailure,
  type RelayMessage,
  type RelayOperation,
  type RelayValue,
} from './relay_messages';
import type { TabChannel, TabLocks } from './tab_platform';

/** What the leader needs of the box it opened (a `Box` of the local store). */
export interface LeaderBox {
  get(key: StoreKey, defaultValue?: unknown): unknown;
  has(key: StoreKey): boolean;
  entries(): [StoreKey, unknown][];
  put(key: StoreKey, value: unknown): Promise<void>;
  delete(key: StoreKey): Promise<void>;
  close(): Promise<void>;
}

export interface SharedBoxOptions {
  /** Names the lock and the channel: the tabs that give the same name share one box. */
  name: string;
  locks: TabLocks;
  channel: TabChannel;
  /** Opens the box; only the leader calls it, once it holds the lock. */
  open: () => Promise<LeaderBox>;
  /** This tab's id; a random one when not given. */
  tab?: string;
  /** Turns an error told by another tab back into an error; a plain `Error` by default. */
  reviveError?: (failure: RelayFailure) => Error;
  /** Hears the errors nobody waits for; `reportUncaught` by default. */
  onError?: (error: unknown) => void;
}

interface Pending extends RelayOperation {
  resolve(): void;
  reject(error: unknown): void;
}

/** The ids of the operations applied last, so that a retried one is not applied again. */
class RecentIds {
  readonly #ids = new Set<string>();

  constructor(private readonly limit: number) {}

  has(id: string): boolean {
    return this.#ids.has(id);
  }

  add(id: string): void {
    if (this.#ids.has(id)) return;
    this.#ids.add(id);
    if (this.#ids.size > this.limit) this.#ids.delete(this.#ids.values().next().value!);
  }

  list(): string[] {
    return [...this.#ids];
  }
}

/** How many operation ids each tab remembers; far more than can be unanswered at once. */
const rememberedIds = 1000;

const missing = Symbol('missing');

/** The browser refused this tab the lock that elects the leader. */
export class LeaderElectionError extends Error {
  constructor(cause: unknown) {
    super('The tabs could not elect a leader: the lock was refused.', { cause });
    this.name = 'LeaderElectionError';
  }
}

function defaultRevive(failure: RelayFailure): Error {
  const error = new Error(failure.message);
  error.name = failure.name;
  return error;
}

function deferred(): { promise: Promise<void>; resolve(): void; reject(error: unknown): void } {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  // Nobody may be waiting when it fails (a tab that was already running).
  promise.catch(() => undefined);
  return { promise, resolve, reject };
}

/**
 * One box of the local store shared by every tab of the origin, while its file keeps a
 * single writer. The tabs elect a leader with a Web Lock; the leader opens the box and
 * serves the others over a broadcast channel. Every tab answers reads from memory: the
 * leader from its box, the others from the values the leader announced, with their own
 * unanswered changes on top (so a read that follows a write sees it).
 *
 * A follower's change carries an id and is announced back by the leader once it is in
 * the box file; that announcement acknowledges it. When the leader goes away first, the
 * next leader opens the box (recovering it as any opening does) and every follower sends
 * its unanswered changes again; ids that were applied already are answered without
 * applying them twice. Values travel by structured cloning: text, numbers, booleans,
 * lists, maps, dates and bytes arrive as they were sent, instances of other classes as
 * plain objects.
 */
export class SharedBox {
  readonly #options: SharedBoxOptions;
  readonly #tab: string;
  readonly #election: LeaderElection;
  readonly #onError: (error: unknown) => void;
  readonly #revive: (failure: RelayFailure) => Error;
  #box: LeaderBox | undefined;
  /** Why this tab, the leader, could not open the box. */
  #failure: RelayFailure | undefined;
  /** What the leader announced, while another tab leads. */
  readonly #known = new Map<StoreKey, unknown>();
  /** This tab's changes that no leader has answered yet, in the order they were made. */
  readonly #pending = new Map<string, Pending>();
  readonly #applied = new RecentIds(rememberedIds);
  /** The leader's writes still on their way to the file, by operation id. */
  readonly #writing = new Map<string, Promise<void>>();
  readonly #listeners = new Set<(key: StoreKey) => void>();
  readonly #ready = deferred();
  #leaderHeard = false;
  #nextId = 0;
  #closed = false;

  private constructor(options: SharedBoxOptions) {
    this.#options = options;
    this.#tab = options.tab ?? globalThis.crypto.randomUUID();
    this.#onError = options.onError ?? reportUncaught;
    this.#revive = options.reviveError ?? defaultRevive;
    this.#election = new LeaderElection(options.locks, options.name);
    options.channel.addEventListener('message', (event) => this.#hear(event.data));
    this.#election.start(
      () => this.#lead(),
      (error) => {
        // Without a lock (a sandboxed frame refuses one) this tab can only follow.
        if (this.#leaderHeard) {
          this.#onError(error);
          return;
        }
        this.#ready.reject(new LeaderElectionError(error));
        this.close().catch(this.#onError);
      },
    );
    this.#post({ kind: 'hello', tab: this.#tab });
  }

  /**
   * Joins the tabs that share box `options.name`. Resolves once the values are known:
   * this tab leads and has opened the box, or the leader has told them. Rejects with
   * the error of opening when this tab leads and cannot open the box, or when the leader
   * says it cannot (the leader that failed keeps the lock while its tab stands), and
   * with {@link LeaderElectionError} when the browser refuses the lock.
   */
  static async open(options: SharedBoxOptions): Promise<SharedBox> {
    const shared = new SharedBox(options);
    await shared.#ready.promise;
    return shared;
  }

  /** Whether this tab holds the box. */
  get isLeader(): boolean {
    return this.#box !== undefined;
  }

  /** The value of `key` as this tab knows it, or `defaultValue` when it has none. */
  get(key: StoreKey, defaultValue?: unknown): unknown {
    const seen = this.#seen(key);
    return seen === missing ? defaultValue : seen;
  }

  /** The keys that have a value, as this tab knows them. */
  keys(): StoreKey[] {
    const box = this.#box;
    if (box) return box.entries().map(([key]) => key);
    const keys = new Set<StoreKey>(this.#known.keys());
    for (const operation of this.#pending.values()) keys.add(operation.key);
    return [...keys].filter((key) => this.#seen(key) !== missing);
  }

  /**
   * Stores `value`: this tab reads it at once; the promise resolves when it is in the
   * box file, and rejects (the value going back) when the leader's write failed.
   */
  put(key: StoreKey, value: unknown): Promise<void> {
    return this.#change({ id: this.#newId(), key, action: 'put', value });
  }

  /** Removes `key`, as {@link put} stores. */
  delete(key: StoreKey): Promise<void> {
    return this.#change({ id: this.#newId(), key, action: 'delete' });
  }

  /**
   * Hears every key whose value changed other than through this tab's own `put` and
   * `delete`: another tab's change, a value that a failed write put back, or the values
   * of a new leader. Returns the function that stops it.
   */
  subscribe(listener: (key: StoreKey) => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /**
   * Leaves the other tabs: as the leader, waits for the writes, closes the box and gives
   * the lock to the next tab. Unanswered changes of a follower are rejected.
   */
  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    for (const operation of this.#pending.values()) {
      operation.reject(new Error(`The box ${this.#options.name} was closed.`));
    }
    this.#pending.clear();
    try {
      await this.#box?.close();
    } finally {
      this.#options.channel.close();
      this.#election.resign();
    }
  }

  #newId(): string {
    this.#nextId += 1;
    return `${this.#tab}:${this.#nextId}`;
  }

  #seen(key: StoreKey): unknown {
    const box = this.#box;
    if (box) return box.has(key) ? box.get(key) : missing;
    let seen = this.#known.has(key) ? this.#known.get(key) : missing;
    for (const operation of this.#pending.values()) {
      if (operation.key === key) seen = operation.action === 'put' ? operation.value : missing;
    }
    return seen;
  }

  #notify(key: StoreKey): void {
    for (const listener of this.#listeners) {
      try {
        listener(key);
      } catch (error) {
        this.#onError(error);
      }
    }
  }

  /** Runs `change`, then tells the listeners of each of `keys` whose value it changed. */
  #noticing(keys: Iterable<StoreKey>, change: () => void): void {
    const before = new Map<StoreKey, unknown>();
    for (const key of keys) before.set(key, this.#seen(key));
    change();
    for (const [key, value] of before) {
      if (!valueEquals(value, this.#seen(key))) this.#notify(key);
    }
  }

  #post(message: RelayMessage): void {
    try {
      this.#options.channel.postMessage(message);
    } catch (error) {
      this.#onError(error);
    }
  }

  #change(operation: RelayOperation): Promise<void> {
    if (this.#closed) {
      return Promise.reject(new Error(`The box ${this.#options.name} was closed.`));
    }
    if (this.#box) return this.#apply(this.#box, operation, false);
    return new Promise<void>((resolve, reject) => {
      this.#pending.set(operation.id, { ...operation, resolve, reject });
      if (!this.#leaderHeard) return;
      try {
        this.#options.channel.postMessage({ kind: 'operation', ...operation });
      } catch (error) {
        // A value that cannot be cloned never leaves the tab.
        this.#pending.delete(operation.id);
        reject(asError(error));
      }
    });
  }

  /**
   * The leader's write of one operation; announces it when it is in the file. With
   * `skipUnchanged`, a change the box already holds is not written again: the leader
   * that went away may have written it without answering.
   */
  #apply(box: LeaderBox, operation: RelayOperation, skipUnchanged: boolean): Promise<void> {
    const { id, key } = operation;
    if (this.#applied.has(id)) {
      // Answered once its first write has ended, with what the box holds then.
      const first = this.#writing.get(id) ?? Promise.resolve();
      return first.then(
        () => this.#post({ kind: 'changed', id, ...this.#current(box, key) }),
        () => undefined,
      );
    }
    this.#applied.add(id);
    const unchanged =
      skipUnchanged &&
      (operation.action === 'put'
        ? box.has(key) && valueEquals(box.get(key), operation.value)
        : !box.has(key));
    const write = unchanged
      ? Promise.resolve()
      : operation.action === 'put'
        ? box.put(key, operation.value)
        : box.delete(key);
    const announced = write.then(
      () => {
        this.#post({
          kind: 'changed',
          id,
          key,
          present: operation.action === 'put',
          value: operation.value,
        });
      },
      (error: unknown) => {
        this.#post({ kind: 'failed', id, error: relayFailure(error), ...this.#current(box, key) });
        throw error;
      },
    );
    this.#writing.set(id, announced);
    const forget = () => this.#writing.delete(id);
    announced.then(forget, forget);
    return announced;
  }

  #current(box: LeaderBox, key: StoreKey): RelayValue {
    return box.has(key) ? { key, present: true, value: box.get(key) } : { key, present: false };
  }

  async #lead(): Promise<void> {
    if (this.#closed) return;
    let box: LeaderBox;
    try {
      box = await this.#options.open();
    } catch (error) {
      this.#failure = relayFailure(error);
      this.#post({ kind: 'unavailable', error: this.#failure });
      this.#ready.reject(error);
      for (const operation of this.#pending.values()) operation.reject(error);
      this.#pending.clear();
      return;
    }
    if (this.#closed) {
      await box.close();
      return;
    }
    const own = [...this.#pending.values()];
    const keys = new Set<StoreKey>([
      ...this.#known.keys(),
      ...own.map((operation) => operation.key),
      ...box.entries().map(([key]) => key),
    ]);
    this.#noticing(keys, () => {
      this.#box = box;
      this.#known.clear();
      this.#pending.clear();
      for (const operation of own) {
        this.#apply(box, operation, true).then(
          () => operation.resolve(),
          (error: unknown) => operation.reject(error),
        );
      }
    });
    this.#post({ kind: 'values', entries: box.entries(), applied: this.#applied.list() });
    this.#ready.resolve();
  }

  #hear(data: unknown): void {
    if (this.#closed || !isRelayMessage(data)) return;
    const box = this.#box;
    switch (data.kind) {
      case 'hello':
        if (box) {
          const entries = box.entries();
          this.#post({ kind: 'values', to: data.tab, entries, applied: this.#applied.list() });
        } else if (this.#failure) {
          this.#post({ kind: 'unavailable', to: data.tab, error: this.#failure });
        }
        return;
      case 'operation':
        if (box) this.#serve(box, data);
        return;
      case 'changed':
      case 'failed':
        this.#applied.add(data.id);
        if (!box) this.#answered(data);
        return;
      case 'values':
        if (!box && this.#forMe(data.to)) this.#takeValues(data.entries, data.applied);
        return;
      case 'unavailable':
        if (!box && this.#forMe(data.to)) this.#unavailable(this.#revive(data.error));
        return;
    }
  }

  #forMe(to: string | undefined): boolean {
    return to === undefined || to === this.#tab;
  }

  #serve(box: LeaderBox, operation: RelayOperation): void {
    const { key } = operation;
    let written: unknown;
    this.#noticing([key], () => {
      this.#apply(box, operation, true).catch(() => {
        // The follower is told; here the value the failed write put back may be news.
        if (!valueEquals(written, this.#seen(key))) this.#notify(key);
      });
      written = this.#seen(key);
    });
  }

  #answered(answer: RelayMessage & { kind: 'changed' | 'failed' }): void {
    this.#noticing([answer.key], () => {
      if (answer.present) this.#known.set(answer.key, answer.value);
      else this.#known.delete(answer.key);
      const operation = this.#pending.get(answer.id);
      if (!operation) return;
      this.#pending.delete(answer.id);
      if (answer.kind === 'changed') operation.resolve();
      else operation.reject(this.#revive(answer.error));
    });
  }

  #takeValues(entries: [StoreKey, unknown][], applied: string[]): void {
    const keys = new Set<StoreKey>([...this.#known.keys(), ...entries.map(([key]) => key)]);
    this.#noticing(keys, () => {
      this.#known.clear();
      for (const [key, value] of entries) this.#known.set(key, value);
      for (const id of applied) this.#applied.add(id);
      // Applied by a leader that went away before its answer reached this tab.
      for (const [id, operation] of this.#pending) {
        if (!this.#applied.has(id)) continue;
        this.#pending.delete(id);
        operation.resolve();
      }
    });
    this.#leaderHeard = true;
    this.#ready.resolve();
    for (const operation of this.#pending.values()) {
      const { id, key, action, value } = operation;
      this.#post({ kind: 'operation', id, key, action, value });
    }
  }

  #unavailable(error: Error): void {
    for (const operation of this.#pending.values()) operation.reject(error);
    this.#pending.clear();
    if (this.#leaderHeard) return;
    // A tab that never got the values gives up and leaves the queue for the lock.
    this.#ready.reject(error);
    this.close().catch(this.#onError);
  }
}
