/**
 * Resolves once the browser has drawn the frame that follows this call: a task after
 * the next animation frame. Where no frames are drawn (no window, a hidden tab) it
 * resolves after one task.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const nextTask = () => setTimeout(resolve, 0);
    const target = typeof window === 'undefined' ? undefined : window;
    if (!target || target.document.hidden || typeof target.requestAnimationFrame !== 'function') {
      nextTask();
      return;
    }
    target.requestAnimationFrame(nextTask);
  });
}
