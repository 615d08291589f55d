export interface FreshnessOptions {
  /** Asks again this often while the page is visible; 0 or less never. */
  readonly intervalMs: number;
  readonly target?: Window;
}

/**
 * Calls `ask` whenever what a screen shows may have gone stale and can be read again:
 * the network comes back, the window regains focus or the page becomes visible again,
 * and every `intervalMs` while the page is visible. Returns the function that stops it.
 */
export function watchFreshness(ask: () => void, options: FreshnessOptions): () => void {
  const target = options.target ?? window;
  const doc = target.document;
  const visible = () => doc.visibilityState !== 'hidden';
  const onVisibility = () => {
    if (visible()) ask();
  };
  target.addEventListener('online', ask);
  target.addEventListener('focus', ask);
  doc.addEventListener('visibilitychange', onVisibility);
  const timer =
    options.intervalMs > 0
      ? target.setInterval(() => {
          if (visible()) ask();
        }, options.intervalMs)
      : undefined;
  return () => {
    target.removeEventListener('online', ask);
    target.removeEventListener('focus', ask);
    doc.removeEventListener('visibilitychange', onVisibility);
    if (timer !== undefined) target.clearInterval(timer);
  };
}
