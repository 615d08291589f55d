import { useEffect, type RefObject } from 'react';

/** How far an arrow key moves the view, in pixels. */
const lineStep = 40;

/** The share of the view's height that a page key moves it by. */
const pageShare = 0.875;

const editable = 'input, textarea, select, [contenteditable]:not([contenteditable="false"])';
const pressable = 'button, a[href], summary, [role="button"], [role="tab"], [role="menuitem"]';

/** The view's new scroll position for `key`, or undefined when the key does not scroll. */
export function scrollTargetFor(
  key: string,
  shift: boolean,
  view: { scrollTop: number; clientHeight: number; scrollHeight: number },
): number | undefined {
  const page = Math.max(lineStep, Math.round(view.clientHeight * pageShare));
  switch (key) {
    case 'ArrowDown':
      return view.scrollTop + lineStep;
    case 'ArrowUp':
      return view.scrollTop - lineStep;
    case 'PageDown':
      return view.scrollTop + page;
    case 'PageUp':
      return view.scrollTop - page;
    case ' ':
      return view.scrollTop + (shift ? -page : page);
    case 'Home':
      return 0;
    case 'End':
      return view.scrollHeight;
    default:
      return undefined;
  }
}

/**
 * Lets the scrolling keys move the shown tab view while focus is elsewhere on the page
 * (the page's landmark, the back control, a tab) or nowhere: the browser would move the
 * nearest scrolling box around the focus, which is not the view. Keys typed into a
 * field, keys a control takes for itself, and keys pressed while focus is inside the
 * view (where the browser already scrolls it) are left alone.
 */
export function useViewKeys(
  page: RefObject<HTMLElement | null>,
  shownView: () => HTMLElement | null,
): void {
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const root = page.current;
      const target = event.target;
      if (!root || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      if (!(target instanceof Element) || root.closest('[hidden], [inert]')) return;
      if (target !== document.body && !root.contains(target)) return;
      if (target.closest(editable)) return;
      if (event.key === ' ' && target.closest(pressable)) return;
      const view = shownView();
      if (!view || view.contains(target)) return;
      const top = scrollTargetFor(event.key, event.shiftKey, view);
      if (top === undefined) return;
      event.preventDefault();
      view.scrollTo({ top });
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [page, shownView]);
}
