import { createElement, type ComponentType, type ReactNode } from 'react';
import { fetchOnce } from '../chunks/fetch_once';

/**
 * A page whose view lives in a chunk of its own: the chunk is fetched when the route is
 * first entered (the navigator waits for it, as it waits for the guards) or earlier,
 * when another route asks for it to be prefetched. A failed fetch is tried again at
 * the next `load`.
 */
export class LazyPage {
  readonly #props: (argument: string | undefined) => object;
  readonly #load: () => Promise<void>;
  #view?: ComponentType<object>;

  constructor(
    fetch: () => Promise<ComponentType<object>>,
    props: (argument: string | undefined) => object,
  ) {
    this.#props = props;
    this.#load = fetchOnce(async () => {
      this.#view = await fetch();
    });
  }

  /** Fetches the view's chunk once; resolves when the view is here. */
  load(): Promise<void> {
    return this.#load();
  }

  /** The page for `argument`; throws when the view has not been loaded. */
  build(argument: string | undefined): ReactNode {
    if (!this.#view) throw new Error('A lazy page was drawn before its view was loaded.');
    return createElement(this.#view, this.#props(argument));
  }
}

type PropsOf<M, K extends keyof M> = M[K] extends ComponentType<infer P> ? P : never;

/**
 * A route's page taken from the module that `fetch` imports, by the name of its view:
 * `lazyPage(() => import('./dashboard_page'), 'DashboardPage')`. `props` turns the route
 * argument into the view's props (none when not given).
 */
export function lazyPage<M, K extends keyof M & string>(
  fetch: () => Promise<M>,
  name: K,
  ...props: object extends PropsOf<M, K>
    ? [props?: (argument: string | undefined) => PropsOf<M, K>]
    : [props: (argument: string | undefined) => PropsOf<M, K>]
): LazyPage {
  const [toProps = () => ({})] = props;
  return new LazyPage(
    async () => {
      const view = (await fetch())[name];
      if (view === undefined || view === null) throw new Error(`No view named ${name} came.`);
      return view as ComponentType<object>;
    },
    toProps as (argument: string | undefined) => object,
  );
}
