import { reportUncaught } from '../errors/uncaught';
import type { AnyBind, Bind, Locator, Token } from './bind';
import type { DeferredBinds } from './deferred_binds';

/** Anything that offers bindings: a module of the tree. */
export interface BindingSource {
  readonly binds: readonly AnyBind[];
  /** Bindings that arrive later, after `binds` (see `DeferredBinds`). */
  readonly deferredBinds?: DeferredBinds;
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

  /**
   * @param key tells apart the scopes of one module started more than once (the
   *   project page is started once per project id); "" for a module started once.
   * @param argument the argument of the route whose entry started the module.
   */
  constructor(
    readonly source: BindingSource,
    readonly key: string,
    readonly argument?: string,
  ) {}

  get released(): boolean {
    return this.#released;
  }

  /** The binding of this module registered first under `token`, if any. */
  bindFor<T>(token: Token<T>): Bind<T> | undefined {
    const named = (bind: AnyBind) => bind.token === token;
    const bind = this.source.binds.find(named) ?? this.source.deferredBinds?.binds.find(named);
    return bind as Bind<T> | undefined;
  }

  /** Every binding of the module that is here, in order of binding. */
  get #binds(): readonly AnyBind[] {
    return [...this.source.binds, ...(this.source.deferredBinds?.binds ?? [])];
  }

  /**
   * The instance of `bind`, made by its factory on first call. Throws when the scope
   * was released (a view outliving its route must not revive its holders) or when an
   * asynchronous binding has not resolved yet.
   */
  instanceOf<T>(bind: Bind<T>, injector: Locator): T {
    const key: AnyBind = bind;
    if (this.#instances.has(key)) return this.#instances.get(key) as T;
    if (this.#released) {
      throw new Error(`${bind.token.name} belongs to a module that was already released.`);
    }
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

  /**
   * Resolves once every async binding has its instance and the deferred bindings have
   * arrived; rejects when a factory or the fetch fails. What failed is tried again by
   * the next call.
   */
  ready(injector: Locator): Promise<void> {
    const waits = this.source.binds
      .filter((bind) => bind.kind === 'async')
      .map((bind) => {
        let pending = this.#async.get(bind);
        if (!pending) {
          pending = Promise.resolve()
            .then(() => bind.factory(injector))
            .then((instance) => {
              this.#instances.set(bind, instance);
              return instance;
            });
          pending.catch(() => this.#async.delete(bind));
          this.#async.set(bind, pending);
        }
        return pending;
      });
    const deferred = this.source.deferredBinds?.load();
    return Promise.all([...waits, deferred]).then(() => undefined);
  }

  /**
   * Lets the instances of the `perLogin` bindings go, their disposers run in reverse
   * order of binding; the next lookup of one makes it anew.
   */
  endLogin(): void {
    this.#dispose(this.#binds.filter((bind) => bind.perLogin));
  }

  /**
   * Runs the disposers of the instances made, in reverse order of binding. The scope
   * counts as released before the first disposer runs, so that nothing revives it.
   */
  release(): void {
    if (this.#released) return;
    this.#released = true;
    this.#dispose(this.#binds);
    this.#async.clear();
  }

  #dispose(binds: readonly AnyBind[]): void {
    const made = binds
      .filter((bind) => this.#instances.has(bind))
      .map((bind) => [bind, this.#instances.get(bind)] as const)
      .reverse();
    for (const [bind] of made) this.#instances.delete(bind);
    for (const [bind, instance] of made) {
      try {
        bind.dispose(instance);
      } catch (error) {
        // One failing disposer must not keep the others from running.
        reportUncaught(error);
      }
    }
  }
}

/**
 * Answers lookups by type over the started modules: the asking scope first (a view's
 * own route entry, a factory's own module), then the started modules from the most
 * recently started (or promoted) one back to the root module, which is started first.
 */
export class Injector implements Locator {
  readonly #scopes: ModuleScope[] = [];

  /** The started scopes, root first, newest last. */
  get scopes(): readonly ModuleScope[] {
    return this.#scopes;
  }

  /** Starts a module: its scope joins the newest end and its eager instances are made. */
  start(source: BindingSource, key = '', argument?: string): ModuleScope {
    const scope = new ModuleScope(source, key, argument);
    this.#scopes.push(scope);
    try {
      scope.start(this.from(scope));
    } catch (error) {
      this.release(scope);
      throw error;
    }
    return scope;
  }

  /** Moves a started scope to the newest end, as if it had just been started. */
  promote(scope: ModuleScope): void {
    const at = this.#scopes.indexOf(scope);
    if (at < 0 || at === this.#scopes.length - 1) return;
    this.#scopes.splice(at, 1);
    this.#scopes.push(scope);
  }

  /** Removes the scope from the lookups and runs its disposers. */
  release(scope: ModuleScope): void {
    const at = this.#scopes.indexOf(scope);
    if (at >= 0) this.#scopes.splice(at, 1);
    scope.release();
  }

  /**
   * Ends one customer's login in every started scope: the instances of the `perLogin`
   * bindings go, so that the next customer's lookups get new ones; the eager ones are
   * made anew at once.
   */
  endLogin(): void {
    for (const scope of this.#scopes) {
      scope.endLogin();
      try {
        scope.start(this.from(scope));
      } catch (error) {
        // The logout goes on in the other scopes; a later lookup tries again.
        reportUncaught(error);
      }
    }
  }

  /** Resolves once the async bindings of `scope` have their instances. */
  ready(scope: ModuleScope): Promise<void> {
    return scope.ready(this.from(scope));
  }

  /** The instance bound under `token`; throws `LookupError` when no scope binds it. */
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
    return {
      get: <U>(token: Token<U>): U => this.get(token, scope),
      argument: scope.argument,
    };
  }

  #newestFirst(): ModuleScope[] {
    return [...this.#scopes].reverse();
  }
}
