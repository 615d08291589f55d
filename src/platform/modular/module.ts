import type { ReactNode } from 'react';
import type { AnyBind } from './bind';
import type { DeferredBinds } from './deferred_binds';
import type { BindingSource } from './injector';
import { LazyPage } from './lazy_page';

/**
 * Decides whether a route may be entered. Guards of a route run one after the other,
 * each awaited; a refusal leads to `redirectTo` instead (or cancels the navigation when
 * there is none). A guard that rejects fails the navigation.
 */
export interface RouteGuard {
  canActivate(path: string): Promise<boolean>;
  /** The path shown in place of the refused one. */
  readonly redirectTo?: string;
}

/** Builds a route's page; it receives the route argument (undefined when none was given). */
export type PageBuilder = (argument: string | undefined) => ReactNode;

/** A route's page as the router takes it: drawn at once, or from a chunk of its own. */
export type RoutePage = PageBuilder | LazyPage;

/** The page transition of every route unless it states another, in milliseconds. */
export const defaultTransitionDuration = 300;

export interface PageRouteOptions {
  guards?: readonly RouteGuard[];
  /**
   * The query parameter that carries the route argument in the address bar (for
   * example "id" for "/single?id=7"), so that a reload or a bookmark brings it back.
   * Without it the argument lives only in memory.
   */
  urlArgument?: string;
  /** Length of the page transition; `defaultTransitionDuration` when not given. */
  transitionDuration?: number;
  /**
   * Routes whose pages are fetched once this route's page is shown and the browser is
   * idle, so that the step the user most likely takes next opens at once.
   */
  prefetch?: readonly string[];
  /**
   * Whether this route, opened as the first page, is drawn before the first page's
   * `ready` has resolved (a route without guards whose page needs nothing it gives).
   */
  drawnBeforeReady?: boolean;
}

abstract class PageRouteBase {
  readonly guards: readonly RouteGuard[];
  readonly urlArgument?: string;
  readonly transitionDuration: number;
  readonly prefetch: readonly string[];
  readonly drawnBeforeReady: boolean;
  readonly #page: RoutePage;

  protected constructor(
    readonly path: string,
    page: RoutePage,
    options: PageRouteOptions,
  ) {
    this.#page = page;
    this.guards = options.guards ?? [];
    this.urlArgument = options.urlArgument;
    this.transitionDuration = options.transitionDuration ?? defaultTransitionDuration;
    this.prefetch = options.prefetch ?? [];
    this.drawnBeforeReady = options.drawnBeforeReady ?? false;
  }

  /** Builds the page; a lazy page must have been loaded (`load`). */
  child(argument: string | undefined): ReactNode {
    return this.#page instanceof LazyPage ? this.#page.build(argument) : this.#page(argument);
  }

  /** Fetches the page's view when it lives in a chunk of its own. */
  load(): Promise<void> {
    return this.#page instanceof LazyPage ? this.#page.load() : Promise.resolve();
  }
}

/** A route with one exact path, relative to the module that lists it. */
export class ChildRoute extends PageRouteBase {
  readonly kind = 'child';

  constructor(path: string, page: RoutePage, options: PageRouteOptions = {}) {
    super(path, page, options);
  }
}

/** The route of every path under its module that no exact route names. */
export class WildcardRoute extends PageRouteBase {
  readonly kind = 'wildcard';

  constructor(page: RoutePage, options: PageRouteOptions = {}) {
    super('/**', page, options);
  }
}

/** Mounts a module's routes under `path`; "/" keeps their own paths absolute. */
export class ModuleRoute {
  readonly kind = 'module';

  constructor(
    readonly path: string,
    readonly module: Module,
  ) {}
}

export type ModularRoute = ChildRoute | WildcardRoute | ModuleRoute;

/** A route that shows a page. */
export type PageRoute = ChildRoute | WildcardRoute;

/**
 * A node of the module tree: its bindings (looked up by type while the module is
 * started), those that arrive later with a chunk of their own, its routes, and the
 * modules it mounts through `ModuleRoute`.
 */
export abstract class Module implements BindingSource {
  readonly binds: readonly AnyBind[] = [];
  readonly deferredBinds?: DeferredBinds;
  readonly routes: readonly ModularRoute[] = [];

  /**
   * Tells apart the scopes of this module when entries with different arguments are on
   * the stack at once; entries that give the same key share one scope. The default, "",
   * keeps one scope for all of them.
   */
  scopeKey(_argument: string | undefined): string {
    return '';
  }
}
