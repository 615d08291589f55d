import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { overlay as windowOverlay, type OverlayController } from './overlay_controller';
import styles from './overlay_host.module.css';

type Phase = 'hidden' | 'fadingIn' | 'shown' | 'fadingOut';

interface View {
  readonly phase: Phase;
  readonly generation: number;
}

export interface OverlayHostProps {
  /** The overlay to show; the window's when not given. */
  readonly controller?: OverlayController;
  /** The accessible name of the indicator, read out while the overlay is shown. */
  readonly label: string;
  /** The text of the cancel button, shown while the overlay offers a cancel. */
  readonly cancelLabel?: string;
  /** Length of the fade in and out, in milliseconds. */
  readonly fadeDuration?: number;
  readonly children: ReactNode;
}

function next(view: View, shown: boolean, generation: number): View {
  if (shown) {
    if (view.phase === 'hidden') return { phase: 'fadingIn', generation };
    // A show while shown (or still fading out) replaces the panel at once, without fade.
    if (view.generation !== generation || view.phase === 'fadingOut') {
      return { phase: 'shown', generation };
    }
    return view;
  }
  if (view.phase === 'hidden' || view.phase === 'fadingOut') return view;
  return { phase: 'fadingOut', generation: view.generation };
}

/**
 * The blocking loading overlay over its children: while shown, a dimming mask over the
 * whole window swallows every click and key, the page beneath is inert (focus waits on
 * the indicator and comes back when the overlay leaves), and a tap does not hide it.
 * While the controller offers a cancel, a cancel button under the indicator (and
 * Escape) runs it.
 */
export function OverlayHost(props: OverlayHostProps): ReactNode {
  const {
    controller = windowOverlay,
    label,
    cancelLabel = 'Cancel',
    fadeDuration = 200,
    children,
  } = props;
  const subscribe = useCallback(
    (onChange: () => void) => controller.subscribe(onChange),
    [controller],
  );
  const read = useCallback(() => controller.snapshot, [controller]);
  const snapshot = useSyncExternalStore(subscribe, read, read);
  const [view, setView] = useState<View>(() =>
    next({ phase: 'hidden', generation: snapshot.generation }, snapshot.shown, snapshot.generation),
  );
  const panel = useRef<HTMLDivElement>(null);
  const before = useRef<HTMLElement | null>(null);

  // The phase follows the controller as soon as this host draws its new snapshot.
  const following = next(view, snapshot.shown, snapshot.generation);
  if (following !== view) setView(following);

  useEffect(() => {
    if (view.phase !== 'fadingOut') return;
    const timer = setTimeout(
      () =>
        setView((current) =>
          current.phase === 'fadingOut' ? { ...current, phase: 'hidden' } : current,
        ),
      fadeDuration,
    );
    return () => clearTimeout(timer);
  }, [view.phase, fadeDuration]);

  const present = view.phase !== 'hidden';
  useLayoutEffect(() => {
    const document = panel.current?.ownerDocument ?? globalThis.document;
    if (present) {
      const active = document.activeElement;
      before.current = active instanceof HTMLElement && active !== document.body ? active : null;
      return;
    }
    const previous = before.current;
    before.current = null;
    const focusLost = !document.activeElement || document.activeElement === document.body;
    if (previous?.isConnected && focusLost) previous.focus({ preventScroll: true });
  }, [present]);

  // Focus waits on the indicator, also on one that replaced another.
  useLayoutEffect(() => {
    if (present) panel.current?.focus({ preventScroll: true });
  }, [present, view.generation]);

  // Keys reach nothing beneath; only Tab, and Enter or Space on the cancel button, do
  // their usual work, and Escape cancels where a cancel is offered.
  const swallow = (event: KeyboardEvent): void => {
    const onButton = event.target instanceof HTMLButtonElement;
    if (event.key === 'Tab' || (onButton && (event.key === 'Enter' || event.key === ' '))) return;
    if (event.key === 'Escape' && event.type === 'keydown') snapshot.cancel?.();
    event.preventDefault();
    event.stopPropagation();
  };

  const fade =
    view.phase === 'fadingIn' ? styles.fadeIn : view.phase === 'fadingOut' ? styles.fadeOut : '';
  return (
    <>
      <div inert={present} aria-busy={present || undefined}>
        {children}
      </div>
      {present && (
        <div
          className={`${styles.mask} ${fade}`}
          style={{ '--overlay-fade': `${fadeDuration}ms` } as CSSProperties}
          onKeyDown={swallow}
          onKeyUp={swallow}
        >
          <div
            key={view.generation}
            ref={panel}
            className={styles.panel}
            role="status"
            aria-live="polite"
            aria-busy="true"
            aria-label={label}
            tabIndex={-1}
          >
            <div className={styles.wave} aria-hidden="true">
              {[1, 2, 3, 4, 5].map((bar) => (
                <span key={bar} className={styles.bar} />
              ))}
            </div>
            {snapshot.message === undefined ? null : (
              <p className={styles.message}>{snapshot.message}</p>
            )}
            {snapshot.cancel === undefined ? null : (
              <button type="button" className={styles.cancel} onClick={snapshot.cancel}>
                {cancelLabel}
              </button>
            )}
          </div>
        </div>
      )}
    </>
  );
}
