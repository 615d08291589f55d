/**
 * How far content follows a pull past its end: nearly one to one at first, then ever
 * less, never as far as `dimension` (the visible length of the scrolling area).
 */
export function rubberBand(overscroll: number, dimension: number, stiffness = 0.55): number {
  if (dimension <= 0 || overscroll === 0) return 0;
  const pulled = Math.abs(overscroll);
  const offset = (1 - 1 / ((pulled * stiffness) / dimension + 1)) * dimension;
  return Math.sign(overscroll) * offset;
}
