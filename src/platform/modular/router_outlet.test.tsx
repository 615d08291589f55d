/*
 * Renders RouterOutlet with a real Navigator, Injector and small module tree, then checks which
 * page is visible and where focus lands. `mount` wires these together, leaves the navigator in a
 * shared variable for the hook after each test to dispose, and returns it. The tests change the
 * stack through `go`, which waits for the navigator to be idle, so the assertions see the settled
 * page.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Bind } from './bind';
import { MemoryHistory } from './history';
import { Injector } from './injector';
import { ChildRoute, Module, ModuleRoute, WildcardRoute } from './module';
import { Navigator } from './navigator';
import { RouterOutlet, useInject } from './router_outlet';

class Project {
  constructor(readonly id: string) {}
}

/**
 * Holds its count in component state only, so a page that was unmounted and drawn again would be
 * back at 0.
 */
function Counter(): ReactNode {
  const [count, setCount] = useState(0);
  return (
    <main>
      <h1>Projects</h1>
      <button onClick={() => setCount(count + 1)}>Clicked {count} times</button>
    </main>
  );
}

/** A page that shows its loading state before its heading. */
function LoadingPage(): ReactNode {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    // The delay makes the heading appear after the page itself, which leaves focus nothing better
    // than the page to land on at first.
    const timer = setTimeout(() => setLoaded(true), 10);
    return () => clearTimeout(timer);
  }, []);
  return loaded ? <h1>Loaded</h1> : <p>Loading</p>;
}

function ProjectPage(): ReactNode {
  const project = useInject(Project);
  return <h1>Project {project.id}</h1>;
}

class ListModule extends Module {
  /**
   * The guard of '/locked' rejects, so going there fails with an error whose message the failure
   * test reads.
   */
  override readonly routes = [
    new ChildRoute('/dashboard', () => <Counter />),
    new ChildRoute('/loading', () => <LoadingPage />),
    new ChildRoute('/locked', () => <h1>Locked</h1>, {
      guards: [{ canActivate: () => Promise.reject(new Error('store locked')) }],
    }),
  ];
}

class ProjectModule extends Module {
  /**
   * The id comes from the navigation argument; a heading "Project ?" would mean that the argument
   * did not reach the factory.
   */
  override readonly binds = [Bind.lazySingleton(Project, (i) => new Project(i.argument ?? '?'))];
  override readonly routes = [
    new ChildRoute('/single', () => <ProjectPage />, { urlArgument: 'id' }),
  ];
  override scopeKey(argument: string | undefined): string {
    // 'A' and 'B' give different keys, and a missing argument gives the text 'undefined'.
    return String(argument);
  }
}

class NotFoundModule extends Module {
  override readonly routes = [new WildcardRoute(() => <h1>Not found</h1>)];
}

/**
 * All three modules are mounted at '/', so the wildcard covers every path. A RouteTable of this
 * tree still finds '/single' first, because exact paths go before wildcards, while '/nowhere'
 * falls through to the not-found page.
 */
class Root extends Module {
  override readonly routes = [
    new ModuleRoute('/', new ListModule()),
    new ModuleRoute('/', new ProjectModule()),
    new ModuleRoute('/', new NotFoundModule()),
  ];
}

let navigator: Navigator | undefined;

function mount(
  options: { initialRoute?: string; renderFailure?: (error: unknown) => ReactNode } = {},
) {
  const root = new Root();
  const injector = new Injector();
  injector.start(root);
  const nav = new Navigator(root, injector, {
    history: new MemoryHistory(),
    onError: () => undefined,
  });
  navigator = nav;
  render(
    <RouterOutlet
      navigator={nav}
      injector={injector}
      initialRoute={options.initialRoute ?? '/dashboard'}
      renderFailure={options.renderFailure}
    />,
  );
  return nav;
}

/**
 * The action and the wait share one `act`, so React has applied the resulting updates when this
 * returns. With an empty action it just waits for the first page.
 */
async function go(nav: Navigator, action: () => void): Promise<void> {
  await act(async () => {
    action();
    await nav.whenIdle();
  });
}

afterEach(() => {
  navigator?.dispose();
});

