/*
 * Exercises the injector with small throwaway modules: which scope answers a lookup, when
 * instances are made and disposed, and how bindings that arrive later join their module. The
 * lookup tests share one injector and its three scopes, so a test that reorders the scopes has to
 * put them back. The other tests start injectors of their own. Disposers append to an array, which
 * lets a test compare both which ones ran and in what order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as uncaught from '../errors/uncaught';
import { Bind, type AnyBind } from './bind';
import { DeferredBinds } from './deferred_binds';
import { Injector, LookupError, type BindingSource } from './injector';

/**
 * The name tells a test which binding, or which run of a factory, made the instance it received.
 */
class Named {
  constructor(readonly name: string) {}
}
/**
 * These two classes have the same empty shape to TypeScript, yet they are different tokens,
 * because a lookup goes by the class itself.
 */
class OnlyInRoot {}
class Store {}

function source(...binds: AnyBind[]): BindingSource {
  return { binds };
}

// Puts the real reportUncaught back after the test that silences it, so that later tests do not
// run with the stub.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('Injector lookups', () => {
  const injector = new Injector();
  // Started once while the suite is being collected, so instances made in one test are still there
  // in the next.
  const root = injector.start(
    source(
      Bind.lazySingleton(Named, () => new Named('root')),
      Bind.lazySingleton(OnlyInRoot, () => new OnlyInRoot()),
    ),
  );
  const first = injector.start(source(Bind.lazySingleton(Named, () => new Named('first'))));
  const second = injector.start(source(Bind.lazySingleton(Named, () => new Named('second'))));

  // With no asking scope the newest module wins, hence "second". A given scope is tried before the
  // others, so the root gets its own instance although two newer modules bind the same token.
  it.each([
    { asking: 'nobody', from: undefined, answer: 'second' },
    { asking: 'the first page module', from: first, answer: 'first' },
    { asking: 'the second page module', from: second, answer: 'second' },
    { asking: 'the root module', from: root, answer: 'root' },
  ])('answers $asking from its own scope first ($answer)', ({ from, answer }) => {
    expect(injector.get(Named, from).name).toBe(answer);
  });

  it('falls back through the newer modules to the root', () => {
    // The first page module does not bind this token, so both lookups end at the root and must
    // return the identical object.
    expect(injector.get(OnlyInRoot, first)).toBe(injector.get(OnlyInRoot));
  });

  it('keeps one instance per binding', () => {
    expect(injector.get(Named, first)).toBe(injector.get(Named, first));
  });

  it('answers from a promoted scope before the newer ones', () => {
    injector.promote(first);
    expect(injector.get(Named).name).toBe('first');
    // Promoting the second scope again also restores the order that the shared injector started
    // with.
    injector.promote(second);
    expect(injector.get(Named).name).toBe('second');
  });

  it('fails for a type that no started module binds', () => {
    expect(() => injector.get(Store)).toThrow(LookupError);
  });

  it('answers a binding registered under Object only under Object', () => {
    const apart = new Injector();
    apart.start(source(Bind.lazySingleton(Object, () => new Store())));
    expect(apart.get(Object)).toBeInstanceOf(Store);
    // The instance under Object is a Store, but the lookup compares tokens and not the class of
    // what a factory returns.
    expect(() => apart.get(Store)).toThrow(LookupError);
  });

  it('gives a factory the argument of the route that started its module', () => {
    const apart = new Injector();
    const scope = apart.start(
      source(Bind.lazySingleton(Named, (i) => new Named(i.argument ?? 'none'))),
      '7',
      '7',
    );
    // The factory runs only at this lookup. The name would be "none" if the scope did not pass its
    // argument on.
    expect(apart.get(Named, scope).name).toBe('7');
  });
});

