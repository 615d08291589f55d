/*
 * Checks the breakpoint arithmetic first through `resolveLayout` alone and then through the
 * rendered wrapper, with one breakpoint table for both. `Probe` prints the layout it receives from
 * context, so a test finds that text and takes its parent element as the scaled canvas. The
 * window's size is global state: `resize` overwrites it, and the `afterEach` hook puts the real
 * size back.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { resolveLayout, type ResponsiveBreakpoint } from './responsive_layout';
import { ResponsiveWrapper, useResponsiveLayout } from './responsive_wrapper';

/**
 * Two entries share the name TABLET, so only the width tells which one applied: a window of 900 is
 * laid out at 800, one of 1100 at 1000.
 */
const breakpoints: ResponsiveBreakpoint[] = [
  { start: 450, name: 'MOBILE', behavior: 'resize' },
  { start: 800, name: 'TABLET', behavior: 'autoscale' },
  { start: 1000, name: 'TABLET', behavior: 'autoscale' },
  { start: 1200, name: 'DESKTOP', behavior: 'resize' },
  { start: 2460, name: '4K', behavior: 'autoscale' },
];
const options = { minWidth: 450, defaultScale: 1 };

describe('resolveLayout', () => {
  it.each([
    { window: 390, name: 'MOBILE', width: 450, scale: 390 / 450 },
    { window: 450, name: 'MOBILE', width: 450, scale: 1 },
    { window: 799, name: 'MOBILE', width: 799, scale: 1 },
    { window: 900, name: 'TABLET', width: 800, scale: 900 / 800 },
    { window: 1100, name: 'TABLET', width: 1000, scale: 1.1 },
    { window: 1300, name: 'DESKTOP', width: 1300, scale: 1 },
    { window: 1920, name: 'DESKTOP', width: 1920, scale: 1 },
    { window: 3000, name: '4K', width: 2460, scale: 3000 / 2460 },
  ])('a window $window wide is laid out $width wide ($name)', ({ window, ...layout }) => {
    // The reversed table shows that the order of the breakpoints does not matter. It is copied
    // first because `reverse` works in place and the array is shared with the tests below.
    const reversed = [...breakpoints].reverse();
    expect(resolveLayout(window, reversed, options)).toEqual(layout);
  });
});

const real = { width: window.innerWidth, height: window.innerHeight };

function resize(width: number, height: number): void {
  // `configurable` lets a later call define the property again; the event sent last makes mounted
  // components read the new size.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  window.dispatchEvent(new Event('resize'));
}

function Probe(): ReactNode {
  const layout = useResponsiveLayout();
  return (
    <p>
      {layout.name} at {layout.width}
    </p>
  );
}

afterEach(() => {
  resize(real.width, real.height);
});

describe('ResponsiveWrapper', () => {
  it('scales the layout to the window, top centre, and follows a resize', () => {
    resize(900, 600);
    render(
      <ResponsiveWrapper breakpoints={breakpoints} minWidth={450} background="#f5f5f5">
        <Probe />
      </ResponsiveWrapper>,
    );
    const canvas = screen.getByText('TABLET at 800').parentElement;
    expect(canvas?.style.width).toBe('800px');
    // The scale is 900 / 800 = 1.125, so a canvas 533.33 high fills the 600 of the window once
    // scaled, and `left` is (900 - 800 * 1.125) / 2 = 0.
    expect(parseFloat(canvas?.style.height ?? '')).toBeCloseTo(600 / 1.125, 3);
    expect(canvas?.style.transform).toBe('scale(1.125)');
    expect(canvas?.style.left).toBe('0px');

    act(() => resize(1300, 700));
    // DESKTOP is a resized layout at scale 1, for which the wrapper sets no transform at all.
    expect(screen.getByText('DESKTOP at 1300').parentElement?.style.transform).toBe('');
  });

  it('scales a window narrower than the minimum down from the minimum width', () => {
    resize(390, 844);
    render(
      <ResponsiveWrapper breakpoints={breakpoints} minWidth={450}>
        <Probe />
      </ResponsiveWrapper>,
    );
    const canvas = screen.getByText('MOBILE at 450').parentElement;
    expect(canvas?.style.transform).toBe(`scale(${390 / 450})`);
  });
});
