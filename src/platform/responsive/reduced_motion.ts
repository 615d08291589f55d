/** Whether the user asked the system for less motion; false where the platform cannot say. */
export function prefersReducedMotion(win: Window = window): boolean {
  return typeof win.matchMedia === 'function'
    ? win.matchMedia('(prefers-reduced-motion: reduce)').matches
    : false;
}
