import type * as Sonner from 'sonner';
import { fetchOnce } from '../chunks/fetch_once';

/** Shown for this long; a new toast replaces the one on screen. */
export const toastDuration = 2000;

type ToastLibrary = typeof Sonner;

let library: ToastLibrary | undefined;
const arrivals = new Set<(library: ToastLibrary) => void>();

/**
 * The toast library, fetched once in a chunk of its own, so that no first page waits
 * for it. Toasts asked for before it came are shown once it is here.
 */
export const loadToasts: () => Promise<ToastLibrary> = fetchOnce(async () => {
  const loaded = await import('sonner');
  library = loaded;
  for (const arrived of [...arrivals]) arrived(loaded);
  arrivals.clear();
  return loaded;
});

/** The toast library when it has come, else nothing. */
export function loadedToasts(): ToastLibrary | undefined {
  return library;
}

/**
 * Calls `listener` once the toast library has come (at once when it is here already).
 * Returns a function that stops waiting.
 */
export function whenToastsLoaded(listener: (library: ToastLibrary) => void): () => void {
  if (library) {
    listener(library);
    return () => undefined;
  }
  arrivals.add(listener);
  return () => {
    arrivals.delete(listener);
  };
}

function withToasts(show: (sonner: ToastLibrary['toast']) => void): void {
  if (library) {
    show(library.toast);
    return;
  }
  // A toast that cannot come (no network for the chunk) is lost, as the page would be.
  loadToasts().then(
    (loaded) => show(loaded.toast),
    () => undefined,
  );
}

/** Short, non-blocking messages over the current screen, one at a time. */
export const toast = {
  show(text: string): void {
    withToasts((sonner) => {
      sonner.dismiss();
      sonner(text, { duration: toastDuration });
    });
  },

  /**
   * A message with a button that stays until it is pressed or closed (a new version to
   * load, for instance); it replaces the toast on screen.
   */
  offer(text: string, action: { label: string; onPress: () => void }): void {
    withToasts((sonner) => {
      sonner.dismiss();
      sonner(text, {
        duration: Infinity,
        closeButton: true,
        action: { label: action.label, onClick: action.onPress },
        // The host lets clicks through its toasts; this one has a button to press.
        style: { pointerEvents: 'auto' },
      });
    });
  },
};
