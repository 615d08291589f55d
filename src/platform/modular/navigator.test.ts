/*
 * Runs the navigator against a small module tree, a real injector and an in-memory history, and
 * checks which pages, addresses and holders result. A test drives it with `start`, `pushNamed`,
 * `pop`, `replaceAll` or moves of the history, waits until the navigator is idle, then compares
 * the stack of entries. Holders flag their own disposal, which makes the release of a module's
 * scope visible. Navigations run asynchronously, so expectations are placed after an awaited
 * `whenIdle`, `settle` or timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bind, type Token } from './bind';
import { MemoryHistory } from './history';
import { Injector } from './injector';
import {
  ChildRoute,
  Module,
  ModuleRoute,
  WildcardRoute,
  type ModularRoute,
  type RouteGuard,
} from './module';
import { LazyPage } from './lazy_page';
import { Navigator } from './navigator';

/** A holder that records its project and whether it was closed. */
class Holder {
  closed = false;
  constructor(readonly project: string) {}
}
class ListHolder {
  closed = false;
}

/**
 * The page is its own name as a plain string, a valid ReactNode, so a test can compare what is
 * drawn without rendering anything.
 */
const page = (name: string) => () => name;

/**
 * Keeps the default `scopeKey` of "", so all dashboard entries on the stack share one scope and
 * therefore one ListHolder.
 */
class ListModule extends Module {
  override readonly binds = [
    Bind.lazySingleton(ListHolder, () => new ListHolder(), { onDispose: (h) => (h.closed = true) }),
  ];
  override readonly routes: readonly ModularRoute[];
  constructor(guards: readonly RouteGuard[] = []) {
    super();
    this.routes = [new ChildRoute('/dashboard', page('dashboard'), { guards })];
  }
}

/**
 * The only route of this tree marked `drawnBeforeReady`, which is why the tests of early drawing
 * open "/login".
 */
class LoginModule extends Module {
  override readonly routes = [new ChildRoute('/login', page('login'), { drawnBeforeReady: true })];
}

class ProjectModule extends Module {
  override readonly binds = [
    Bind.lazySingleton(
      Holder,
      (i) => {
        // The argument is that of the scope being asked. Because the binding is lazy, a missing id
        // throws at the first lookup of the holder, not when the route is entered.
        if (typeof i.argument !== 'string') throw new Error('no project id');
        return new Holder(i.argument);
      },
      { onDispose: (h) => (h.closed = true) },
    ),
  ];
  override readonly routes = [new ChildRoute('/single', page('single'), { urlArgument: 'id' })];
  /**
   * One scope per project id: "A" gives "A" and "B" gives "B", while a missing argument gives
   * "null" and so a scope apart from those of the ids used here.
   */
  override scopeKey(argument: string | undefined): string {
    return String(argument ?? null);
  }
}

class NotFoundModule extends Module {
  override readonly routes = [new WildcardRoute(page('not found'))];
}

class ProfileModule extends Module {
  override readonly routes = [new ChildRoute('/profile', page('profile'))];
}

/**
 * Every module is mounted at "/", so the route paths stay absolute. With the wildcard ahead of
 * "/profile", the selection test shows that an exact route wins whatever the mounting order.
 */
class Root extends Module {
  override readonly routes: readonly ModularRoute[];
  constructor(guards: readonly RouteGuard[] = []) {
    super();
    // The wildcard's module is mounted before the profile's on purpose.
    this.routes = [
      new ModuleRoute('/', new ListModule(guards)),
      new ModuleRoute('/', new LoginModule()),
      new ModuleRoute('/', new ProjectModule()),
      new ModuleRoute('/', new NotFoundModule()),
      new ModuleRoute('/', new ProfileModule()),
    ];
  }
}

interface Setup {
  navigator: Navigator;
  injector: Injector;
  history: MemoryHistory;
  errors: unknown[];
}

/**
 * Each navigator made by a test is put here so that `afterEach` can dispose it, even when an
 * expectation failed midway.
 */
let running: Navigator[] = [];

function setup(options: { guards?: RouteGuard[]; history?: MemoryHistory } = {}): Setup {
  const injector = new Injector();
  const root = new Root(options.guards);
  // The root has to be the first scope started, since lookups fall back to it last; the navigator
  // is then built over the same injector, in the order `Modular.init` uses.
  injector.start(root);
  const history = options.history ?? new MemoryHistory();
  const errors: unknown[] = [];
  const navigator = new Navigator(root, injector, {
    history,
    // Collecting the errors lets a test check both what was reported and how often.
    onError: (error) => errors.push(error),
    popTimeout: 50,
  });
  running.push(navigator);
  return { navigator, injector, history, errors };
}

