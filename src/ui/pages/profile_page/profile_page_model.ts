import { createElement, type ReactElement } from 'react';
import { AuthGuard } from '../../../core/routes/auth_guard';
import { ModuleInitGuard } from '../../../core/routes/module_init_guard';
import type { AnyBind } from '../../../platform/modular/bind';
import { ChildRoute, Module } from '../../../platform/modular/module';
import { profileCubitBind } from './profile_cubit';

// Shown by "/profile" until the profile screen is in place.
function ProfilePagePending(): ReactElement {
  return createElement(
    'main',
    { style: { padding: '40px 20px', textAlign: 'center' } },
    createElement('h1', null, 'Profil'),
    createElement('p', null, "Profil sahifasi tez orada shu yerda paydo bo'ladi."),
  );
}

/** The profile screen, "/profile", with its own profile holder while it is open. */
export class ProfilePageModel extends Module {
  override readonly binds: readonly AnyBind[] = [profileCubitBind()];
  override readonly routes = [
    new ChildRoute('/profile', () => createElement(ProfilePagePending), {
      guards: [new ModuleInitGuard(), new AuthGuard()],
    }),
  ];
}
