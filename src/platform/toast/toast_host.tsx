import type { CSSProperties, ReactNode } from 'react';
import { Toaster } from 'sonner';
import { toastDuration } from './toast';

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
  return (
    <>
      {props.children}
      <Toaster
        position="bottom-center"
        visibleToasts={1}
        duration={toastDuration}
        customAriaLabel={props.label}
        toastOptions={{ style: clickThrough }}
      />
    </>
  );
}
