/*
 * Checks how long the dropdown's holder lives under two owners: the root module of a running
 * application, reached through the global `Modular`, and a `DropDownModule` started by hand in an
 * injector of its own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppModule } from '../../../../app_module';
import { FeedbackType } from '../../../../core/models/api/feedback/feedback_type';
import { HiveService } from '../../../../core/services/hive_service';
import { MemoryHiveBox } from '../../../../core/services/test_support/memory_hive_box';
import { Injector } from '../../../../platform/modular/injector';
import { MemoryHistory } from '../../../../platform/modular/history';
import { Modular } from '../../../../platform/modular/modular';
import { DropDownModule } from '../drop_down_module';
import { DropdownCubit } from './dropdown_cubit';
import { DropdownState } from './dropdown_state';

afterEach(() => {
  // `Modular` is global, so the application started by a test is disposed of before the next one
  // runs.
  Modular.to.dispose();
});

describe('DropdownCubit bindings', () => {
  it("keep the root module's one holder, and its choice, across pages", async () => {
    // A logged-in store: the project and profile pages are open to logged-in users only.
    const store = new HiveService(new MemoryHiveBox({ isLoggedIn: true }));
    const app = new AppModule({ openStore: () => Promise.resolve(store) });
    const navigator = Modular.init(app, { history: new MemoryHistory() });
    // The store arrives through a promise, so the synchronous lookup below has to wait for the
    // module.
    await Modular.isModuleReady();
    const holder = Modular.get(DropdownCubit);
    expect(holder.state).toEqual(new DropdownState());
    // Differs from the default `error`, so a holder recreated during navigation would show up in
    // the last check.
    holder.onChanged(FeedbackType.idea);
    navigator.pushNamed('/single', 'p1');
    navigator.pushNamed('/profile');
    await navigator.whenIdle();
    expect(navigator.entries.map((entry) => entry.route.path)).toEqual(['/single', '/profile']);
    expect(Modular.get(DropdownCubit)).toBe(holder);
    expect(holder.state.selected).toBe('idea');
  });

  it("make DropDownModule's holder on first request and close it on release", async () => {
    const injector = new Injector();
    const scope = injector.start(new DropDownModule());
    // The module's binding comes from a dynamic import and can't be looked up before that
    // resolves.
    await injector.ready(scope);
    const holder = injector.get(DropdownCubit);
    expect(holder.state).toEqual(new DropdownState());
    expect(injector.get(DropdownCubit)).toBe(holder);
    // Releasing the scope runs the binding's `onDispose`, which closes the cubit.
    injector.release(scope);
    expect(holder.isClosed).toBe(true);
  });
});
