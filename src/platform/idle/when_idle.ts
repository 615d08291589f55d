/**
 * Runs `task` once the document has loaded and the browser has nothing more urgent to
 * do. Returns a function that cancels it when it has not run yet.
 */
export function whenIdle(task: () => void, target: Window = window): () => void {
  let cancelled = false;
  let idle: number | undefined;
  const run = (): void => {
    if (cancelled) return;
    idle =
      typeof target.requestIdleCallback === 'function'
        ? target.requestIdleCallback(() => task())
        : target.setTimeout(task, 200);
  };
  if (target.document.readyState === 'complete') run();
  else target.addEventListener('load', run, { once: true });
  return () => {
    cancelled = true;
    target.removeEventListener('load', run);
    if (idle === undefined) return;
    if (typeof target.cancelIdleCallback === 'function') target.cancelIdleCallback(idle);
    else target.clearTimeout(idle);
  };
}
