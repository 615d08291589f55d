import { describe } from '../../platform/logger/logger';
import { AppLoggerUtil } from '../utils/app_logger_util';
import type { HiveBox } from './hive_service';

/** What the cache gives back: the JSON of an answer, and when it was kept (ms since 1970). */
export interface Kept {
  readonly wire: unknown;
  readonly savedAt: number;
}

/** The keys of the answers kept; the ones of a project carry its id. */
export const cacheKeys = {
  customer: 'customer',
  projects: 'projects',
  project: (id: string) => `project/${id}`,
  feed: (id: string) => `feed/${id}`,
  board: (id: string, type: string) => `board/${id}/${type}`,
} as const;

/** The key that lists the projects kept, the one used longest ago first. */
const orderKey = 'projectOrder';

/** The projects whose answers are kept; the one opened longest ago goes first. */
export const maxKeptProjects = 20;
/** An answer whose JSON text is longer than this (in UTF-16 units, about 1 MB) is not kept. */
export const maxEntryLength = 1_000_000;

function projectOf(key: string): string | undefined {
  const match = /^(?:project|feed|board)\/([^/]+)/.exec(key);
  return match?.[1];
}

/**
 * The last answers the screens drew from, kept for the customer who is logged in, so
 * that a returning customer sees them at once and without network: the customer, the
 * project list, and per project its record, its feed and its board. It holds no token.
 *
 * Bounded: the answers of at most {@link maxKeptProjects} projects (the one opened
 * longest ago leaves first) and no entry over {@link maxEntryLength} characters. The
 * box opens at first use; a box that cannot be opened, or an entry that cannot be
 * read, counts as empty (an unreadable entry is removed). `close` forgets every answer,
 * and every write from then on: a read still on its way when the customer logs out
 * must not bring the answers back.
 */
export class LastKnownCache {
  static readonly boxName = 'kavoNelCache';

  #box: Promise<HiveBox | undefined> | undefined;
  #closed = false;

  constructor(
    private readonly openBox: () => Promise<HiveBox | undefined>,
    private readonly now: () => number = Date.now,
  ) {}

  /** The answer kept under `key`, or nothing. Never rejects. */
  async read(key: string): Promise<Kept | undefined> {
    const box = await this.#open();
    if (!box || this.#closed) return undefined;
    const stored = box.get(key);
    if (stored === undefined) return undefined;
    try {
      if (typeof stored !== 'string') throw new TypeError(`kept as ${typeof stored}`);
      const entry = JSON.parse(stored) as { savedAt?: unknown; data?: unknown };
      if (typeof entry.savedAt !== 'number' || !('data' in entry)) {
        throw new TypeError('no time or no data');
      }
      return { wire: entry.data, savedAt: entry.savedAt };
    } catch (error) {
      AppLoggerUtil.w(`The kept answer "${key}" cannot be read and is dropped: ${describe(error)}`);
      this.#quietly(box.delete(key));
      return undefined;
    }
  }

  /** Keeps `wire` under `key` with the time of now. Never rejects. */
  async write(key: string, wire: unknown): Promise<void> {
    const box = await this.#open();
    if (!box || this.#closed) return;
    const text = JSON.stringify({ savedAt: this.now(), data: wire });
    if (text.length > maxEntryLength) {
      AppLoggerUtil.w(`The answer "${key}" is too long to be kept (${text.length} characters).`);
      this.#quietly(box.delete(key));
      return;
    }
    this.#quietly(box.put(key, text));
    const project = projectOf(key);
    if (project !== undefined) this.#used(box, project);
  }

  /** Forgets every kept answer and every later write. Never rejects. */
  async close(): Promise<void> {
    this.#closed = true;
    const box = await this.#open();
    if (!box) return;
    await Promise.all((box.keys?.() ?? []).map((key) => this.#settled(box.delete(String(key)))));
  }

  /** Moves `project` to the end of the order; the first ones beyond the bound leave. */
  #used(box: HiveBox, project: string): void {
    const known = this.#order(box);
    const order = [...known.filter((id) => id !== project), project];
    const leaving = new Set(order.splice(0, Math.max(0, order.length - maxKeptProjects)));
    // Answers of a project the order does not name (an order that was lost) leave too.
    const named = new Set(order);
    for (const key of box.keys?.() ?? []) {
      const owner = projectOf(String(key));
      if (owner !== undefined && (leaving.has(owner) || !named.has(owner))) {
        this.#quietly(box.delete(String(key)));
      }
    }
    this.#quietly(box.put(orderKey, JSON.stringify(order)));
  }

  #order(box: HiveBox): string[] {
    const stored = box.get(orderKey);
    if (stored === undefined) return [];
    try {
      if (typeof stored !== 'string') throw new TypeError(`kept as ${typeof stored}`);
      const order: unknown = JSON.parse(stored);
      if (Array.isArray(order) && order.every((id) => typeof id === 'string')) return order;
      throw new TypeError('not a list of project ids');
    } catch (error) {
      AppLoggerUtil.w(`The order of the kept projects cannot be read: ${describe(error)}`);
      return [];
    }
  }

  #open(): Promise<HiveBox | undefined> {
    this.#box ??= this.openBox().catch((error: unknown) => {
      AppLoggerUtil.w(`The last-known answers cannot be opened; none are kept: ${describe(error)}`);
      return undefined;
    });
    return this.#box;
  }

  #settled(write: Promise<void>): Promise<void> {
    return write.catch((error: unknown) =>
      AppLoggerUtil.w(`A kept answer could not be written: ${describe(error)}`),
    );
  }

  #quietly(write: Promise<void>): void {
    void this.#settled(write);
  }
}

/** A cache that keeps nothing (where no store is at hand). */
export function noCache(): LastKnownCache {
  return new LastKnownCache(() => Promise.resolve(undefined));
}
