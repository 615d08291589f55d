/*
 * Runs the real app module on an in-memory history and store, then changes the logged-in flag as
 * another tab would and looks at the resulting route stack. `tabAt` brings a tab to a path and
 * starts following only then, so the navigations of the setup are not affected. The navigator is
 * global and is disposed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppModule } from '../../app_module';
import { MemoryHistory } from '../../platform/modular/history';
import { Modular } from '../../platform/modular/modular';
import type { StoreKey } from '../../platform/store/store_values';
import { HiveService } from '../services/hive_service';
import { MemoryHiveBox } from '../services/test_support/memory_hive_box';
import { followLoginOfOtherTabs } from './login_across_tabs';

/** A box that another tab changes now and then. */
class WatchedBox extends MemoryHiveBox {
  readonly #listeners = new Set<(key: StoreKey) => void>();

  subscribe(listener: (key: StoreKey) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  changeElsewhere(key: string, value: unknown): void {
    // The store changes before the listeners run, as they may read the flag back at once.
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
    for (const listener of this.#listeners) listener(key);
  }
}

async function tabAt(path: string, loggedIn: boolean) {
  const box = new WatchedBox(loggedIn ? { isLoggedIn: true } : {});
  const hive = new HiveService(box);
  const navigator = Modular.init(new AppModule({ openStore: () => Promise.resolve(hive) }), {
    history: new MemoryHistory(),
  });
  navigator.start('/dashboard');
  await navigator.whenIdle();
  // The start may already have ended on the wanted path, as when a logged-out tab is led to the
  // login; pushing it again would double the entry.
  if (navigator.top?.route.path !== path) navigator.pushNamed(path);
  await navigator.whenIdle();
  // Counts the calls while still ending the login for real.
  const endLogin = vi.fn(() => Modular.injector.endLogin());
  const stop = followLoginOfOtherTabs(hive, navigator, endLogin);
  /** The routes on the stack once another tab has set the flag (undefined: removed it). */
  const after = async (flag: true | undefined) => {
    box.changeElsewhere('isLoggedIn', flag);
    // The follower acts in a promise callback after `whenIdle`. A timer turn lets that callback
    // ask for its navigation, so that the next wait covers it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await navigator.whenIdle();
    return navigator.entries.map((entry) => entry.route.path);
  };
  return { hive, navigator, after, stop, endLogin };
}

afterEach(() => {
  Modular.to.dispose();
});

describe('following the login of other tabs', () => {
  const cases: { path: string; loggedIn: boolean; flag: true | undefined; stack: string[] }[] = [
    { path: '/profile', loggedIn: true, flag: undefined, stack: ['/login'] },
    { path: '/single', loggedIn: true, flag: undefined, stack: ['/login'] },
    { path: '/login', loggedIn: false, flag: true, stack: ['/login', '/dashboard'] },
    { path: '/projects', loggedIn: false, flag: true, stack: ['/login', '/**'] },
  ];

  it.each(cases)(
    'on $path, a flag made $flag elsewhere leaves the stack $stack',
    async ({ path, loggedIn, flag, stack }) => {
      const tab = await tabAt(path, loggedIn);
      expect(await tab.after(flag)).toEqual(stack);
      // A logout lets the holders of the customer's data go; a login has none to let go.
      expect(tab.endLogin).toHaveBeenCalledTimes(flag ? 0 : 1);
    },
  );

  it('leaves a lone login page alone, and stops when told', async () => {
    const tab = await tabAt('/login', true);
    // `tabAt` pushed the login over the dashboard; this leaves it as the single entry, the one
    // case in which a logout elsewhere is ignored.
    tab.navigator.replaceAll('/login');
    await tab.navigator.whenIdle();
    const page = tab.navigator.top;
    expect(await tab.after(undefined)).toEqual(['/login']);
    // Identity shows that the page was not replaced by a new login page, which the path alone
    // would not reveal.
    expect(tab.navigator.top).toBe(page);
    expect(tab.endLogin).not.toHaveBeenCalled();

    tab.stop();
    // Were the tab still following, the flag set here would push '/dashboard' over the login.
    expect(await tab.after(true)).toEqual(['/login']);
  });
});
