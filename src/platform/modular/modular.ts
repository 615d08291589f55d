import type { Token } from './bind';
import { Injector, type ModuleScope } from './injector';
import type { Module } from './module';
import { Navigator, type NavigatorOptions } from './navigator';

let current = new Injector();
let root: ModuleScope | undefined;
let navigator: Navigator | undefined;

/** The run's module tree: its service locator and its navigator. */
export const Modular = {
  /**
   * Starts `module` as the root of a fresh module tree (its eager instances are made
   * now) with a navigator over its routes. Replaces any tree started before.
   */
  init(module: Module, options: NavigatorOptions = {}): Navigator {
    navigator?.dispose();
    const injector = new Injector();
    root = injector.start(module);
    current = injector;
    navigator = new Navigator(module, injector, options);
    return navigator;
  },

  /** The instance bound under `token`, looked up in the started modules. */
  get<T>(token: Token<T>): T {
    return current.get(token);
  },

  get injector(): Injector {
    return current;
  },

  /** The navigator of the tree started by `init`; throws before that. */
  get to(): Navigator {
    if (!navigator) throw new Error('No module tree has been started.');
    return navigator;
  },

  /**
   * Resolves once the root module's asynchronous bindings have their instances; rejects
   * with the error of a failed factory (a later call runs that factory again).
   */
  isModuleReady(): Promise<void> {
    return root ? current.ready(root) : Promise.resolve();
  },

  /** Replaces the run's injector (tests that need no routes). */
  use(injector: Injector): void {
    navigator?.dispose();
    navigator = undefined;
    root = injector.scopes[0];
    current = injector;
  },
};
