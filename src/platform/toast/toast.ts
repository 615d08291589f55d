import { toast as sonner } from 'sonner';

/** Shown for this long; a new toast replaces the one on screen. */
export const toastDuration = 2000;

/** Short, non-blocking messages over the current screen, one at a time. */
export const toast = {
  show(text: string): void {
    sonner.dismiss();
    sonner(text, { duration: toastDuration });
  },

  /**
   * A message with a button that stays until it is pressed or closed (a new version to
   * load, for instance); it replaces the toast on screen.
   */
  offer(text: string, action: { label: string; onPress: () => void }): void {
    sonner.dismiss();
    sonner(text, {
      duration: Infinity,
      closeButton: true,
      action: { label: action.label, onClick: action.onPress },
      // The host lets clicks through its toasts; this one has a button to press.
      style: { pointerEvents: 'auto' },
    });
  },
};
