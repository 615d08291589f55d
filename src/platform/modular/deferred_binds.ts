import { fetchOnce } from '../chunks/fetch_once';
import type { AnyBind } from './bind';

/**
 * Lazy bindings of a module whose code travels in a chunk of its own, so that the first
 * page does not download the holders of the others. The chunk is fetched once (a failed
 * fetch is tried again at the next `load`): a page module's before its route is entered,
 * with the page, and any module's when it is made ready (the root's, with its async
 * bindings). Until they arrive the module answers as if it did not bind them; once here
 * they come after the module's own bindings, in their order, and behave as they do.
 */
export class DeferredBinds {
  readonly #load: () => Promise<void>;
  #binds: readonly AnyBind[] = [];

  constructor(fetch: () => Promise<readonly AnyBind[]>) {
    this.#load = fetchOnce(async () => {
      const binds = await fetch();
      const early = binds.find((bind) => bind.kind !== 'lazy');
      if (early) {
        // An eager or async binding would have had to be made with its module.
        throw new Error(`${early.token.name} cannot arrive later: it is not lazy.`);
      }
      this.#binds = binds;
    });
  }

  /** The bindings once they arrived; none before. */
  get binds(): readonly AnyBind[] {
    return this.#binds;
  }

  /** Fetches the bindings once; resolves when they are here. */
  load(): Promise<void> {
    return this.#load();
  }
}