describe('ModuleScope lifecycle', () => {
  it('runs the disposers of made instances only, newest binding first', () => {
    const disposed: string[] = [];
    const injector = new Injector();
    const scope = injector.start(
      source(
        Bind.lazySingleton(Named, () => new Named('a'), {
          onDispose: (n) => disposed.push(n.name),
        }),
        Bind.lazySingleton(Store, () => new Store(), { onDispose: () => disposed.push('store') }),
        Bind.singleton(OnlyInRoot, () => new OnlyInRoot(), {
          onDispose: () => disposed.push('eager'),
        }),
      ),
    );
    injector.get(Named);
    injector.release(scope);
    // The Store was never looked up, so it has nothing to dispose. The eager instance was made
    // before "a" yet goes first because its binding is listed last: the order follows the
    // bindings, not the time of making.
    expect(disposed).toEqual(['eager', 'a']);
    expect(() => injector.get(Named)).toThrow(LookupError);
    // The binding can still be found on the released scope, but asking for its instance throws, so
    // a late caller cannot revive a released module.
    expect(() => scope.instanceOf(scope.bindFor(Store)!, injector)).toThrow(/released/);
  });

  it('lets the per-login instances of every scope go at a logout, and makes them anew', () => {
    const disposed: string[] = [];
    const injector = new Injector();
    const perLogin = (name: string) =>
      Bind.lazySingleton(Named, () => new Named(name), {
        onDispose: (n) => disposed.push(n.name),
        perLogin: true,
      });
    const root = injector.start(
      source(
        perLogin('root'),
        Bind.lazySingleton(Store, () => new Store(), { onDispose: () => disposed.push('store') }),
      ),
    );
    const page = injector.start(source(perLogin('page')));
    // Both instances must exist before the logout, since a lazy binding that was never looked up
    // has nothing to let go.
    const before = [injector.get(Named, root), injector.get(Named, page)];
    const store = injector.get(Store);

    injector.endLogin();
    expect(disposed).toEqual(['root', 'page']);
    expect(injector.get(Named, root)).not.toBe(before[0]);
    expect(injector.get(Named, page)).not.toBe(before[1]);
    // The Store is not bound per login, so it survives the logout as the same object.
    expect(injector.get(Store)).toBe(store);
    injector.release(page);
    // The second "page" is the instance made by the lookup after the logout. The root's new
    // instance stays, because only the page module is released.
    expect(disposed).toEqual(['root', 'page', 'page']);
  });

  it('runs the disposer of an eager per-login instance at every logout', () => {
    let made = 0;
    const disposed: string[] = [];
    const injector = new Injector();
    injector.start(
      source(
        Bind.singleton(Named, () => new Named(`n${++made}`), {
          onDispose: (n) => disposed.push(n.name),
          perLogin: true,
        }),
      ),
    );
    // The first customer's instance was never looked up; the second one's neither.
    injector.endLogin();
    injector.endLogin();
    // Starting the module makes n1. The first logout disposes n1 and makes n2, and the second
    // disposes n2 and makes n3, all without a lookup.
    expect(disposed).toEqual(['n1', 'n2']);
    expect(injector.get(Named).name).toBe('n3');
  });

  it('keeps running disposers when one of them throws', () => {
    // The stub keeps the expected failure out of the real reporting and records it for the check
    // below.
    const report = vi.spyOn(uncaught, 'reportUncaught').mockImplementation(() => undefined);
    const disposed: string[] = [];
    const injector = new Injector();
    const scope = injector.start(
      source(
        Bind.singleton(Named, () => new Named('a'), { onDispose: () => disposed.push('a') }),
        Bind.singleton(Store, () => new Store(), {
          onDispose: () => {
            throw new Error('close failed');
          },
        }),
      ),
    );
    // The Store's disposer runs first, being bound last, and throws. The release itself must not
    // throw, and "a" must still be disposed.
    injector.release(scope);
    expect(disposed).toEqual(['a']);
    expect(report).toHaveBeenCalledWith(expect.objectContaining({ message: 'close failed' }));
  });

  it('makes an async binding reachable only once the module is ready', async () => {
    const injector = new Injector();
    const scope = injector.start(
      source(Bind.asyncSingleton(Store, () => Promise.resolve(new Store()))),
    );
    expect(() => injector.get(Store)).toThrow(/not ready/);
    await injector.ready(scope);
    expect(injector.get(Store)).toBeInstanceOf(Store);
  });

  it('rejects readiness when an async factory fails and runs it again next time', async () => {
    // The factory fails on its first call and succeeds on its second.
    const factory = vi
      .fn<() => Promise<Store>>()
      .mockRejectedValueOnce(new Error('locked'))
      .mockResolvedValueOnce(new Store());
    const injector = new Injector();
    const scope = injector.start(source(Bind.asyncSingleton(Store, factory)));
    await expect(injector.ready(scope)).rejects.toThrow('locked');
    await expect(injector.ready(scope)).resolves.toBeUndefined();
    await injector.ready(scope);
    // Three waits make two calls: the failed one is repeated, while the third wait reuses the
    // instance that the second one made.
    expect(factory).toHaveBeenCalledTimes(2);
  });

  it('takes a module whose eager factory fails back out of the lookups', () => {
    const injector = new Injector();
    const failing = source(
      Bind.lazySingleton(Named, () => new Named('page')),
      Bind.singleton(Store, () => {
        throw new Error('no store');
      }),
    );
    expect(() => injector.start(failing)).toThrow('no store');
    // The failing scope must not stay behind, or its Named binding would go on answering lookups
    // for a module that never started.
    expect(injector.scopes).toHaveLength(0);
  });
});

