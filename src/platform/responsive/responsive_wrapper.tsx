import { createContext, useContext, useMemo, type ReactNode } from 'react';
import {
  resolveLayout,
  type ResponsiveBreakpoint,
  type ResponsiveLayout,
} from './responsive_layout';
import styles from './responsive_wrapper.module.css';
import { useWindowSize } from './window_size';

const LayoutContext = createContext<ResponsiveLayout | undefined>(undefined);

export interface ResponsiveWrapperProps {
  readonly breakpoints: readonly ResponsiveBreakpoint[];
  /** Narrower windows are laid out this wide and scaled down; 0 when not given. */
  readonly minWidth?: number;
  /** The scale of a resized layout; 1 when not given. */
  readonly defaultScale?: number;
  /** A CSS colour behind the pages. */
  readonly background?: string;
  readonly children: ReactNode;
}

/**
 * Lays its content out at the width the active breakpoint asks for and scales it to
 * the window, aligned to the top centre. The content is exactly one window high (in
 * its own, scaled pixels): pages scroll inside it.
 */
export function ResponsiveWrapper(props: ResponsiveWrapperProps): ReactNode {
  const { breakpoints, minWidth = 0, defaultScale = 1, background, children } = props;
  const size = useWindowSize();
  const layout = useMemo(
    () => resolveLayout(size.width, breakpoints, { minWidth, defaultScale }),
    [size.width, breakpoints, minWidth, defaultScale],
  );
  const left = (size.width - layout.width * layout.scale) / 2;
  return (
    <div className={styles.window} style={{ background }}>
      <div
        className={styles.canvas}
        data-breakpoint={layout.name}
        style={{
          width: layout.width,
          height: size.height / layout.scale,
          left,
          transform: layout.scale === 1 ? undefined : `scale(${layout.scale})`,
        }}
      >
        <LayoutContext.Provider value={layout}>{children}</LayoutContext.Provider>
      </div>
    </div>
  );
}

/**
 * The layout of the nearest width wrapper: its breakpoint's name, width and scale.
 * Outside a wrapper, the window's own width at scale 1 with no name.
 */
export function useResponsiveLayout(): ResponsiveLayout {
  const inside = useContext(LayoutContext);
  const size = useWindowSize();
  return inside ?? { name: '', width: size.width, scale: 1 };
}

/** The name of the active breakpoint ("MOBILE", "TABLET", …). */
export function useBreakpointName(): string {
  return useResponsiveLayout().name;
}
