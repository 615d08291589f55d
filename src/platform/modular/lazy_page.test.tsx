/*
 * Drives a real `Navigator` over small module trees to check when chunks are fetched, when a route
 * is entered and what a failed fetch leaves behind; one separate case runs `whenIdle` against a
 * fake window. Fetches are mocks whose promises stay open until the test settles them, so the
 * navigator can be looked at in between. Navigation tests start at `/login` and head for
 * `/single`: they push, settle the fetch, await the navigator and then assert.
 */
import { render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Bind, type AnyBind } from './bind';
import { DeferredBinds } from './deferred_binds';
import { MemoryHistory } from './history';
import { Injector, LookupError } from './injector';
import { whenIdle } from '../idle/when_idle';
import { lazyPage } from './lazy_page';
import { ChildRoute, Module, ModuleRoute } from './module';
import { Navigator } from './navigator';

function ProjectView(props: { projectId: string }): ReactElement {
  return <h1>Project {props.projectId}</h1>;
}

/** A chunk whose fetch the test answers: each call waits until `deliver` or `fail`. */
function chunk() {
  // Waiting fetches, oldest first. `deliver` and `fail` take one off the front, so they settle a
  // single call and silently do nothing when none is waiting; the fetch must have begun before
  // they are called.
  const calls: {
    resolve: (m: { ProjectView: typeof ProjectView }) => void;
    reject: (e: Error) => void;
  }[] = [];
  const fetch = vi.fn(
    () =>
      new Promise<{ ProjectView: typeof ProjectView }>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return {
    fetch,
    deliver: () => calls.shift()?.resolve({ ProjectView }),
    fail: () => calls.shift()?.reject(new Error('offline')),
  };
}

/**
 * `onError` defaults to a new mock per call, so recorded errors do not leak between tests.
 * `/login` is the starting page and so what stays on top when a navigation fails.
 */
function navigatorOver(route: ChildRoute, onError = vi.fn()) {
  class Pages extends Module {
    override readonly routes = [
      route,
      new ChildRoute('/login', () => 'login', { prefetch: ['/single'] }),
    ];
  }
  const navigator = new Navigator(new Pages(), new Injector(), {
    history: new MemoryHistory('/login'),
    onError,
  });
  navigator.start('/login');
  return navigator;
}

describe('a lazy route', () => {
  let navigator: Navigator | undefined;
  afterEach(() => navigator?.dispose());

  it('is entered once its view is here, drawn with the props of its argument', async () => {
    const view = chunk();
    const route = new ChildRoute(
      '/single',
      lazyPage(view.fetch, 'ProjectView', (argument) => ({ projectId: argument ?? 'none' })),
      { urlArgument: 'id' },
    );
    navigator = navigatorOver(route);
    await navigator.whenIdle();
    navigator.pushNamed('/single', '7');
    // One microtask turn passes with the chunk still unsettled, so the top entry must not have
    // moved.
    await Promise.resolve();
    expect(navigator.top?.location).toBe('/login');
    view.deliver();
    await navigator.whenIdle();
    expect(navigator.top?.location).toBe('/single?id=7');
    // The argument `7` becomes `{ projectId: '7' }` through the props function; `child` can draw
    // only because the view was loaded before the route was entered.
    render(<>{navigator.top?.route.child(navigator.top.argument)}</>);
    expect(screen.getByRole('heading', { name: 'Project 7' })).toBeTruthy();
    expect(view.fetch).toHaveBeenCalledTimes(1);
  });

  it('fails the navigation when its chunk cannot be fetched, and fetches again next time', async () => {
    const view = chunk();
    const onError = vi.fn();
    const route = new ChildRoute(
      '/single',
      lazyPage(view.fetch, 'ProjectView', () => ({ projectId: '1' })),
    );
    navigator = navigatorOver(route, onError);
    navigator.pushNamed('/single');
    // The fetch may begin some promise steps after the push. Calling `fail` too early would settle
    // nothing and leave the navigation waiting.
    await vi.waitFor(() => expect(view.fetch).toHaveBeenCalledTimes(1));
    view.fail();
    await navigator.whenIdle();
    expect(onError).toHaveBeenCalledWith(new Error('offline'));
    expect(navigator.top?.location).toBe('/login');
    navigator.pushNamed('/single');
    await vi.waitFor(() => expect(view.fetch).toHaveBeenCalledTimes(2));
    view.deliver();
    await navigator.whenIdle();
    expect(navigator.top?.location).toBe('/single');
  });

  it('is fetched ahead by a prefetch, once, and a failed prefetch stays quiet', async () => {
    const view = chunk();
    const onError = vi.fn();
    const route = new ChildRoute(
      '/single',
      lazyPage(view.fetch, 'ProjectView', () => ({ projectId: '1' })),
    );
    navigator = navigatorOver(route, onError);
    navigator.prefetch('/single');
    view.fail();
    // A timer turn lets the rejection pass through the chained promises, so that the next prefetch
    // finds the failed load cleared and fetches again.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(view.fetch).toHaveBeenCalledTimes(1);
    navigator.prefetch('/single');
    navigator.prefetch('/single');
    // Two more prefetches add one fetch, since the second joins the load still pending: 2 calls in
    // all, not 3. The count is read without an await, so the fetch has to start inside `prefetch`
    // itself.
    expect(view.fetch).toHaveBeenCalledTimes(2);
    view.deliver();
    await Promise.resolve();
    navigator.pushNamed('/single');
    await navigator.whenIdle();
    expect(view.fetch).toHaveBeenCalledTimes(2);
    expect(navigator.top?.location).toBe('/single');
    expect(onError).not.toHaveBeenCalled();
  });
});

describe('whenIdle', () => {
  it('waits for the load event, then for an idle moment, and can be cancelled', () => {
    const listeners: (() => void)[] = [];
    const idle: (() => void)[] = [];
    // A `readyState` of `loading` makes `whenIdle` wait for the load event. Listeners and idle
    // callbacks are only stored, for the test to fire by hand.
    const target = {
      document: { readyState: 'loading' },
      addEventListener: (_: string, listener: () => void) => listeners.push(listener),
      removeEventListener: vi.fn(),
      requestIdleCallback: (callback: () => void) => idle.push(callback),
      cancelIdleCallback: vi.fn(),
    } as unknown as Window;
    const task = vi.fn();
    whenIdle(task, target);
    expect(idle).toHaveLength(0);
    listeners.forEach((listener) => listener());
    expect(task).not.toHaveBeenCalled();
    idle.forEach((callback) => callback());
    expect(task).toHaveBeenCalledTimes(1);

    // Drops the first task's listener, which would otherwise fire again. `idle` keeps its one old
    // callback, which is why the length expected below is 1.
    listeners.length = 0;
    const cancelled = vi.fn();
    const cancel = whenIdle(cancelled, target);
    cancel();
    // `removeEventListener` is a bare mock, so a cancelled listener is still in the list and gets
    // called; it must then queue nothing.
    listeners.forEach((listener) => listener());
    expect(idle).toHaveLength(1);
    expect(cancelled).not.toHaveBeenCalled();
  });
});

describe("a page module's deferred bindings", () => {
  class Holder {
    closed = false;
    constructor(readonly project: string) {}
  }

  /** A project module whose holder arrives from a fetch the test answers. */
  function projectModule() {
    const calls: { resolve: (binds: readonly AnyBind[]) => void; reject: (e: Error) => void }[] =
      [];
    const fetch = vi.fn(
      () =>
        new Promise<readonly AnyBind[]>((resolve, reject) => {
          calls.push({ resolve, reject });
        }),
    );
    // Held in an object so that a test can flip `open` after the module is built; the guard reads
    // it whenever it runs.
    const allow: { open: boolean } = { open: true };
    class ProjectModule extends Module {
      override readonly deferredBinds = new DeferredBinds(fetch);
      override readonly routes = [
        new ChildRoute('/single', () => 'single', {
          guards: [{ canActivate: () => Promise.resolve(allow.open), redirectTo: '/login' }],
        }),
      ];
      override scopeKey(argument: string | undefined): string {
        return argument ?? '';
      }
    }
    // The same binding object is delivered for every scope of the module, yet arguments `7` and
    // `8` get separate holders, because instances are stored per scope. `i.argument` is the
    // argument of the scope whose factory runs.
    const holderBind = Bind.lazySingleton(Holder, (i) => new Holder(i.argument ?? ''), {
      onDispose: (holder) => (holder.closed = true),
    });
    return {
      module: new ProjectModule(),
      fetch,
      allow,
      deliver: () => calls.shift()?.resolve([holderBind]),
      fail: () => calls.shift()?.reject(new Error('offline')),
    };
  }

  function navigatorWith(module: Module, onError = vi.fn()) {
    class Root extends Module {
      override readonly routes = [
        new ModuleRoute('/', module),
        new ChildRoute('/login', () => 'login', { prefetch: ['/single'] }),
      ];
    }
    const injector = new Injector();
    const navigator = new Navigator(new Root(), injector, {
      history: new MemoryHistory('/login'),
      onError,
    });
    navigator.start('/login');
    return { navigator, injector };
  }

  let navigator: Navigator | undefined;
  afterEach(() => navigator?.dispose());

  it('arrive before the page is entered, and its entry looks them up at once', async () => {
    const project = projectModule();
    const run = navigatorWith(project.module);
    navigator = run.navigator;
    navigator.pushNamed('/single', '7');
    await vi.waitFor(() => expect(project.fetch).toHaveBeenCalledTimes(1));
    expect(navigator.top?.location).toBe('/login');
    project.deliver();
    await navigator.whenIdle();
    const entry = navigator.top;
    // This route sets no `urlArgument`, so the `7` stays out of the location.
    expect(entry?.location).toBe('/single');
    // Passing the entry's last scope makes the lookup begin there instead of at the newest started
    // scope.
    const holder = run.injector.get(Holder, entry?.scopes.at(-1));
    expect(holder.project).toBe('7');

    navigator.pop();
    await navigator.whenIdle();
    expect(holder.closed).toBe(true);
    // Popping released the scope and took it out of the injector, so the lookup fails even though
    // the module keeps its fetched bindings. Those are reused for `8` below, which is why the
    // fetch count stays 1.
    expect(() => run.injector.get(Holder)).toThrow(LookupError);
    navigator.pushNamed('/single', '8');
    await navigator.whenIdle();
    expect(run.injector.get(Holder).project).toBe('8');
    expect(project.fetch).toHaveBeenCalledTimes(1);
  });

  it('fail the navigation when their chunk cannot be fetched, and are fetched again next time', async () => {
    const project = projectModule();
    const onError = vi.fn();
    navigator = navigatorWith(project.module, onError).navigator;
    navigator.pushNamed('/single', '7');
    await vi.waitFor(() => expect(project.fetch).toHaveBeenCalledTimes(1));
    project.fail();
    await navigator.whenIdle();
    expect(onError).toHaveBeenCalledWith(new Error('offline'));
    expect(navigator.top?.location).toBe('/login');
    expect(navigator.snapshot.failure).toEqual(new Error('offline'));
    navigator.pushNamed('/single', '7');
    await vi.waitFor(() => expect(project.fetch).toHaveBeenCalledTimes(2));
    project.deliver();
    await navigator.whenIdle();
    expect(navigator.top?.location).toBe('/single');
  });

  it('do not hold up the redirect of a route that a guard refuses', async () => {
    const project = projectModule();
    project.allow.open = false;
    navigator = navigatorWith(project.module).navigator;
    navigator.pushNamed('/single', '7');
    await navigator.whenIdle();
    // The fetch is never settled here, so getting this far shows that a refusal does not wait for
    // it. The two entries are the starting page and the `/login` that the redirect added.
    expect(navigator.entries.map((entry) => entry.location)).toEqual(['/login', '/login']);
  });

  it('are fetched ahead by a prefetch of the route', async () => {
    const project = projectModule();
    navigator = navigatorWith(project.module).navigator;
    navigator.prefetch('/single');
    expect(project.fetch).toHaveBeenCalledTimes(1);
    project.deliver();
    navigator.pushNamed('/single', '7');
    await navigator.whenIdle();
    expect(navigator.top?.location).toBe('/single');
    expect(project.fetch).toHaveBeenCalledTimes(1);
  });
});
