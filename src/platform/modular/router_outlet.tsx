import {
  Component,
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { Token } from './bind';
import { whenIdle } from '../idle/when_idle';
import { LookupError, type Injector, type ModuleScope } from './injector';
import { Modular } from './modular';
import type { Navigator, StackEntry } from './navigator';
import { animatePageIn } from './page_transition';
import styles from './router_outlet.module.css';

interface Lookup {
  readonly injector?: Injector;
  readonly scope?: ModuleScope;
}

const LookupContext = createContext<Lookup>({});

/**
 * The instance bound under `token`, looked up from the asking view's own route entry:
 * its page module first, then the other started modules, newest first, the root last.
 * Throws the lookup's error when no started module binds the type.
 */
export function useInject<T>(token: Token<T>): T {
  const { injector, scope } = useContext(LookupContext);
  return useMemo(() => (injector ?? Modular.injector).get(token, scope), [injector, scope, token]);
}

/**
 * As `useInject`, but undefined when no started module binds the type (a view that
 * some routes show without the module that binds what it would draw).
 */
export function useInjectIfBound<T>(token: Token<T>): T | undefined {
  const { injector, scope } = useContext(LookupContext);
  return useMemo(() => {
    try {
      return (injector ?? Modular.injector).get(token, scope);
    } catch (error) {
      if (error instanceof LookupError) return undefined;
      throw error;
    }
  }, [injector, scope, token]);
}

/** Lets views below look up from `scope` (tests and views drawn outside the outlet). */
export function InjectScope(props: {
  scope?: ModuleScope;
  injector?: Injector;
  children: ReactNode;
}): ReactNode {
  const value = useMemo(
    () => ({ injector: props.injector, scope: props.scope }),
    [props.injector, props.scope],
  );
  return <LookupContext.Provider value={value}>{props.children}</LookupContext.Provider>;
}

export interface RouterOutletProps {
  navigator: Navigator;
  /** Shown when the address at start is the bare root. */
  initialRoute: string;
  /** What the first page waits for, whatever its route (see `Navigator.start`). */
  ready?: () => Promise<void>;
  /** Where lookups go; the run's injector when not given. */
  injector?: Injector;
  /**
   * Drawn in place of the pages while the last navigation has failed, when it returns
   * something: a page that explains what went wrong.
   */
  renderFailure?: (error: unknown) => ReactNode;
}

/**
 * Draws the navigation stack: every entry stays mounted so that the pages below keep
 * their state, but only the top one is shown; the others are hidden and inert.
 */
export function RouterOutlet(props: RouterOutletProps): ReactNode {
  const { navigator, initialRoute, ready, injector, renderFailure } = props;
  const subscribe = useCallback(
    (onChange: () => void) => navigator.subscribe(onChange),
    [navigator],
  );
  const read = useCallback(() => navigator.snapshot, [navigator]);
  const snapshot = useSyncExternalStore(subscribe, read, read);

  useEffect(() => {
    navigator.start(initialRoute, ready);
  }, [navigator, initialRoute, ready]);

  const failure = snapshot.failure !== undefined ? renderFailure?.(snapshot.failure) : undefined;
  if (failure !== undefined && failure !== null && failure !== false) return failure;

  const { entries } = snapshot;
  return (
    <div className={styles.stack}>
      {entries.map((entry, at) => (
        <EntryView
          key={entry.id}
          entry={entry}
          shown={at === entries.length - 1}
          injector={injector}
          navigator={navigator}
        />
      ))}
    </div>
  );
}

function EntryView(props: {
  entry: StackEntry;
  shown: boolean;
  injector?: Injector;
  navigator: Navigator;
}): ReactNode {
  const { entry, shown, injector, navigator } = props;
  const ref = useRef<HTMLElement>(null);
  const seen = useRef(false);
  const scope = entry.scopes.at(-1);

  useLayoutEffect(() => {
    const node = ref.current;
    if (!shown || !node) return;
    const first = !seen.current;
    seen.current = true;
    if (first && !entry.animated) return;
    if (first) animatePageIn(node, entry.route.transitionDuration);
    // Keyboard and screen-reader users continue on the page that came to the top.
    return node.contains(node.ownerDocument.activeElement) ? undefined : focusPage(node);
  }, [shown, entry]);

  useEffect(() => {
    const { prefetch } = entry.route;
    if (!shown || prefetch.length === 0) return;
    return whenIdle(() => {
      for (const path of prefetch) navigator.prefetch(path);
    });
  }, [shown, entry, navigator]);

  return (
    <section
      ref={ref}
      className={styles.entry}
      hidden={!shown}
      inert={!shown}
      tabIndex={-1}
      data-route={entry.route.path}
    >
      <InjectScope scope={scope} injector={injector}>
        <EntryBoundary>{entry.route.child(entry.argument)}</EntryBoundary>
      </InjectScope>
    </section>
  );
}

/**
 * Moves focus to the page that came to the top: to the element the page marks as its
 * start (`data-focus-start`, for a page whose heading comes after its first controls),
 * else to its main heading (either given tabindex -1, so that Tab goes on from there and
 * no ring shows for mouse users). Until one of them is drawn (a page that shows its
 * loading or error view first), focus waits on its main landmark or the page itself and
 * moves on when one is. While an ancestor is inert (a loading overlay over the pages)
 * focus cannot move: it does once none is. It stops waiting once something else holds
 * focus. Returns the function that stops waiting.
 */
function focusPage(page: HTMLElement): (() => void) | undefined {
  const document = page.ownerDocument;
  let waiting: HTMLElement | undefined;
  const free = () => {
    const active = document.activeElement;
    return !active || active === document.body || active === page || active === waiting;
  };
  // Whether focus reached the marked start or the heading.
  const move = (): boolean => {
    if (page.closest('[inert]')) return false;
    const start =
      page.querySelector<HTMLElement>('[data-focus-start]') ??
      page.querySelector<HTMLElement>('h1');
    const target = start ?? page.querySelector<HTMLElement>('main') ?? page;
    if (target !== page && !target.hasAttribute('tabindex')) target.tabIndex = -1;
    target.focus({ preventScroll: true });
    waiting = start ? undefined : target;
    return start !== null && document.activeElement === target;
  };
  if (move()) return undefined;
  const watch = new MutationObserver(() => {
    if (page.closest('[inert]')) return;
    if (!free() || move()) watch.disconnect();
  });
  watch.observe(page, { childList: true, subtree: true });
  watch.observe(document.body, { attributes: true, attributeFilter: ['inert'], subtree: true });
  return () => watch.disconnect();
}

/**
 * Keeps a page that failed to draw from taking the other entries down with it; the
 * root's error callbacks log the error and the page stays empty.
 */
class EntryBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