describe('deferred bindings', () => {
  /** A module whose later bindings come from a fetch the test answers. */
  function withLater(own: AnyBind[], later: () => Promise<readonly AnyBind[]>) {
    // Wrapping the fetch lets a test count its calls or make a single call fail before the given
    // answer applies again.
    const fetch = vi.fn(later);
    return { fetch, module: { binds: own, deferredBinds: new DeferredBinds(fetch) } };
  }

  it('answer once the module is ready, after its own bindings, one instance each', async () => {
    const injector = new Injector();
    const { fetch, module } = withLater([Bind.lazySingleton(Named, () => new Named('own'))], () =>
      Promise.resolve([
        Bind.lazySingleton(Named, () => new Named('later')),
        Bind.lazySingleton(Store, () => new Store()),
      ]),
    );
    const scope = injector.start(module);
    // Before the chunk arrives the module answers as if it did not bind the Store at all.
    expect(() => injector.get(Store)).toThrow(LookupError);
    await injector.ready(scope);
    await injector.ready(scope);
    const store = injector.get(Store);
    expect(store).toBeInstanceOf(Store);
    expect(injector.get(Store)).toBe(store);
    // Both lists bind Named. The module's own bindings come first, so the later one does not
    // replace them.
    expect(injector.get(Named).name).toBe('own');
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('are let go at a logout when per login, and released with their module, last first', async () => {
    const disposed: string[] = [];
    const injector = new Injector();
    const { module } = withLater(
      [
        Bind.lazySingleton(Named, () => new Named('own'), {
          onDispose: () => disposed.push('own'),
        }),
      ],
      () =>
        Promise.resolve([
          Bind.lazySingleton(Store, () => new Store(), {
            onDispose: () => disposed.push('store'),
            perLogin: true,
          }),
        ]),
    );
    const scope = injector.start(module);
    await injector.ready(scope);
    const [named, store] = [injector.get(Named), injector.get(Store)];
    injector.endLogin();
    expect(disposed).toEqual(['store']);
    expect(injector.get(Named)).toBe(named);
    // This lookup also makes the second Store, which the release below has to dispose.
    expect(injector.get(Store)).not.toBe(store);
    injector.release(scope);
    // Deferred bindings come after the module's own, so releasing from the last one backwards
    // disposes the Store before "own".
    expect(disposed).toEqual(['store', 'store', 'own']);
  });

  it('reject readiness when their chunk fails, and fetch again next time', async () => {
    const injector = new Injector();
    const { fetch, module } = withLater([], () => Promise.resolve([]));
    // Only the first fetch fails; the next one returns the empty list, which is enough for the
    // module to become ready.
    fetch.mockRejectedValueOnce(new Error('offline'));
    const scope = injector.start(module);
    await expect(injector.ready(scope)).rejects.toThrow('offline');
    await expect(injector.ready(scope)).resolves.toBeUndefined();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('refuse a binding that would have had to be made with its module', async () => {
    const injector = new Injector();
    const { module } = withLater([], () =>
      Promise.resolve([Bind.singleton(Store, () => new Store())]),
    );
    // Starting succeeds because the deferred list is still unknown. The eager binding is refused
    // only when the fetched list is checked, so the error comes from the wait for readiness.
    await expect(injector.ready(injector.start(module))).rejects.toThrow(/Store cannot arrive/);
  });
});
