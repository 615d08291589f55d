import { lazyPage } from '../../../platform/modular/lazy_page';
import { Module, WildcardRoute } from '../../../platform/modular/module';

/** Every path that no other route names shows the not-found page. */
export class NotFoundPageModule extends Module {
  override readonly routes = [
    new WildcardRoute(
      lazyPage(() => import('./not_found_page'), 'NotFoundPage'),
      { transitionDuration: 300 },
    ),
  ];
}
