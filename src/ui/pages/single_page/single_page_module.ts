import { AuthGuard } from '../../../core/routes/auth_guard';
import { ModuleInitGuard } from '../../../core/routes/module_init_guard';
import { DeferredBinds } from '../../../platform/modular/deferred_binds';
import { lazyPage } from '../../../platform/modular/lazy_page';
import { ChildRoute, Module } from '../../../platform/modular/module';

/** The project id as the page receives it: the argument's text, "null" without one. */
export function projectIdOf(argument: string | undefined): string {
  return argument ?? 'null';
}

/**
 * The project page, "/single" with the project id as argument (kept in the address as
 * "/single?id=…"). Started once per project id: entries of the same project share its
 * holders, another project gets its own.
 */
export class SinglePageModule extends Module {
  override readonly deferredBinds = new DeferredBinds(async () =>
    (await import('./single_page')).singlePageBinds(),
  );
  override readonly routes = [
    new ChildRoute(
      '/single',
      lazyPage(
        () => import('./single_page'),
        'SinglePage',
        (argument) => ({
          projectId: projectIdOf(argument),
        }),
      ),
      { urlArgument: 'id', guards: [new ModuleInitGuard(), new AuthGuard()] },
    ),
  ];

  override scopeKey(argument: string | undefined): string {
    return projectIdOf(argument);
  }
}
