import { useEffect, useRef, type ReactNode } from 'react';
import { prefersReducedMotion } from '../responsive/reduced_motion';
import { rubberBand } from './rubber_band';
import styles from './bouncing_scroll.module.css';

/** How long after the last wheel turn a pulled area springs back, in milliseconds. */
export const releaseDelay = 120;
const springBack = 'transform 300ms cubic-bezier(0.25, 1, 0.5, 1)';
const lineHeight = 16;

interface Pull {
  distance: number;
  timer?: ReturnType<typeof setTimeout>;
}

function scrollerOf(target: EventTarget | null, root: HTMLElement): HTMLElement | undefined {
  for (let node = target instanceof Element ? target : null; node; node = node.parentElement) {
    if (!(node instanceof HTMLElement)) continue;
    const { overflowY } = getComputedStyle(node);
    const scrolls = overflowY === 'auto' || overflowY === 'scroll';
    if (scrolls && node.scrollHeight > node.clientHeight) return node;
    if (node === root) break;
  }
  return undefined;
}

function atEnd(node: HTMLElement, delta: number): boolean {
  if (delta < 0) return node.scrollTop <= 0;
  return node.scrollTop + node.clientHeight >= node.scrollHeight - 1;
}

/**
 * Makes every scrolling area below bounce at its ends when it is scrolled with a wheel
 * or touchpad past them: the area follows the pull with growing resistance and springs
 * back. Touch screens keep the platform's own overscroll; users who prefer reduced
 * motion get none.
 */
export function BouncingScroll(props: { children: ReactNode }): ReactNode {
  const root = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const node = root.current;
    if (!node) return;
    const pulls = new Map<HTMLElement, Pull>();

    const release = (area: HTMLElement): void => {
      pulls.delete(area);
      area.style.transition = springBack;
      area.style.transform = '';
    };

    const onWheel = (event: WheelEvent): void => {
      if (prefersReducedMotion() || event.ctrlKey) return;
      const area = scrollerOf(event.target, node);
      if (!area) return;
      const delta = event.deltaMode === 1 ? event.deltaY * lineHeight : event.deltaY;
      const pull = pulls.get(area);
      if (
        delta === 0 ||
        !atEnd(area, delta) ||
        (pull && Math.sign(pull.distance) !== Math.sign(delta))
      ) {
        if (pull) {
          clearTimeout(pull.timer);
          release(area);
        }
        return;
      }
      const current = pull ?? { distance: 0 };
      clearTimeout(current.timer);
      current.distance += delta;
      const offset = -rubberBand(current.distance, area.clientHeight);
      area.style.transition = 'none';
      area.style.transform = `translateY(${offset}px)`;
      current.timer = setTimeout(() => release(area), releaseDelay);
      pulls.set(area, current);
    };

    node.addEventListener('wheel', onWheel, { passive: true, capture: true });
    return () => {
      node.removeEventListener('wheel', onWheel, { capture: true });
      for (const [area, pull] of pulls) {
        clearTimeout(pull.timer);
        release(area);
      }
    };
  }, []);

  return (
    <div ref={root} className={styles.root}>
      {props.children}
    </div>
  );
}
