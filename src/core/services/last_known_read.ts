import { describe } from '../../platform/logger/logger';
import { valueEquals } from '../../platform/state/equality';
import { AppLoggerUtil } from '../utils/app_logger_util';
import type { LastKnownCache } from './last_known';
import type { Read } from './reads';

export interface LastKnownRead<T> {
  readonly cache: LastKnownCache;
  /** Where the answer is kept ({@link cacheKeys}). */
  readonly key: string;
  /** The value of a kept answer's JSON; a kept answer that does not decode is none. */
  readonly decode: (wire: unknown) => T;
  /** Asks the service. */
  readonly read: () => Promise<Read<T>>;
  /** Hears the kept value, when it is found before the service has answered. */
  readonly onKept: (value: T, savedAt: number) => void;
}

/**
 * Draws from the last-known answer at once, then from the service's: the kept answer
 * and the service are asked together; the kept one is handed to `onKept` only while
 * the service has not answered, and a complete fresh answer replaces it in the cache.
 * A cache that is slow or unreadable never holds the service's answer back; a failed
 * read resolves once the kept answer, if any, has been handed over.
 *
 * @returns the service's read.
 */
export async function lastKnownThenFresh<T>(request: LastKnownRead<T>): Promise<Read<T>> {
  let answered = false;
  const kept = request.cache.read(request.key).then((entry) => {
    if (!entry || answered) return;
    let value: T;
    try {
      value = request.decode(entry.wire);
    } catch (error) {
      AppLoggerUtil.w(`The kept answer "${request.key}" does not decode: ${describe(error)}`);
      return;
    }
    request.onKept(value, entry.savedAt);
  });
  const fresh = await request.read();
  if (fresh.ok) {
    answered = true;
    // A list with a page missing is drawn, but does not replace a complete kept one.
    if (!fresh.incomplete) void request.cache.write(request.key, fresh.wire);
  } else {
    // Without an answer the kept one is what there is to draw: it is waited for.
    await kept;
  }
  return fresh;
}

/**
 * `next`, with every entry that equals the one at its place in `previous` replaced by
 * that one (and `previous` itself when all are equal): a view that redraws an entry
 * only when it is another object redraws only what changed.
 */
export function keepUnchanged<T>(
  previous: readonly T[] | undefined,
  next: readonly T[],
): readonly T[] {
  if (!previous) return next;
  const merged = next.map((entry, at) => {
    const old = previous[at];
    return old !== undefined && valueEquals(old, entry) ? old : entry;
  });
  const same =
    merged.length === previous.length && merged.every((entry, at) => entry === previous[at]);
  return same ? previous : merged;
}
