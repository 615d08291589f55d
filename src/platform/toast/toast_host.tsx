import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { reportUncaught } from '../errors/uncaught';
import { whenIdle } from '../idle/when_idle';
import { loadedToasts, loadToasts, toastDuration, whenToastsLoaded } from './toast';

// Toasts let clicks through to the page below them; this also keeps hovering from
// pausing a toast's time on screen.
const clickThrough: CSSProperties = { pointerEvents: 'none' };

export interface ToastHostProps {
  /** The accessible name of the region in which toasts are announced. */
  readonly label: string;
  readonly children: ReactNode;
}

/**
 * Shows the texts of `toast.show` over its children: one at a time for 2 seconds each,
 * a new one replacing the old, announced politely to screen readers.
 */
export function ToastHost(props: ToastHostProps): ReactNode {
  const [library, setLibrary] = useState(loadedToasts);
  useEffect(() => {
    // Fetched once the first page is up, or at once by the first toast asked for.
    const stop = whenToastsLoaded(setLibrary);
    const cancel = whenIdle(() => void loadToasts().catch(reportUncaught));
    return () => {
      stop();
      cancel();
    };
  }, []);
  const Toaster = library?.Toaster;
  return (
    <>
      {props.children}
      {Toaster && (
        <Toaster
          position="bottom-center"
          visibleToasts={1}
          duration={toastDuration}
          customAriaLabel={props.label}
          toastOptions={{ style: clickThrough }}
        />
      )}
    </>
  );
}
