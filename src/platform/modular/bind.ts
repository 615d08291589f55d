/** A type to look up by: the class itself (`Object` for the most general type). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Token<T> = abstract new (...args: any[]) => T;

export type BindKind = 'lazy' | 'eager' | 'async';

/** Any binding, whatever the type it registers. */
export interface AnyBind {
  readonly token: Token<unknown>;
  readonly kind: BindKind;
  readonly factory: Factory<unknown>;
  readonly perLogin: boolean;
  dispose(instance: unknown): void;
}

/** Lookups by type, as a binding's factory and a view see them. */
export interface Locator {
  get<T>(token: Token<T>): T;
  /**
   * The argument of the route whose entry started the asking module (a page module's
   * factories read it); undefined for the root module and for routes without one.
   */
  readonly argument?: string;
}

export type Factory<T> = (i: Locator) => T;
export type AsyncFactory<T> = (i: Locator) => Promise<T>;

/**
 * One registration in a module: a single instance per binding, made by its factory
 * at first lookup (lazy), with its module (eager) or asynchronously before the module
 * is ready (async). The disposer runs with the instance when the binding is released.
 * A lazy instance made `perLogin` holds one customer's data: a logout lets it go
 * (`Injector.endLogin`), and the next lookup makes a new one.
 */
export class Bind<T = unknown> {
  readonly #onDispose?: (instance: T) => void;

  private constructor(
    readonly token: Token<T>,
    readonly kind: BindKind,
    readonly factory: Factory<T | Promise<T>>,
    onDispose?: (instance: T) => void,
    readonly perLogin = false,
  ) {
    this.#onDispose = onDispose;
  }

  /** Runs the disposer, if any, with the instance made by this binding. */
  dispose(instance: T): void {
    this.#onDispose?.(instance);
  }

  static lazySingleton<T>(
    token: Token<T>,
    factory: Factory<T>,
    options: { onDispose?: (instance: T) => void; perLogin?: boolean } = {},
  ): Bind<T> {
    return new Bind(token, 'lazy', factory, options.onDispose, options.perLogin);
  }

  /**
   * Made with its module; one made `perLogin` is made anew right after a logout has let
   * it go, so that its disposer runs at every logout.
   */
  static singleton<T>(
    token: Token<T>,
    factory: Factory<T>,
    options: { onDispose?: (instance: T) => void; perLogin?: boolean } = {},
  ): Bind<T> {
    return new Bind(token, 'eager', factory, options.onDispose, options.perLogin);
  }

  static asyncSingleton<T>(
    token: Token<T>,
    factory: AsyncFactory<T>,
    options: { onDispose?: (instance: T) => void } = {},
  ): Bind<T> {
    return new Bind(token, 'async', factory, options.onDispose);
  }

  /** An instance made elsewhere (tests, fakes). */
  static instance<T>(token: Token<T>, instance: T): Bind<T> {
    return new Bind(token, 'lazy', () => instance);
  }
}