/**
 * Lists the stack from bottom to top. The cast holds for the string pages of this tree; the test
 * with a lazy page looks at the entries directly.
 */
function shown(navigator: Navigator): string[] {
  return navigator.entries.map((entry) => entry.route.child(entry.argument) as string);
}

/** The holder that a view of the top entry finds. */
function topHolder<T>(s: Setup, type: Token<T>): T {
  // Starts the lookup at the last scope of the top entry, as a view there would. With an empty
  // stack the scope is undefined and the injector searches from the newest scope.
  return s.injector.get(type, s.navigator.top?.scopes.at(-1));
}

/**
 * MemoryHistory changes its position at once but tells its listeners from a timer. That timer was
 * set before this one and fires first, so the navigation has been asked for by the time `whenIdle`
 * is called.
 */
async function settle(s: Setup): Promise<void> {
  // History moves arrive as tasks, the navigation they start as a microtask chain.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await s.navigator.whenIdle();
}

beforeEach(() => {
  running = [];
});

afterEach(() => {
  for (const navigator of running) navigator.dispose();
});

describe('route selection', () => {
  // A trailing slash is dropped from the address, an unknown path keeps its address under the
  // wildcard page, and "/single/extra" shows that "/single" does not match as a prefix.
  it.each([
    { path: '/profile', page: 'profile', location: '/profile' },
    { path: '/dashboard/', page: 'dashboard', location: '/dashboard' },
    { path: '/projects', page: 'not found', location: '/projects' },
    { path: '/single/extra', page: 'not found', location: '/single/extra' },
  ])('$path shows the $page page', async ({ path, page: expected, location }) => {
    const s = setup();
    s.navigator.pushNamed(path);
    await s.navigator.whenIdle();
    expect(shown(s.navigator)).toEqual([expected]);
    expect(s.history.url).toBe(location);
  });
});

describe('the first page and what it waits for', () => {
  // A wait that the test settles by hand, with a count of how often the navigator asked for it.
  function pending() {
    // The promise executor runs synchronously, so `settle` is assigned before it is spread into
    // `wait` below.
    let settle!: { resolve: () => void; reject: (error: unknown) => void };
    const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
    // Settled before the navigator asks for it, it is still reported when it does.
    promise.catch(() => undefined);
    // The comma expression counts the call and then returns the one shared promise, so asking
    // twice does not start a second wait.
    const wait = { calls: 0, ready: () => ((wait.calls += 1), promise), ...settle };
    return wait;
  }
  // Lets queued work run while the wait is still open; `whenIdle` is awaited in these tests only
  // after the wait has been settled.
  const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

  // The address "/" names no page of its own, so the path given to `start` is opened, and like
  // "/dashboard" it shows nothing until the wait resolves.
  it.each([
    { address: '/login', before: ['login'] },
    { address: '/dashboard', before: [] },
    { address: '/', before: [] },
  ])('opening $address shows $before before it is ready', async ({ address, before }) => {
    const s = setup({ history: new MemoryHistory(address) });
    const wait = pending();
    s.navigator.start('/dashboard', wait.ready);
    await tick();
    expect(shown(s.navigator)).toEqual(before);
    wait.resolve();
    await s.navigator.whenIdle();
    expect(shown(s.navigator)).toEqual([address === '/login' ? 'login' : 'dashboard']);
  });

  it('fetches the first page’s chunk while it waits, not after', async () => {
    const fetched: string[] = [];
    const view = () => null;
    const lazy = new LazyPage(
      () => {
        fetched.push('dashboard');
        return Promise.resolve(view);
      },
      () => ({}),
    );
    // A root of its own, because `setup` builds the tree with string pages; here the route hangs
    // directly on the root, without a ModuleRoute.
    class LazyRoot extends Module {
      override readonly routes = [new ChildRoute('/dashboard', lazy)];
    }
    const root = new LazyRoot();
    const injector = new Injector();
    injector.start(root);
    const navigator = new Navigator(root, injector, { history: new MemoryHistory('/dashboard') });
    running.push(navigator);
    const wait = pending();
    navigator.start('/dashboard', wait.ready);
    await tick();
    // The chunk was asked for while the stack is still empty, so fetch and wait overlap instead of
    // adding up.
    expect(fetched).toEqual(['dashboard']);
    expect(navigator.entries).toEqual([]);
    wait.resolve();
    await navigator.whenIdle();
    expect(navigator.entries).toHaveLength(1);
    // Entering the route loads the page through the same LazyPage, whose fetch runs once, so the
    // list still has one item.
    expect(fetched).toEqual(['dashboard']);
  });

  it('starts the wait of a page drawn early only once the browser has drawn it', async () => {
    const frames: FrameRequestCallback[] = [];
    // Frames are held back until the test runs them. `push` returns the new length, which serves
    // as the numeric handle the real function would return: 1 for the first callback.
    const frame = vi
      .spyOn(window, 'requestAnimationFrame')
      .mockImplementation((callback) => frames.push(callback));
    try {
      const s = setup({ history: new MemoryHistory('/login') });
      const wait = pending();
      s.navigator.start('/dashboard', wait.ready);
      await tick();
      expect(shown(s.navigator)).toEqual(['login']);
      expect(wait.calls).toBe(0);
      // `splice(0)` empties the list before the callbacks run, so a frame requested by one of them
      // is kept for later and not run in this loop.
      for (const callback of frames.splice(0)) callback(performance.now());
      await tick();
      expect(wait.calls).toBe(1);
    } finally {
      // Restored even when an expectation fails, otherwise later tests would wait for frames that
      // are not run.
      frame.mockRestore();
    }
  });

  it('keeps the navigations asked for on a page drawn early behind the wait', async () => {
    const s = setup({ history: new MemoryHistory('/login') });
    const wait = pending();
    s.navigator.start('/dashboard', wait.ready);
    // Asked for while the wait is open: the push is neither lost nor run early, and it lands on
    // top of the login page once the wait resolves.
    s.navigator.pushNamed('/profile');
    await tick();
    expect(shown(s.navigator)).toEqual(['login']);
    wait.resolve();
    await s.navigator.whenIdle();
    expect(shown(s.navigator)).toEqual(['login', 'profile']);
  });

  it('reports a wait that fails after the early page as the navigation failure', async () => {
    const s = setup({ history: new MemoryHistory('/login') });
    const wait = pending();
    const locked = new Error('store held by another tab');
    s.navigator.start('/dashboard', wait.ready);
    await tick();
    wait.reject(locked);
    await s.navigator.whenIdle();
    expect(s.navigator.snapshot.failure).toBe(locked);
    expect(s.errors).toEqual([locked]);
  });
});

