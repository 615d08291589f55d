/*
 * Checks the resistance curve by its numbers, then the component by sending wheel events to a
 * scroll area of faked height and reading the offset back from its inline transform. The timers
 * are fake, so a pulled area stays pulled until a test advances the clock by the release delay.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BouncingScroll, releaseDelay } from './bouncing_scroll';
import { rubberBand } from './rubber_band';

describe('rubberBand', () => {
  // With the default stiffness of 0.55, a pull of 100 over 100 gives (1 - 1 / 1.55) * 100 = 35.48;
  // a negative pull gives the same distance with its sign kept.
  it.each([
    { pull: 0, offset: 0 },
    { pull: 10, offset: 5.21 },
    { pull: 100, offset: 35.48 },
    { pull: 1000, offset: 84.62 },
    { pull: -100, offset: -35.48 },
  ])('a pull of $pull over 100 moves the content $offset', ({ pull, offset }) => {
    expect(rubberBand(pull, 100)).toBeCloseTo(offset, 2);
  });

  it('never moves the content as far as the area is long', () => {
    expect(rubberBand(1e9, 100)).toBeLessThan(100);
  });
});

function scrollArea(): HTMLElement {
  render(
    <BouncingScroll>
      <div role="list" aria-label="Projects" style={{ overflowY: 'auto' }}>
        <p>First project</p>
      </div>
    </BouncingScroll>,
  );
  const area = screen.getByRole('list', { name: 'Projects' });
  // An area counts as scrollable only when its content is higher than its box, so both heights are
  // set. 1000 over 400 puts the bottom end at a `scrollTop` of 600.
  Object.defineProperties(area, {
    clientHeight: { configurable: true, value: 400 },
    scrollHeight: { configurable: true, value: 1000 },
  });
  return area;
}

function wheel(on: Element, deltaY: number): void {
  on.dispatchEvent(new WheelEvent('wheel', { deltaY, bubbles: true }));
}

function offsetOf(area: HTMLElement): number {
  const match = /translateY\((-?[\d.]+)px\)/.exec(area.style.transform);
  // A released area has an empty transform, which reads as an offset of 0.
  return match ? Number(match[1]) : 0;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('BouncingScroll', () => {
  it('lets an area follow a pull past its top and springs it back', () => {
    const area = scrollArea();
    // The first turn starts on the paragraph, so the area has to be found by walking up from the
    // target. The second adds to the same pull: distances of 60 and 120 move the area about 30.5
    // and then 56.7 pixels.
    wheel(screen.getByText('First project'), -60);
    const first = offsetOf(area);
    wheel(area, -60);
    expect(first).toBeGreaterThan(0);
    expect(offsetOf(area)).toBeGreaterThan(first);
    act(() => {
      vi.advanceTimersByTime(releaseDelay);
    });
    expect(area.style.transform).toBe('');
  });

  it.each([
    { name: 'in the middle', scrollTop: 300, deltaY: 80 },
    { name: 'at the top, scrolled down', scrollTop: 0, deltaY: 80 },
  ])('does not bounce $name', ({ scrollTop, deltaY }) => {
    const area = scrollArea();
    area.scrollTop = scrollTop;
    wheel(area, deltaY);
    expect(area.style.transform).toBe('');
  });

  it('pulls upwards past the bottom end', () => {
    const area = scrollArea();
    area.scrollTop = 600;
    wheel(area, 100);
    expect(offsetOf(area)).toBeLessThan(0);
  });

  it('keeps still for users who prefer reduced motion', () => {
    // The preference is read at each wheel event, so the stub only has to be in place before
    // `wheel` is called; the `afterEach` hook removes it again.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduce') }));
    const area = scrollArea();
    wheel(area, -60);
    expect(area.style.transform).toBe('');
  });
});
