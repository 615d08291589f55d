/*
 * Checks the leave guard through a plain EventTarget standing in for the window, from the first
 * open write to the last release.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { holdWhileSending, isSending, setLeaveTarget } from './leave_guard';

/** Whether leaving the page now would ask first. */
function leavingAsks(target: EventTarget): boolean {
  // preventDefault takes effect only on a cancelable event; without the flag defaultPrevented
  // would stay false.
  const event = new Event('beforeunload', { cancelable: true });
  target.dispatchEvent(event);
  return event.defaultPrevented;
}

// The target is module state that outlives a test.
afterEach(() => setLeaveTarget(window));

describe('holdWhileSending', () => {
  it('asks before leaving while any write is on its way, and no longer once all have ended', () => {
    const target = new EventTarget();
    setLeaveTarget(target);
    expect(leavingAsks(target)).toBe(false);
    const first = holdWhileSending();
    const second = holdWhileSending();
    first();
    // A second call of the same release changes nothing.
    first();
    expect([isSending(), leavingAsks(target)]).toEqual([true, true]);
    second();
    expect([isSending(), leavingAsks(target)]).toEqual([false, false]);
  });
});