describe('RouterOutlet', () => {
  it('shows only the top page and keeps the state of the page below', async () => {
    const nav = mount();
    await go(nav, () => undefined);
    await userEvent.click(screen.getByRole('button', { name: 'Clicked 0 times' }));

    await go(nav, () => nav.pushNamed('/single', 'A'));
    expect(screen.getByRole('heading', { name: 'Project A' })).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    // `getByText` also finds hidden elements, while the role query above skips them; together they
    // show that the page is still mounted but out of reach.
    const below = screen.getByText('Clicked 1 times').closest('section');
    expect(below?.hidden).toBe(true);
    expect(below?.inert).toBe(true);

    await go(nav, () => nav.pop());
    // Still 1, not 0: the page was uncovered, not built again.
    expect(screen.getByRole('button', { name: 'Clicked 1 times' })).toBeTruthy();
  });

  it("gives each project page its own entry's holders", async () => {
    const nav = mount();
    await go(nav, () => {
      nav.pushNamed('/single', 'A');
      nav.pushNamed('/dashboard');
      nav.pushNamed('/single', 'B');
    });
    expect(screen.getByRole('heading', { name: 'Project B' })).toBeTruthy();
    // The stack is dashboard, A, dashboard, B. Two pops uncover the first project page, which must
    // still show A although B was created later.
    await go(nav, () => {
      nav.pop();
      nav.pop();
    });
    expect(screen.getByRole('heading', { name: 'Project A' })).toBeTruthy();
  });

  it("lets a pushed page come in with its transition and moves focus to the page's heading", async () => {
    const nav = mount();
    await go(nav, () => undefined);
    // Installed once the first page has settled, so that it records only what the push starts.
    const animate = vi.spyOn(HTMLElement.prototype, 'animate');
    await go(nav, () => nav.pushNamed('/nowhere'));
    const heading = screen.getByRole('heading', { name: 'Not found' });
    const page = heading.closest('section');
    expect(document.activeElement).toBe(heading);
    // A heading takes no focus without a tabindex; `focusPage` adds -1, which keeps it out of the
    // Tab order.
    expect(heading.tabIndex).toBe(-1);
    // `contexts` holds the `this` of each call: exactly one animation ran, on the new page's
    // section and not on the page below.
    expect(animate.mock.contexts).toEqual([page]);
    expect(animate.mock.calls[0]?.[1]).toMatchObject({ duration: 300 });
    animate.mockRestore();
  });

  it('gives focus to a page that came up under an inert shell once the shell is usable', async () => {
    const nav = mount();
    await go(nav, () => undefined);
    // The container that `render` put into the body, an ancestor of every page.
    const shell = document.body.firstElementChild as HTMLElement;
    shell.inert = true;
    await go(nav, () => nav.pushNamed('/nowhere'));
    const heading = screen.getByRole('heading', { name: 'Not found' });
    expect(document.activeElement).not.toBe(heading);
    shell.inert = false;
    // The observer in `focusPage` reacts to the `inert` change in a later microtask, so the focus
    // move has to be waited for.
    await waitFor(() => expect(document.activeElement).toBe(heading));
  });

  it('moves focus on to the heading of a page that draws it after its loading state', async () => {
    const nav = mount();
    await go(nav, () => undefined);
    await go(nav, () => nav.pushNamed('/loading'));
    // Neither a heading nor a main landmark is drawn yet, so focus falls back to the page's own
    // section.
    expect(document.activeElement?.tagName).toBe('SECTION');
    const heading = await screen.findByRole('heading', { name: 'Loaded' });
    await waitFor(() => expect(document.activeElement).toBe(heading));
  });

  it('draws the failure page instead of the pages while the last navigation has failed', async () => {
    const nav = mount({
      initialRoute: '/locked',
      renderFailure: (error) => <p role="alert">{(error as Error).message}</p>,
    });
    await go(nav, () => undefined);
    expect(screen.getByRole('alert').textContent).toBe('store locked');
    // A navigation that succeeds clears the failure, and the pages are drawn again in place of the
    // alert.
    await go(nav, () => nav.pushNamed('/dashboard'));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Projects' })).toBeTruthy();
  });
});
