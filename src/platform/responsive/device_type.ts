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

function measuredDeviceType(): DeviceType {
  return deviceTypeFor(Math.min(window.innerWidth, window.innerHeight));
}

// One reading of the window's size for every view that asks, taken again on resize:
// a list of a thousand cards that each read the size while React commits would force a
// layout of the whole list once per card.
let known: DeviceType | undefined;
const listeners = new Set<() => void>();

function onResize(): void {
  const next = measuredDeviceType();
  if (next === known) return;
  known = next;
  for (const listener of [...listeners]) listener();
}

function currentDeviceType(): DeviceType {
  known ??= measuredDeviceType();
  return known;
}

function subscribe(onChange: () => void): () => void {
  if (listeners.size === 0) {
    window.addEventListener('resize', onResize);
    // Nobody heard the resizes while nothing was subscribed.
    known = measuredDeviceType();
  }
  listeners.add(onChange);
  return () => {
    listeners.delete(onChange);
    if (listeners.size === 0) window.removeEventListener('resize', onResize);
  };
}

/** The window's device type, kept current as the window is resized or turned. */
export function useDeviceType(): DeviceType {
  return useSyncExternalStore(subscribe, currentDeviceType, () => 'desktop');
}

/** Views use their mobile arrangement for mobile and the wide one for everything else. */
export function useIsMobile(): boolean {
  return useDeviceType() === 'mobile';
}
