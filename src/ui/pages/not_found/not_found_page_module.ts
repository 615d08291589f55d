import { createElement } from 'react';
import { Module, WildcardRoute } from '../../../platform/modular/module';
import { NotFoundPage } from './not_found_page';

/** Every path that no other route names shows the not-found page. */
export class NotFoundPageModule extends Module {
  override readonly routes = [
    new WildcardRoute(() => createElement(NotFoundPage), { transitionDuration: 300 }),
  ];
}
