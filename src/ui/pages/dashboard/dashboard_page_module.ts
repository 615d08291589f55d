import { createElement } from 'react';
import { AuthGuard } from '../../../core/routes/auth_guard';
import { ModuleInitGuard } from '../../../core/routes/module_init_guard';
import type { AnyBind } from '../../../platform/modular/bind';
import { ChildRoute, Module } from '../../../platform/modular/module';
import { DashboardPage } from './dashboard_page';

/**
 * The dashboard: "/dashboard", entered once the local store is open and only by a
 * logged-in user. Its holders are made afresh each time the route enters the stack.
 */
export class DashboardPageModule extends Module {
  override readonly binds: readonly AnyBind[] = [];
  override readonly routes = [
    new ChildRoute('/dashboard', () => createElement(DashboardPage), {
      guards: [new ModuleInitGuard(), new AuthGuard()],
    }),
  ];
}
