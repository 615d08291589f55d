import { reportUncaught } from '../errors/uncaught';
import { afterNextPaint } from '../idle/after_paint';
import { MemoryHistory, type HistoryLike } from './history';
import type { Injector, ModuleScope } from './injector';
import type { Module, PageRoute } from './module';
import { RouteTable, normalizePath, type RouteMatch } from './route_table';

/** Navigation by route path, as holders and views use it. */
export interface RouteNavigator {
  /** Pushes the route of `path` on top of the stack; "/single" takes the project id. */
  pushNamed(path: string, argument?: string): void;
  /** Removes the top entry; the last entry stays. */
  pop(): void;
  /** Replaces the whole stack with the route of `path`. */
  replaceAll(path: string, argument?: string): void;
}

/** One page on the navigation stack. */
export interface StackEntry {
  /** Unique for the run; views key on it. */
  readonly id: number;
  /** The position of the entry's page in the session history. */
  readonly index: number;
  /** The address the entry shows in the address bar ("/single?id=7", "/projects"). */
  readonly location: string;
  readonly argument?: string;
  readonly route: PageRoute;
  /** The scopes of the modules the route was mounted through, outermost first. */
  readonly scopes: readonly ModuleScope[];
  /** Whether the page enters with its transition (pushed, not the first page). */
  readonly animated: boolean;
}

export interface NavigatorSnapshot {
  readonly entries: readonly StackEntry[];
  /** Why the last navigation failed; cleared by the next one that succeeds. */
  readonly failure?: unknown;
}

export interface NavigatorOptions {
  /** The session history kept in step with the stack; one in memory when not given. */
  history?: HistoryLike;
  /** Hears every failed navigation; `reportUncaught` when not given. */
  onError?: (error: unknown) => void;
  /** How long a pop waits for the history to report its move back, in milliseconds. */
  popTimeout?: number;
}

interface Target {
  readonly match: RouteMatch;
  readonly argument?: string;
  readonly location: string;
}

const stateKey = 'modularIndex';
const maxRedirects = 8;

function indexIn(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const index = (state as Record<string, unknown>)[stateKey];
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 ? index : undefined;
}

function stateFor(index: number): Record<string, number> {
  return { [stateKey]: index };
}

/**
 * The navigation stack over a module tree. Every entry stays mounted; only the top is
 * shown. An entry holds the scopes of the modules its route was mounted through; a
 * scope is shared by all entries that give the same scope key and is released (its
 * disposers run) when the last of them leaves the stack. Navigations run one after the
 * other, guards awaited in order, and the session history follows the stack: a push
 * adds a history entry, Back pops, and the page found at start-up is rebuilt from the
 * address.
 */
export class Navigator implements RouteNavigator {
  readonly #table: RouteTable;
  readonly #injector: Injector;
  readonly #history: HistoryLike;
  readonly #onError: (error: unknown) => void;
  readonly #popTimeout: number;
  readonly #scopes = new Map<Module, Map<string, ModuleScope>>();
  /** How many entries hold each scope. */
  readonly #counts = new Map<ModuleScope, number>();
  readonly #listeners = new Set<() => void>();
  readonly #unlisten: () => void;
  #snapshot: NavigatorSnapshot = { entries: [] };
  #queue: Promise<void> = Promise.resolve();
  #nextId = 1;
  #started = false;
  #heardMove?: () => void;

  constructor(root: Module, injector: Injector, options: NavigatorOptions = {}) {
    this.#table = new RouteTable(root);
    this.#injector = injector;
    this.#history = options.history ?? new MemoryHistory();
    this.#onError = options.onError ?? reportUncaught;
    this.#popTimeout = options.popTimeout ?? 1000;
    this.#unlisten = this.#history.listen((state) => this.#moved(state));
  }

  get snapshot(): NavigatorSnapshot {
    return this.#snapshot;
  }

  get entries(): readonly StackEntry[] {
    return this.#snapshot.entries;
  }

