/** The part of `window` the guard uses. */
export type LeaveTarget = Pick<Window, 'addEventListener' | 'removeEventListener'>;

let target: LeaveTarget | undefined = typeof window === 'undefined' ? undefined : window;
let onTheirWay = 0;

function askBeforeLeaving(event: BeforeUnloadEvent): void {
  event.preventDefault();
  // Older browsers ask only when a text is set.
  event.returnValue = '';
}

/**
 * Marks a write as on its way: while any is, leaving or reloading the page asks first
 * (`beforeunload`). Returns the function that marks it ended (a second call does nothing).
 */
export function holdWhileSending(): () => void {
  if (onTheirWay === 0) target?.addEventListener('beforeunload', askBeforeLeaving);
  onTheirWay += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    onTheirWay -= 1;
    if (onTheirWay === 0) target?.removeEventListener('beforeunload', askBeforeLeaving);
  };
}

/** Whether a write is on its way now. */
export function isSending(): boolean {
  return onTheirWay > 0;
}

/** Puts the guard on another window (tests). */
export function setLeaveTarget(next: LeaveTarget | undefined): void {
  target = next;
}
