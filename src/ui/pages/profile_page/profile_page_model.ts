/*
 * Declares the "/profile" route and gets both the page and its holder's binding through dynamic
 * imports.
 */
import { AuthGuard } from '../../../core/routes/auth_guard';
import { ModuleInitGuard } from '../../../core/routes/module_init_guard';
import { DeferredBinds } from '../../../platform/modular/deferred_binds';
import { lazyPage } from '../../../platform/modular/lazy_page';
import { ChildRoute, Module } from '../../../platform/modular/module';

/** The profile screen, "/profile", with its own profile holder while it is open. */
export class ProfilePageModel extends Module {
  /**
   * A static import of `profile_cubit` would load its code, and all that it imports in turn,
   * together with this module.
   */
  override readonly deferredBinds = new DeferredBinds(async () => [
    (await import('./profile_cubit')).profileCubitBind(),
  ]);
  override readonly routes = [
    new ChildRoute(
      '/profile',
      lazyPage(() => import('./profile_page'), 'ProfilePage'),
      {
        guards: [new ModuleInitGuard(), new AuthGuard()],
      },
    ),
  ];
}
