import { AuthGuard } from '../../../core/routes/auth_guard';
import { ModuleInitGuard } from '../../../core/routes/module_init_guard';
import { DeferredBinds } from '../../../platform/modular/deferred_binds';
import { lazyPage } from '../../../platform/modular/lazy_page';
import { ChildRoute, Module } from '../../../platform/modular/module';

/**
 * The dashboard: "/dashboard", entered once the local store is open and only by a
 * logged-in user. Its holders are made afresh each time the route enters the stack.
 */
export class DashboardPageModule extends Module {
  override readonly deferredBinds = new DeferredBinds(async () =>
    (await import('./dashboard_page')).dashboardPageBinds(),
  );
  override readonly routes = [
    new ChildRoute(
      '/dashboard',
      lazyPage(() => import('./dashboard_page'), 'DashboardPage'),
      {
        guards: [new ModuleInitGuard(), new AuthGuard()],
      },
    ),
  ];
}
