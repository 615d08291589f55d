import { reportUncaught } from '../../platform/errors/uncaught';
import { watchFreshness } from '../../platform/network/freshness';
import { settings } from '../config/settings';

/**
 * Runs `load` again whenever the open screen may have gone stale: the network comes
 * back, the window regains focus, and every `refreshIntervalMs` while it is visible.
 * Returns the function that stops it.
 */
export function keepFresh(load: () => Promise<void>): () => void {
  if (typeof window === 'undefined') return () => undefined;
  return watchFreshness(() => void load().catch(reportUncaught), {
    intervalMs: settings.refreshIntervalMs,
  });
}
