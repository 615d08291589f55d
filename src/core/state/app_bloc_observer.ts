import type { CubitObserver } from '../../platform/state/cubit';

/**
 * The observer of every state holder of the run. It has no reactions of its own; it
 * is the one place to hook into every holder's creation, changes, events, errors and
 * closing.
 */
export class AppBlocObserver implements CubitObserver {}
