import type { Token } from './bind';
import { Injector } from './injector';

let current = new Injector();

/** The run's service locator. */
export const Modular = {
  /** The instance bound under `token`, looked up in the started modules. */
  get<T>(token: Token<T>): T {
    return current.get(token);
  },
  get injector(): Injector {
    return current;
  },
  /** Replaces the run's injector (start-up, tests). */
  use(injector: Injector): void {
    current = injector;
  },
};
