import { useLayoutEffect, useRef } from 'react';

/** Whether focus has nowhere to be: on the page itself, or nothing focused. */
export function focusLost(document: Document = globalThis.document): boolean {
  const active = document.activeElement;
  return active === null || active === document.body;
}

/**
 * Focuses `target`; when it sits under an inert layer (the loading overlay), once the
 * layer is gone, and then only if focus has not gone elsewhere meanwhile.
 */
export function focusWhenAble(target: HTMLElement): void {
  if (!target.closest('[inert]')) {
    target.focus();
    return;
  }
  const observer = new MutationObserver(() => {
    if (!target.isConnected) {
      observer.disconnect();
      return;
    }
    if (target.closest('[inert]')) return;
    observer.disconnect();
    if (focusLost(target.ownerDocument)) target.focus();
  });
  observer.observe(target.ownerDocument.body, {
    attributes: true,
    attributeFilter: ['inert'],
    subtree: true,
  });
}

/** The handler a dialog's content takes to place focus as it closes (Radix's name). */
export interface FocusReturn {
  onCloseAutoFocus: (event: Event) => void;
}

/**
 * Gives focus back, when a dialog closes, to the control that had it when the dialog
 * opened (`open` turned true), or, where that control is gone, to `fallback()`. For
 * dialogs opened from a control that is not their own trigger, to which focus would
 * otherwise fall to the page.
 */
export function useFocusReturn(
  open: boolean,
  fallback?: () => HTMLElement | null | undefined,
): FocusReturn {
  const opener = useRef<HTMLElement | null>(null);
  // Before the dialog moves focus inside itself.
  useLayoutEffect(() => {
    if (!open) return;
    const active = document.activeElement;
    opener.current = active instanceof HTMLElement && active !== document.body ? active : null;
  }, [open]);
  return {
    onCloseAutoFocus: (event) => {
      event.preventDefault();
      const target = opener.current?.isConnected ? opener.current : fallback?.();
      if (target) focusWhenAble(target);
    },
  };
}