describe('guards', () => {
  function guard(log: string[], name: string, allow: boolean, redirectTo?: string): RouteGuard {
    return {
      redirectTo,
      canActivate: async () => {
        log.push(`${name} start`);
        // The pause makes an overlap visible: guards run in parallel would log both starts before
        // the first end.
        await new Promise((resolve) => setTimeout(resolve, 5));
        log.push(`${name} end`);
        return allow;
      },
    };
  }

  it('runs one after the other, each awaited, and lets the route in when all allow', async () => {
    const log: string[] = [];
    const s = setup({ guards: [guard(log, 'ready', true), guard(log, 'auth', true, '/login')] });
    s.navigator.start('/dashboard');
    await s.navigator.whenIdle();
    expect(log).toEqual(['ready start', 'ready end', 'auth start', 'auth end']);
    expect(shown(s.navigator)).toEqual(['dashboard']);
  });

  it('shows the redirect in place of a refused route, with its address', async () => {
    const log: string[] = [];
    const s = setup({ guards: [guard(log, 'ready', true), guard(log, 'auth', false, '/login')] });
    s.navigator.start('/dashboard');
    await s.navigator.whenIdle();
    expect(shown(s.navigator)).toEqual(['login']);
    expect(s.history.url).toBe('/login');
  });

  it('stops at the first refusal', async () => {
    const log: string[] = [];
    const s = setup({ guards: [guard(log, 'ready', false, '/login'), guard(log, 'auth', true)] });
    s.navigator.start('/dashboard');
    await s.navigator.whenIdle();
    expect(log).toEqual(['ready start', 'ready end']);
  });

  it('leaves the stack as it was when a guard fails, and reports why', async () => {
    // The rejection is created when the guard is called, so no rejected promise lies unhandled
    // before that.
    const failing: RouteGuard = { canActivate: () => Promise.reject(new Error('store locked')) };
    const s = setup({ guards: [failing] });
    s.navigator.start('/profile');
    await s.navigator.whenIdle();
    s.navigator.pushNamed('/dashboard');
    await s.navigator.whenIdle();
    expect(shown(s.navigator)).toEqual(['profile']);
    expect(s.errors).toEqual([expect.objectContaining({ message: 'store locked' })]);
    expect(s.navigator.snapshot.failure).toBe(s.errors[0]);
    s.navigator.pushNamed('/login');
    await s.navigator.whenIdle();
    // A failure lasts only until a later navigation succeeds.
    expect(s.navigator.snapshot.failure).toBeUndefined();
  });

  // The refusing guard sits on "/dashboard" alone, so opening any of these paths must not call it.
  it.each(['/profile', '/single?id=3', '/login'])('does not guard %s', async (path) => {
    const canActivate = vi.fn(() => Promise.resolve(false));
    const s = setup({ guards: [{ canActivate, redirectTo: '/login' }] });
    s.navigator.pushNamed(path);
    await s.navigator.whenIdle();
    expect(canActivate).not.toHaveBeenCalled();
  });
});

