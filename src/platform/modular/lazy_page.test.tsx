import { render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryHistory } from './history';
import { Injector } from './injector';
import { whenIdle } from '../idle/when_idle';
import { lazyPage } from './lazy_page';
import { ChildRoute, Module } from './module';
import { Navigator } from './navigator';

function ProjectView(props: { projectId: string }): ReactElement {
  return <h1>Project {props.projectId}</h1>;
}

/** A chunk whose fetch the test answers: each call waits until `deliver` or `fail`. */
function chunk() {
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
    await Promise.resolve();
    expect(navigator.top?.location).toBe('/login');
    view.deliver();
    await navigator.whenIdle();
    expect(navigator.top?.location).toBe('/single?id=7');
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
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(view.fetch).toHaveBeenCalledTimes(1);
    navigator.prefetch('/single');
    navigator.prefetch('/single');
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

    listeners.length = 0;
    const cancelled = vi.fn();
    const cancel = whenIdle(cancelled, target);
    cancel();
    listeners.forEach((listener) => listener());
    expect(idle).toHaveLength(1);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
