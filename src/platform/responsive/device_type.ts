import { useSyncExternalStore } from 'react';

export type DeviceType = 'desktop' | 'tablet' | 'mobile' | 'watch';

/** Smallest shortest side, in logical pixels, of each device type. */
export interface DeviceBreakpoints {
  desktop: number;
  tablet: number;
  watch: number;
}

let breakpoints: DeviceBreakpoints = { desktop: 1200, tablet: 800, watch: 200 };

/** Sets the breakpoints that every later classification uses (start-up does, once). */
export function setDeviceBreakpoints(next: DeviceBreakpoints): void {
  breakpoints = next;
}

/** The device type of a window whose shortest side is `shortestSide`. */
export function deviceTypeFor(shortestSide: number): DeviceType {
  if (shortestSide >= breakpoints.desktop) return 'desktop';
  if (shortestSide >= breakpoints.tablet) return 'tablet';
  if (shortestSide >= breakpoints.watch) return 'mobile';
  return 'watch';
}

function currentDeviceType(): DeviceType {
  return deviceTypeFor(Math.min(window.innerWidth, window.innerHeight));
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The window's device type, kept current as the window is resized or turned. */
export function useDeviceType(): DeviceType {
  return useSyncExternalStore(subscribe, currentDeviceType, () => 'desktop');
}

/** Views use their mobile arrangement for mobile and the wide one for everything else. */
export function useIsMobile(): boolean {
  return useDeviceType() === 'mobile';
}