describe('module scopes', () => {
  it("releases a page module with its route's last entry and builds it afresh next time", async () => {
    const s = setup();
    s.navigator.start('/profile');
    s.navigator.pushNamed('/dashboard');
    s.navigator.pushNamed('/dashboard');
    await s.navigator.whenIdle();
    // The lookup also makes the holder. Disposers run only for instances that were made, so
    // without it `closed` could not turn true.
    const first = topHolder(s, ListHolder);
    // Two dashboard entries share the scope: the first pop leaves one of them and the holder stays
    // open, the second removes the last and closes it.
    s.navigator.pop();
    await s.navigator.whenIdle();
    expect(first.closed).toBe(false);
    expect(topHolder(s, ListHolder)).toBe(first);
    s.navigator.pop();
    await s.navigator.whenIdle();
    expect(first.closed).toBe(true);
    s.navigator.pushNamed('/dashboard');
    await s.navigator.whenIdle();
    expect(topHolder(s, ListHolder)).not.toBe(first);
  });

  it("keeps project A's holders under other pages and shows them again after a pop", async () => {
    const s = setup();
    s.navigator.start('/single?id=A');
    s.navigator.pushNamed('/dashboard');
    s.navigator.pushNamed('/single', 'B');
    await s.navigator.whenIdle();
    const b = topHolder(s, Holder);
    expect(b.project).toBe('B');
    // Asks from the bottom entry's scope; a lookup without it would search from the newest scope
    // and could find B's holder.
    const a = s.injector.get(Holder, s.navigator.entries[0]?.scopes.at(-1));
    expect(a.project).toBe('A');

    s.navigator.pop();
    s.navigator.pop();
    await s.navigator.whenIdle();
    expect(b.closed).toBe(true);
    expect(a.closed).toBe(false);
    expect(topHolder(s, Holder)).toBe(a);
  });

  it('shares the holders of an id that an entry on the stack already carries', async () => {
    const s = setup();
    s.navigator.start('/single?id=A');
    await s.navigator.whenIdle();
    const a = topHolder(s, Holder);
    s.navigator.pushNamed('/single', 'A');
    await s.navigator.whenIdle();
    expect(topHolder(s, Holder)).toBe(a);
    s.navigator.pop();
    await s.navigator.whenIdle();
    expect(a.closed).toBe(false);
  });

  it('answers lookups without a view from the shown page first', async () => {
    const s = setup();
    s.navigator.start('/single?id=A');
    s.navigator.pushNamed('/single', 'B');
    // The scope of A was started before that of B, so start order alone would answer B. Expecting
    // A requires its scope to move to the newest end when A is shown again.
    s.navigator.pushNamed('/single', 'A');
    await s.navigator.whenIdle();
    expect(s.injector.get(Holder).project).toBe('A');
    s.navigator.pop();
    await s.navigator.whenIdle();
    expect(s.injector.get(Holder).project).toBe('B');
  });

  it('builds the page of a push without argument, whose holder then fails', async () => {
    const s = setup();
    s.navigator.start('/single?id=A');
    s.navigator.pushNamed('/single');
    await s.navigator.whenIdle();
    expect(s.navigator.top?.argument).toBeUndefined();
    // The entry's own scope binds Holder, so the lookup stops there and its factory throws; it
    // does not go on to the scope of project A.
    expect(() => topHolder(s, Holder)).toThrow('no project id');
  });

  it('releases every entry on replaceAll', async () => {
    const s = setup();
    s.navigator.start('/dashboard');
    s.navigator.pushNamed('/single', 'A');
    await s.navigator.whenIdle();
    // Both holders are made before `replaceAll`, so that their disposers have something to close.
    const list = s.injector.get(ListHolder, s.navigator.entries[0]?.scopes.at(-1));
    const project = topHolder(s, Holder);
    s.navigator.replaceAll('/login');
    await s.navigator.whenIdle();
    expect(shown(s.navigator)).toEqual(['login']);
    expect([list.closed, project.closed]).toEqual([true, true]);
  });
});

