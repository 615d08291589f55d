/*
 * Pins the device type for shortest sides around the steps: 799 is still mobile and 800 already
 * tablet, 180 is a watch and 200 a mobile. The `window` text only names the case.
 */
import { describe, expect, it } from 'vitest';
import { deviceTypeFor } from './device_type';

describe('deviceTypeFor', () => {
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
