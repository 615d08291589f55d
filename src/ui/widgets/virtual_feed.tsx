import {
  defaultRangeExtractor,
  measureElement,
  observeElementRect,
  useVirtualizer,
  type Range,
  type Rect,
  type Virtualizer,
} from '@tanstack/react-virtual';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import css from './virtual_feed.module.css';

/** What a row spreads on its own `article`: its place in the feed, and a tab stop. */
export interface FeedArticleProps {
  'aria-posinset': number;
  'aria-setsize': number;
  tabIndex: number;
  'data-feed-article': '';
}

/** The props of the `article` of row `index` in a feed of `count` rows. */
export function feedArticle(index: number, count: number): FeedArticleProps {
  return {
    'aria-posinset': index + 1,
    'aria-setsize': count,
    tabIndex: 0,
    'data-feed-article': '',
  };
}

export interface VirtualFeedProps {
  /** How many rows the feed holds. */
  count: number;
  /** A stable key of row `index` (an entry's id). */
  keyOf: (index: number) => string | number;
  /** The height a row is taken to have until it was drawn, in pixels. */
  estimate: number;
  /** Draws row `index`: an `article` with {@link feedArticle} and its own accessible name. */
  row: (index: number) => ReactNode;
  /** The feed's accessible name. */
  label: string;
  /** Rows are still arriving. */
  busy?: boolean;
  /** Space between two rows, in pixels. */
  gap?: number;
  /** Rows drawn beyond each end of the screen; 8 by default. */
  overscan?: number;
  /** A row that is drawn whatever the scroll position (a card being dragged). */
  keep?: number;
  /** A row to bring into view; the feed does so each time the value changes. */
  reveal?: { index: number } | undefined;
  className?: string;
}

/**
 * The element that scrolls `node` vertically: the nearest ancestor marked
 * `data-scroll-view`, else the nearest one that may scroll vertically, else the page's
 * root. The mark decides where styles cannot: a box that scrolls only sideways (a row
 * of columns) computes as scrolling both ways.
 */
function scrollParentOf(node: HTMLElement): HTMLElement {
  const marked = node.parentElement?.closest<HTMLElement>('[data-scroll-view]');
  if (marked) return marked;
  for (let at = node.parentElement; at; at = at.parentElement) {
    const { overflowY } = getComputedStyle(at);
    if (overflowY === 'auto' || overflowY === 'scroll') return at;
  }
  return document.documentElement;
}

/** Where `list` starts inside the content of `scroller`, in pixels. */
function offsetIn(list: HTMLElement, scroller: HTMLElement): number {
  return (
    list.getBoundingClientRect().top -
    scroller.getBoundingClientRect().top +
    scroller.scrollTop -
    scroller.clientTop
  );
}

/** Rows beyond the screen drawn ahead and behind: a few screens of usual rows. */
const defaultOverscan = 8;

/**
 * The scrolling element's size as the rows are chosen by: a hidden element (a tab not
 * shown) counts as a window high, so that it holds the rows it will show when it is
 * shown, and showing it draws little that is new. Its rows, which measure nothing while
 * hidden, keep their estimated height (see the virtualizer's `measureElement` below).
 */
function observeShownRect(
  instance: Virtualizer<HTMLElement, HTMLDivElement>,
  onRect: (rect: Rect) => void,
): void | (() => void) {
  return observeElementRect(instance, (rect) =>
    onRect(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight }),
  );
}

/**
 * A long list that draws only the rows near the screen, in the WAI-ARIA feed pattern:
 * `role="feed"` (busy while rows arrive), each row an `article` with its place and the
 * feed's size; Page Down and Page Up move the focus to the next and the previous
 * article, drawing it first when it was not. Rows are measured as they are drawn; the
 * scrolling element is the nearest ancestor that scrolls, where the feed may stand
 * below other content. A focused row stays drawn while the focus is in it, so Tab goes
 * on from it to the rows after it, which come on screen as the browser scrolls to them.
 */
