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
    ),
  ];
}
