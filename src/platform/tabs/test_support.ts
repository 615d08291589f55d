// Fakes of what several tabs of one browser share: Web Locks, broadcast channels and a
// box file on disk. Each lets a test stop a tab at the moment it chooses, which a real
// browser does not show.

import type { StoreKey } from '../store/store_values';
import type { LeaderBox } from './shared_box';
import type { TabChannel, TabLocks } from './tab_platform';

interface LockWaiter {
  tab: FakeTab;
  grant(): void;
}

/** One message on its way from one tab to another; a test may drop it. */
export interface InFlight {
  from: FakeTab;
  to: FakeTab;
  message: { kind?: unknown };
}

/** The tabs of one browser: a lock manager and broadcast channels between them. */
export class FakeBrowser {
  readonly #holders = new Map<string, FakeTab>();
  readonly #queues = new Map<string, LockWaiter[]>();
  readonly #channels = new Set<FakeChannel>();
  #count = 0;
  /** Decides for each message whether it arrives; every message does when unset. */
  deliver: ((inFlight: InFlight) => boolean) | undefined;

  openTab(): FakeTab {
    this.#count += 1;
    return new FakeTab(this, `tab-${this.#count}`);
  }

  /** @internal */
  request(tab: FakeTab, name: string, callback: () => Promise<void>): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const grant = () => {
        this.#holders.set(name, tab);
        callback()
          .then(resolve, reject)
          .finally(() => this.release(tab, name));
      };
      const queue = this.#queues.get(name) ?? [];
      this.#queues.set(name, queue);
      queue.push({ tab, grant });
      this.#grantNext(name);
    });
  }

  /** @internal */
  release(tab: FakeTab, name: string): void {
    if (this.#holders.get(name) !== tab) return;
    this.#holders.delete(name);
    this.#grantNext(name);
  }

  /** @internal Drops every lock and request of a tab that has gone. */
  forget(tab: FakeTab): void {
    for (const [name, queue] of this.#queues) {
      this.#queues.set(
        name,
        queue.filter((waiter) => waiter.tab !== tab),
      );
    }
    for (const [name, holder] of [...this.#holders]) if (holder === tab) this.release(tab, name);
    for (const channel of this.#channels) if (channel.tab === tab) channel.close();
  }

  /** @internal */
  join(channel: FakeChannel): void {
    this.#channels.add(channel);
  }

  /** @internal */
  leave(channel: FakeChannel): void {
    this.#channels.delete(channel);
  }

  /** @internal Delivers a copy of `message` to every other channel of the name, later. */
  broadcast(from: FakeChannel, message: unknown): void {
    const copy = structuredClone(message) as { kind?: unknown };
    for (const to of this.#channels) {
      if (to === from || to.name !== from.name) continue;
      if (this.deliver && !this.deliver({ from: from.tab, to: to.tab, message: copy })) continue;
      setTimeout(() => to.receive(structuredClone(copy)), 0);
    }
  }

  #grantNext(name: string): void {
    if (this.#holders.has(name)) return;
    const next = this.#queues.get(name)?.shift();
    if (!next) return;
    this.#holders.set(name, next.tab);
    queueMicrotask(() => next.grant());
  }
}

class FakeChannel implements TabChannel {
  readonly #listeners: ((event: { data: unknown }) => void)[] = [];
  #open = true;

  constructor(
    private readonly browser: FakeBrowser,
    readonly tab: FakeTab,
    readonly name: string,
  ) {
    browser.join(this);
  }

  postMessage(message: unknown): void {
    if (!this.#open) throw new DOMException('The channel is closed.', 'InvalidStateError');
    this.browser.broadcast(this, message);
  }

  addEventListener(_type: 'message', listener: (event: { data: unknown }) => void): void {
    this.#listeners.push(listener);
  }

  close(): void {
    this.#open = false;
    this.browser.leave(this);
  }

  receive(data: unknown): void {
    if (!this.#open) return;
    for (const listener of this.#listeners) listener({ data });
  }
}

/** One tab: its locks and channels, and a crash that ends them all at once. */
export class FakeTab {
  #alive = true;
  readonly locks: TabLocks;

  constructor(
    private readonly browser: FakeBrowser,
    readonly id: string,
  ) {
    this.locks = {
      request: (name, callback) => {
        if (!this.#alive) return new Promise<void>(() => undefined);
        return browser.request(this, name, () => callback({ name }));
      },
    };
  }

  get alive(): boolean {
    return this.#alive;
  }

  channel(name: string): TabChannel {
    return new FakeChannel(this.browser, this, name);
  }

  /** The tab is gone: its locks are released and nothing it sends arrives any more. */
  crash(): void {
    this.#alive = false;
    this.browser.forget(this);
  }
}

/** One frame of the fake box file. */
export interface DiskFrame {
  key: StoreKey;
  present: boolean;
  value?: unknown;
}

/**
 * A box file that one tab at a time may open; `frames` is what reached the disk. A
 * write of a tab that has crashed never arrives; `gate` holds writes until it resolves,
 * and `failWrites` makes them fail.
 */
export class FakeDisk {
  readonly frames: DiskFrame[] = [];
  #holder: { tab: FakeTab; closed: boolean } | undefined;
  gate: Promise<void> | undefined;
  failWrites = false;
  /** Makes each opening fail with this error, when set. */
  refuseOpen: Error | undefined;

  /** How many frames stored `value` under `key`. */
  writesOf(key: StoreKey, value: unknown): number {
    return this.frames.filter((frame) => frame.key === key && frame.value === value).length;
  }

  open(tab: FakeTab): Promise<LeaderBox> {
    if (this.refuseOpen) return Promise.reject(this.refuseOpen);
    const holder = this.#holder;
    if (holder && holder.tab.alive && !holder.closed) {
      return Promise.reject(new Error('The box is held by another tab.'));
    }
    const values = new Map<StoreKey, unknown>();
    for (const frame of this.frames) {
      if (frame.present) values.set(frame.key, frame.value);
      else values.delete(frame.key);
    }
    const mine = { tab, closed: false };
    this.#holder = mine;
    return Promise.resolve(new DiskBox(this, tab, values, () => (mine.closed = true)));
  }
}

class DiskBox implements LeaderBox {
  #queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly disk: FakeDisk,
    private readonly tab: FakeTab,
    private readonly values: Map<StoreKey, unknown>,
    private readonly onClose: () => void,
  ) {}

  get(key: StoreKey, defaultValue?: unknown): unknown {
    return this.values.has(key) ? this.values.get(key) : defaultValue;
  }

  has(key: StoreKey): boolean {
    return this.values.has(key);
  }

  entries(): [StoreKey, unknown][] {
    return [...this.values];
  }

  put(key: StoreKey, value: unknown): Promise<void> {
    return this.#write({ key, present: true, value });
  }

  delete(key: StoreKey): Promise<void> {
    return this.#write({ key, present: false });
  }

  async close(): Promise<void> {
    await this.#queue;
    this.onClose();
  }

  #write(frame: DiskFrame): Promise<void> {
    const had = this.values.has(frame.key);
    const previous = this.values.get(frame.key);
    if (frame.present) this.values.set(frame.key, frame.value);
    else this.values.delete(frame.key);
    const write = this.#queue.then(async () => {
      await this.disk.gate;
      if (!this.tab.alive) await new Promise<never>(() => undefined);
      if (this.disk.failWrites) {
        if (had) this.values.set(frame.key, previous);
        else this.values.delete(frame.key);
        throw new Error('The disk is full.');
      }
      this.disk.frames.push(frame);
    });
    this.#queue = write.catch(() => undefined);
    return write;
  }
}