export function VirtualFeed(props: VirtualFeedProps): ReactElement {
  const { count, keyOf, estimate, row, label, busy, gap = 0, keep, reveal, className } = props;
  const overscan = props.overscan ?? defaultOverscan;
  const list = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);
  const [focused, setFocused] = useState<number>();
  const [focusNext, setFocusNext] = useState<number>();

  useLayoutEffect(() => {
    const node = list.current;
    if (!node) return undefined;
    const parent = scrollParentOf(node);
    setScroller(parent);
    const measure = () => setMargin(offsetIn(node, parent));
    measure();
    // What stands above the feed inside the scrolling element moves it when it resizes.
    const observer = new ResizeObserver(measure);
    for (let at: Element | null = node; at && at !== parent; at = at.parentElement) {
      for (let before = at.previousElementSibling; before; before = before.previousElementSibling) {
        observer.observe(before);
      }
    }
    observer.observe(parent);
    return () => observer.disconnect();
  }, []);

  const rangeExtractor = useCallback(
    (range: Range) => {
      const drawn = defaultRangeExtractor(range);
      const extra = [keep, focused, focusNext].filter(
        (index): index is number =>
          index !== undefined && index < range.count && !drawn.includes(index),
      );
      return extra.length === 0 ? drawn : [...drawn, ...extra].sort((a, b) => a - b);
    },
    [keep, focused, focusNext],
  );

  // The virtualizer's answers change as the list scrolls, without new inputs: this view
  // is drawn again on each of its changes rather than memoised by the compiler.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement>({
    count,
    getScrollElement: () => scroller,
    estimateSize: () => estimate,
    getItemKey: keyOf,
    overscan,
    gap,
    scrollMargin: margin,
    rangeExtractor,
    observeElementRect: observeShownRect,
    measureElement: (element, entry, instance) => {
      const size = measureElement(element, entry, instance);
      return size > 0 ? size : estimate;
    },
  });

  const articleAt = (index: number): HTMLElement | null =>
    list.current?.querySelector<HTMLElement>(`[aria-posinset="${index + 1}"]`) ?? null;

  useEffect(() => {
    if (!reveal || reveal.index >= count) return;
    const shown = articleAt(reveal.index)?.getBoundingClientRect();
    const view = scroller?.getBoundingClientRect();
    if (shown && view && shown.top >= view.top && shown.bottom <= view.bottom) return;
    // Centred, not aligned to the end: the last row need not end the scrolling element.
    virtualizer.scrollToIndex(reveal.index, { align: 'center' });
    // `articleAt` reads the list as drawn: only a new request to reveal runs this again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [reveal]);

  const items = virtualizer.getVirtualItems();
  // Page Down to a row not yet drawn focuses it once it is (`items` change as rows are drawn).
  useEffect(() => {
    if (focusNext === undefined) return;
    const article = articleAt(focusNext);
    if (!article) return;
    article.focus();
    setFocusNext(undefined);
  }, [focusNext, items]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'PageDown' && event.key !== 'PageUp') return;
    const from = (event.target as HTMLElement).closest<HTMLElement>('[data-feed-article]');
    if (!from || !list.current?.contains(from)) return;
    const at = Number(from.getAttribute('aria-posinset')) - 1;
    const next = at + (event.key === 'PageDown' ? 1 : -1);
    if (next < 0 || next >= count) return;
    event.preventDefault();
    setFocusNext(next);
    virtualizer.scrollToIndex(next, { align: 'start' });
  };

  return (
    <div
      ref={list}
      role="feed"
      aria-busy={busy ?? false}
      aria-label={label}
      className={className ? `${css.feed} ${className}` : css.feed}
      style={{ height: virtualizer.getTotalSize() }}
      onKeyDown={onKeyDown}
      onFocus={(event) => {
        const article = (event.target as HTMLElement).closest('[data-feed-article]');
        const at = Number(article?.getAttribute('aria-posinset'));
        setFocused(Number.isInteger(at) && at > 0 ? at - 1 : undefined);
      }}
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget)) {
          setFocused(undefined);
        }
      }}
    >
      {items.map((item) => (
        <div
          key={item.key}
          ref={virtualizer.measureElement}
          data-index={item.index}
          className={css.slot}
          style={{ transform: `translateY(${item.start - virtualizer.options.scrollMargin}px)` }}
        >
          {row(item.index)}
        </div>
      ))}
    </div>
  );
}
