import { AuthGuard } from '../../../core/routes/auth_guard';
import { ModuleInitGuard } from '../../../core/routes/module_init_guard';
import type { AnyBind } from '../../../platform/modular/bind';
import { lazyPage } from '../../../platform/modular/lazy_page';
import { ChildRoute, Module } from '../../../platform/modular/module';
import { profileCubitBind } from './profile_cubit';

/** The profile screen, "/profile", with its own profile holder while it is open. */
export class ProfilePageModel extends Module {
  override readonly binds: readonly AnyBind[] = [profileCubitBind()];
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
