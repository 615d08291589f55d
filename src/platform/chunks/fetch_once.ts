/**
 * Runs `fetch` at the first call and hands its promise to every later call, until it
 * fails: the next call after a failure runs `fetch` again. For chunks of code, which
 * are fetched once, and again when the network dropped the first try.
 */
export function fetchOnce<T>(fetch: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    pending ??= fetch().catch((error: unknown) => {
      pending = undefined;
      throw error;
    });
    return pending;
  };
}
