/*
 * Gives tests a root module made from a real `AppModule`, with chosen services replaced.
 */
import { AppModule, type AppModuleOptions } from '../app_module';
import type { AnyBind } from '../platform/modular/bind';
import type { DeferredBinds } from '../platform/modular/deferred_binds';
import { Module, type ModularRoute } from '../platform/modular/module';

/** The application's module tree with `stubs` bound in front of the root module's own. */
export class StubbedApp extends Module {
  override readonly binds: readonly AnyBind[];
  override readonly deferredBinds?: DeferredBinds;
  override readonly routes: readonly ModularRoute[];

  constructor(stubs: readonly AnyBind[], options: AppModuleOptions) {
    super();
    // Built only to be read: its routes and deferred binds are handed on unchanged, and only the
    // list of binds is made anew.
    const app = new AppModule(options);
    this.binds = [...stubs, ...app.binds];
    this.deferredBinds = app.deferredBinds;
    this.routes = app.routes;
  }
}