  get top(): StackEntry | undefined {
    return this.#snapshot.entries.at(-1);
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** Resolves when every navigation asked for so far has finished (it never rejects). */
  whenIdle(): Promise<void> {
    return this.#queue;
  }

  /**
   * Shows the first page: the address found in the history, or `initialRoute` when the
   * address is the bare root. With `ready`, the first page waits for it (a page opened
   * from a bookmark may need what the guards of the initial route would have waited
   * for; its chunks are fetched meanwhile), and its failure is the navigation's; a route
   * `drawnBeforeReady` is shown first and waited for once the browser has drawn it (so
   * that starting what `ready` waits for does not hold up that first frame), the
   * navigations asked for meanwhile still behind it. Later calls do nothing.
   */
  start(initialRoute: string, ready?: () => Promise<void>): void {
    if (this.#started) return;
    this.#started = true;
    this.#enqueue(async () => {
      const url = this.#history.url;
      const path = normalizePath(url) === '/' ? initialRoute : url;
      const match = this.#table.match(path);
      const early = match?.route.drawnBeforeReady === true;
      // The page's chunks travel while `ready` is awaited, not after it.
      if (!early && match) this.#load(match).catch(() => undefined);
      if (!early) await ready?.();
      const target = await this.#resolve(path);
      if (target) {
        const index = indexIn(this.#history.state) ?? 0;
        const entry = this.#enter(target, index, false);
        this.#leave(this.entries);
        this.#history.replace(stateFor(index), entry.location);
        this.#publish([entry]);
      }
      if (early && ready) {
        await afterNextPaint();
        await ready();
      }
    });
  }

  pushNamed(path: string, argument?: string): void {
    this.#enqueue(async () => {
      const target = await this.#resolve(path, argument);
      if (!target) return;
      const index = (this.top?.index ?? -1) + 1;
      const entry = this.#enter(target, index, this.entries.length > 0);
      this.#history.push(stateFor(index), entry.location);
      this.#publish([...this.entries, entry]);
    });
  }

  pop(): void {
    this.#enqueue(async () => {
      const entries = this.entries;
      const top = entries.at(-1);
      if (!top || entries.length < 2) return;
      this.#publish(entries.slice(0, -1));
      this.#leave([top]);
      await this.#goBack();
    });
  }

  replaceAll(path: string, argument?: string): void {
    this.#enqueue(async () => {
      const target = await this.#resolve(path, argument);
      if (!target) return;
      const index = (this.top?.index ?? -1) + 1;
      const old = this.entries;
      // The old entries leave first, so that a route entered again gets fresh holders.
      this.#publish([]);
      this.#leave(old);
      const entry = this.#enter(target, index, old.length > 0);
      this.#history.push(stateFor(index), entry.location);
      this.#publish([entry]);
    });
  }

  /**
   * Fetches the page of `path` ahead of a navigation to it. A failure is left for that
   * navigation, which fetches again and reports it.
   */
  prefetch(path: string): void {
    const match = this.#table.match(path);
    if (match) this.#load(match).catch(() => undefined);
  }

  /** Stops following the history and releases every entry's scopes. */
  dispose(): void {
    this.#unlisten();
    const entries = this.entries;
    this.#publish([]);
    this.#leave(entries);
  }

  #enqueue(operation: () => Promise<void>): void {
    this.#queue = this.#queue.then(operation).catch((error: unknown) => {
      this.#snapshot = { ...this.#snapshot, failure: error };
      this.#notify();
      this.#onError(error);
    });
  }

  async #resolve(path: string, argument?: string, redirects = 0): Promise<Target | undefined> {
    const match = this.#table.match(path);
    if (!match) throw new Error(`No route matches ${normalizePath(path)}.`);
    const { route } = match;
    const given = argument ?? this.#argumentInAddress(path, route);
    // The page's chunks travel while the guards run; a failure is reported by the
    // wait below, which fetches again.
    this.#load(match).catch(() => undefined);
    for (const guard of route.guards) {
      if (await guard.canActivate(normalizePath(path))) continue;
      if (guard.redirectTo === undefined) return undefined;
      if (redirects >= maxRedirects) {
        throw new Error(`The guards of ${normalizePath(path)} redirect in a loop.`);
      }
      return this.#resolve(guard.redirectTo, undefined, redirects + 1);
    }
    await this.#load(match);
    return { match, argument: given, location: this.#address(path, match, given) };
  }

  /** Fetches the route's page and the deferred bindings of the modules it is mounted through. */
  #load(match: RouteMatch): Promise<unknown> {
    const binds = match.modules.map((module) => module.deferredBinds?.load());
    return Promise.all([match.route.load(), ...binds]);
  }

  #argumentInAddress(path: string, route: PageRoute): string | undefined {
    if (route.urlArgument === undefined) return undefined;
    const query = path.split('#', 1)[0]?.split('?')[1];
    return new URLSearchParams(query ?? '').get(route.urlArgument) ?? undefined;
  }

  #address(path: string, match: RouteMatch, argument: string | undefined): string {
    // A path that only the wildcard matched keeps the address that was asked for.
    const base = match.route.kind === 'wildcard' ? normalizePath(path) : match.fullPath;
    const { urlArgument } = match.route;
    if (urlArgument === undefined || argument === undefined) return base;
    return `${base}?${new URLSearchParams({ [urlArgument]: argument }).toString()}`;
  }

  #enter(target: Target, index: number, animated: boolean): StackEntry {
    const scopes: ModuleScope[] = [];
    try {
      for (const module of target.match.modules) scopes.push(this.#acquire(module, target));
    } catch (error) {
      for (const scope of scopes.reverse()) this.#drop(scope);
      throw error;
    }
    return {
      id: this.#nextId++,
      index,
      location: target.location,
      argument: target.argument,
      route: target.match.route,
      scopes,
      animated,
    };
  }

  #acquire(module: Module, target: Target): ModuleScope {
    const key = module.scopeKey(target.argument);
    let byKey = this.#scopes.get(module);
    if (!byKey) {
      byKey = new Map();
      this.#scopes.set(module, byKey);
    }
    const shared = byKey.get(key);
    if (shared) {
      this.#counts.set(shared, (this.#counts.get(shared) ?? 0) + 1);
      return shared;
    }
    const scope = this.#injector.start(module, key, target.argument);
    byKey.set(key, scope);
    this.#counts.set(scope, 1);
    return scope;
  }

  /** Releases what the entries held, the top entry first. */
  #leave(entries: readonly StackEntry[]): void {
    for (const entry of [...entries].reverse()) {
      for (const scope of [...entry.scopes].reverse()) this.#drop(scope);
    }
  }

  #drop(scope: ModuleScope): void {
    const count = (this.#counts.get(scope) ?? 0) - 1;
    if (count > 0) {
      this.#counts.set(scope, count);
      return;
    }
    this.#counts.delete(scope);
    for (const byKey of this.#scopes.values()) {
      if (byKey.get(scope.key) === scope) byKey.delete(scope.key);
    }
    this.#injector.release(scope);
  }

  #publish(entries: readonly StackEntry[]): void {
    // Lookups without a view of their own go to the shown page's modules first.
    for (const entry of entries) {
      for (const scope of entry.scopes) this.#injector.promote(scope);
    }
    this.#snapshot = { entries };
    this.#notify();
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }

  #goBack(): Promise<void> {
    return new Promise((resolve) => {
      const done = (): void => {
        clearTimeout(timer);
        this.#heardMove = undefined;
        resolve();
      };
      const timer = setTimeout(done, this.#popTimeout);
      this.#heardMove = done;
      this.#history.back();
    });
  }

  #moved(state: unknown): void {
    this.#heardMove?.();
    this.#enqueue(() => this.#follow(state));
  }

  /** Brings the stack in line with the history entry that Back or Forward reached. */
  async #follow(state: unknown): Promise<void> {
    const entries = this.entries;
    const index = indexIn(state);
    const at = index === undefined ? -1 : entries.findIndex((entry) => entry.index === index);
    if (at >= 0) {
      if (at === entries.length - 1) return;
      this.#publish(entries.slice(0, at + 1));
      this.#leave(entries.slice(at + 1));
      return;
    }
    const bottom = entries[0];
    const target = await this.#resolve(this.#history.url);
    if (!target) return;
    if (index !== undefined && bottom && index < bottom.index) {
      // Back past the oldest page of this run (a reload dropped the ones below it).
      this.#publish([]);
      this.#leave(entries);
      const entry = this.#enter(target, index, false);
      this.#history.replace(stateFor(index), entry.location);
      this.#publish([entry]);
      return;
    }
    // Forward to a page that was popped, or an address the page did not make itself.
    const next = index ?? (this.top?.index ?? -1) + 1;
    const entry = this.#enter(target, next, entries.length > 0);
    this.#history.replace(stateFor(next), entry.location);
    this.#publish([...this.entries, entry]);
  }
}