describe('session history', () => {
  it('pushes an address per page and pops on Back', async () => {
    const s = setup();
    s.navigator.start('/dashboard');
    s.navigator.pushNamed('/single', '42');
    s.navigator.pushNamed('/profile');
    await s.navigator.whenIdle();
    expect(s.history.urls).toEqual(['/dashboard', '/single?id=42', '/profile']);

    s.history.back();
    await settle(s);
    expect(shown(s.navigator)).toEqual(['dashboard', 'single']);
    s.history.back();
    await settle(s);
    expect(shown(s.navigator)).toEqual(['dashboard']);
  });

  it('moves the history back with a pop, and a second pop of the last page does nothing', async () => {
    const s = setup();
    s.navigator.start('/dashboard');
    s.navigator.pushNamed('/profile');
    s.navigator.pop();
    // Only the dashboard is left when this pop has its turn, so neither the stack nor the history
    // may move further.
    s.navigator.pop();
    await settle(s);
    expect(shown(s.navigator)).toEqual(['dashboard']);
    expect(s.history.position).toBe(0);
    expect(s.history.url).toBe('/dashboard');
  });

  it('rebuilds a popped page on Forward', async () => {
    const s = setup();
    s.navigator.start('/dashboard');
    s.navigator.pushNamed('/single', '9');
    await s.navigator.whenIdle();
    s.history.back();
    await settle(s);
    // Going back leaves the later entry in the history, since only a push drops it, so Forward
    // still finds "/single?id=9".
    s.history.forward();
    await settle(s);
    expect(shown(s.navigator)).toEqual(['dashboard', 'single']);
    expect(s.navigator.top?.argument).toBe('9');
  });

  it.each([
    { address: '/single?id=7', page: 'single', argument: '7' },
    { address: '/profile', page: 'profile', argument: undefined },
    { address: '/', page: 'dashboard', argument: undefined },
  ])('reopens $address after a reload', async ({ address, page: expected, argument }) => {
    const s = setup({ history: new MemoryHistory(address) });
    s.navigator.start('/dashboard');
    await s.navigator.whenIdle();
    expect(shown(s.navigator)).toEqual([expected]);
    expect(s.navigator.top?.argument).toBe(argument);
  });

  it('lets the first page wait for what it needs, and fails with it', async () => {
    let open!: () => void;
    const s = setup({ history: new MemoryHistory('/single?id=7') });
    // `open` gets its value only when the navigator calls this function, so it must not be called
    // before the pause below has passed.
    s.navigator.start('/dashboard', () => new Promise<void>((resolve) => (open = resolve)));
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(s.navigator.entries).toHaveLength(0);
    open();
    await s.navigator.whenIdle();
    expect(shown(s.navigator)).toEqual(['single']);

    const locked = setup({ history: new MemoryHistory('/profile') });
    locked.navigator.start('/dashboard', () => Promise.reject(new Error('store locked')));
    await locked.navigator.whenIdle();
    expect(locked.navigator.entries).toHaveLength(0);
    expect(locked.navigator.snapshot.failure).toEqual(new Error('store locked'));
  });

  it('rebuilds the page below from its address on Back after a reload', async () => {
    const before = setup();
    before.navigator.start('/dashboard');
    before.navigator.pushNamed('/single', '5');
    await before.navigator.whenIdle();
    before.navigator.dispose();

    // The copy has the same entries and position but no listeners, and the new navigator starts
    // with an empty stack, as after a page reload.
    const after = setup({ history: before.history.reload() });
    after.navigator.start('/dashboard');
    await after.navigator.whenIdle();
    // Only the current entry is rebuilt at first; the dashboard below it is built when Back
    // reaches its address.
    expect(shown(after.navigator)).toEqual(['single']);
    after.history.back();
    await settle(after);
    expect(shown(after.navigator)).toEqual(['dashboard']);
    after.navigator.pushNamed('/profile');
    await after.navigator.whenIdle();
    // Back left the position at 0, so the push drops "/single?id=5" and puts "/profile" in its
    // place.
    expect(after.history.urls).toEqual(['/dashboard', '/profile']);
  });
});
