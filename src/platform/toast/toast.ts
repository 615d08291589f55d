import { toast as sonner } from 'sonner';

/** Shown for this long; a new toast replaces the one on screen. */
export const toastDuration = 2000;

/** Short, non-blocking messages over the current screen, one at a time. */
export const toast = {
  show(text: string): void {
    sonner.dismiss();
    sonner(text, { duration: toastDuration });
  },
};
