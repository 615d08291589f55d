/** How the layout follows the window from a breakpoint up to the next one. */
export type BreakpointBehavior = 'resize' | 'autoscale';

export interface ResponsiveBreakpoint {
  /** The smallest window width, in logical pixels, at which the breakpoint applies. */
  readonly start: number;
  /** A label that views can ask for ("MOBILE"). */
  readonly name: string;
  /**
   * resize: the layout uses the window's width; autoscale: the layout is `start` wide
   * and scaled to the window's width.
   */
  readonly behavior: BreakpointBehavior;
}

export interface ResponsiveLayout {
  /** The active breakpoint's name; "" when no breakpoint applies. */
  readonly name: string;
  /** The width the views are laid out at. */
  readonly width: number;
  /** The factor from the layout's width to the window's. */
  readonly scale: number;
}

export interface ResponsiveOptions {
  /** Narrower windows are laid out at this width and scaled down to fit. */
  readonly minWidth: number;
  /** The scale of a resized layout. */
  readonly defaultScale: number;
}

/**
 * The layout of a window `windowWidth` wide under `breakpoints` (any order). Below the
 * minimum width the layout keeps the minimum and is scaled down to the window.
 */
export function resolveLayout(
  windowWidth: number,
  breakpoints: readonly ResponsiveBreakpoint[],
  options: ResponsiveOptions,
): ResponsiveLayout {
  const ascending = [...breakpoints].sort((a, b) => a.start - b.start);
  const at = (width: number): ResponsiveBreakpoint | undefined =>
    ascending.filter((point) => point.start <= width).at(-1);

  if (windowWidth < options.minWidth) {
    const name = (at(options.minWidth) ?? ascending[0])?.name ?? '';
    return { name, width: options.minWidth, scale: windowWidth / options.minWidth };
  }
  const point = at(windowWidth);
  if (point?.behavior === 'autoscale') {
    return { name: point.name, width: point.start, scale: windowWidth / point.start };
  }
  return {
    name: point?.name ?? '',
    width: windowWidth / options.defaultScale,
    scale: options.defaultScale,
  };
}
