import type { AnyBind, Bind, Locator, Token } from './bind';

/** Anything that offers bindings: a module of the tree. */
export interface BindingSource {
  readonly binds: readonly AnyBind[];
}

/** Raised when no started module binds the asked type. */
export class LookupError extends Error {
  constructor(token: Token<unknown>) {
    super(`No started module binds ${token.name || 'this type'}.`);
    this.name = 'LookupError';
  }
}

/** The instances of one started module (a page module may be started once per key). */
export class ModuleScope {
  readonly #instances = new Map<AnyBind, unknown>();
  readonly #async = new Map<AnyBind, Promise<unknown>>();
  #released = false;

  constructor(
    readonly source: BindingSource,
    readonly key: string,
  ) {}

  get released(): boolean {
    return this.#released;
  }

  /** The binding of this module registered first under `token`, if any. */
  bindFor<T>(token: Token<T>): Bind<T> | undefined {
    return this.source.binds.find((bind) => bind.token === token) as Bind<T> | undefined;
  }

  instanceOf<T>(bind: Bind<T>, injector: Locator): T {
    const key: AnyBind = bind;
    if (this.#instances.has(key)) return this.#instances.get(key) as T;
    if (bind.kind === 'async') {
      throw new Error(`${bind.token.name} is not ready: its module has not finished starting.`);
    }
    const instance = bind.factory(injector) as T;
    this.#instances.set(key, instance);
    return instance;
  }

  /** Makes the eager instances; async ones start and are awaited by `ready`. */
  start(injector: Locator): void {
    for (const bind of this.source.binds) {
      if (bind.kind === 'eager') this.instanceOf(bind as Bind, injector);
    }
  }

  /** Resolves once every async binding has its instance; rejects when a factory fails. */
  ready(injector: Locator): Promise<void> {
    const waits = this.source.binds
      .filter((bind) => bind.kind === 'async')
      .map((bind) => {
        let pending = this.#async.get(bind);
        if (!pending) {
          pending = Promise.resolve(bind.factory(injector)).then((instance) => {
            this.#instances.set(bind, instance);
            return instance;
          });
          // A failed factory may be tried again by the next `ready`.
          pending.catch(() => this.#async.delete(bind));
          this.#async.set(bind, pending);
        }
        return pending;
      });
    return Promise.all(waits).then(() => undefined);
  }

  /** Runs the disposers of the instances made, in reverse order of binding. */
  release(): void {
    if (this.#released) return;
    this.#released = true;
    const made = this.source.binds.filter((bind) => this.#instances.has(bind)).reverse();
    for (const bind of made) bind.dispose(this.#instances.get(bind));
    this.#instances.clear();
  }
}

/**
 * Answers lookups by type over the started modules: the asking view's own scope
 * first, then the most recently started module, the root module last.
 */
export class Injector implements Locator {
  readonly #scopes: ModuleScope[] = [];

  /** The started scopes, root first. */
  get scopes(): readonly ModuleScope[] {
    return this.#scopes;
  }

  start(source: BindingSource, key = ''): ModuleScope {
    const scope = new ModuleScope(source, key);
    this.#scopes.push(scope);
    scope.start(this.from(scope));
    return scope;
  }

  release(scope: ModuleScope): void {
    const at = this.#scopes.indexOf(scope);
    if (at >= 0) this.#scopes.splice(at, 1);
    scope.release();
  }

  get<T>(token: Token<T>, from?: ModuleScope): T {
    const order = from
      ? [from, ...this.#newestFirst().filter((s) => s !== from)]
      : this.#newestFirst();
    for (const scope of order) {
      const bind = scope.bindFor(token);
      if (bind) return scope.instanceOf(bind, this.from(scope));
    }
    throw new LookupError(token);
  }

  /** Lookups that start at `scope`: what its factories and its views see. */
  from(scope: ModuleScope): Locator {
    return { get: <U>(token: Token<U>): U => this.get(token, scope) };
  }

  #newestFirst(): ModuleScope[] {
    return [...this.#scopes].reverse();
  }
}
