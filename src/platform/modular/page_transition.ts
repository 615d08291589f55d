import { prefersReducedMotion } from '../responsive/reduced_motion';

/**
 * Lets a page that was just pushed rise and fade in over `duration` milliseconds. Does
 * nothing when the user prefers reduced motion or the platform cannot animate.
 */
export function animatePageIn(node: HTMLElement, duration: number): Animation | undefined {
  if (duration <= 0 || typeof node.animate !== 'function') return undefined;
  if (prefersReducedMotion(node.ownerDocument.defaultView ?? window)) return undefined;
  return node.animate(
    [
      { opacity: 0, transform: 'translateY(24px)' },
      { opacity: 1, transform: 'none' },
    ],
    { duration, easing: 'cubic-bezier(0.2, 0, 0, 1)' },
  );
}
