/*
 * Checks how a window's shortest side maps to a device type, then that the hook shares one cached
 * measurement among many views. The second part replaces `innerWidth` with a counting getter, so
 * the number of reads shows whether the cache is used.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { deviceTypeFor, useDeviceType } from './device_type';

describe('deviceTypeFor', () => {
  // Only `shortest` reaches the function; `window` serves the title. The pairs sit on the limits,
  // which are inclusive: 800 is a tablet and 799 a mobile.
  it.each([
    { window: '1920 × 1080', shortest: 1080, type: 'tablet' },
    { window: '390 × 844', shortest: 390, type: 'mobile' },
    { window: '2560 × 1440', shortest: 1440, type: 'desktop' },
    { window: '1200 × 1900', shortest: 1200, type: 'desktop' },
    { window: '800 × 1280', shortest: 800, type: 'tablet' },
    { window: '799 × 1280', shortest: 799, type: 'mobile' },
    { window: '200 × 200', shortest: 200, type: 'mobile' },
    { window: '180 × 180', shortest: 180, type: 'watch' },
  ])('a window $window is $type', ({ shortest, type }) => {
    expect(deviceTypeFor(shortest)).toBe(type);
  });
});

describe('useDeviceType', () => {
  it('reads the window size once for many views, and again on each resize', () => {
    const reads = { count: 0 };
    // Kept so that the real property can be put back, which `configurable` below permits.
    const width = Object.getOwnPropertyDescriptor(window, 'innerWidth');
    let innerWidth = 390;
    Object.defineProperty(window, 'innerWidth', {
      configurable: true,
      get: () => {
        reads.count += 1;
        return innerWidth;
      },
    });
    try {
      function Probe() {
        return <span data-type={useDeviceType()} />;
      }
      const { container } = render(
        <>
          {Array.from({ length: 50 }, (_, i) => (
            <Probe key={i} />
          ))}
        </>,
      );
      // The first render measures once and the first subscription once more; the other views reuse
      // the stored type.
      expect(reads.count).toBeLessThanOrEqual(2);
      expect(container.querySelectorAll('[data-type="mobile"]')).toHaveLength(50);
      innerWidth = 150;
      // One resize measures once, for three reads at most, and 150 falls below the watch limit of
      // 200.
      act(() => {
        window.dispatchEvent(new Event('resize'));
      });
      expect(container.querySelectorAll('[data-type="watch"]')).toHaveLength(50);
      expect(reads.count).toBeLessThanOrEqual(3);
    } finally {
      if (width) Object.defineProperty(window, 'innerWidth', width);
    }
  });
});
