/*
 * Checks when `animatePageIn` starts an animation on a page's node and when it leaves the node
 * alone. The media query is stubbed and the node's `animate` is spied on, so no real motion
 * preference is read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { animatePageIn } from './page_transition';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Answers true for the reduced-motion query alone, so a differently worded query would count as no
 * preference.
 */
function reducedMotion(reduce: boolean): void {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: reduce && query === '(prefers-reduced-motion: reduce)',
  }));
}

describe('animatePageIn', () => {
  it('lets the page come in over the given time', () => {
    reducedMotion(false);
    const node = document.createElement('section');
    const animate = vi.spyOn(node, 'animate');
    animatePageIn(node, 300);
    expect(animate).toHaveBeenCalledWith(
      expect.any(Array),
      expect.objectContaining({ duration: 300 }),
    );
  });

  // Each case has one reason to keep still: a real duration with reduced motion, then a zero
  // duration without it.
  it.each([
    { name: 'the user prefers reduced motion', reduce: true, duration: 300 },
    { name: 'the route has no transition', reduce: false, duration: 0 },
  ])('keeps still when $name', ({ reduce, duration }) => {
    reducedMotion(reduce);
    const node = document.createElement('section');
    const animate = vi.spyOn(node, 'animate');
    expect(animatePageIn(node, duration)).toBeUndefined();
    expect(animate).not.toHaveBeenCalled();
  });
});
