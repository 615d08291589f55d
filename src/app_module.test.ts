/*
 * Runs the real `AppModule` through `Modular.init` on an in-memory history and a stub store, then
 * checks where navigation lands and which objects lookups give. Each test calls `start`, drives
 * the navigator it gets back, and waits for `whenIdle` or `isModuleReady` before asserting,
 * because the store and the page bindings arrive asynchronously. `Modular` is shared between the
 * tests, so a lookup answers for the module started last, and the navigator is disposed after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppModule } from './app_module';
import { APIService } from './core/services/api_service';
import { AttachmentService } from './core/services/attachment_service';
import { AuthService } from './core/services/auth_service';
import { FeedbackService } from './core/services/feedback_service';
import { HiveService, type HiveBox } from './core/services/hive_service';
import { HttpService } from './core/services/http_service';
import { KanbanService } from './core/services/kanban_service';
import { ProfileService } from './core/services/profile_service';
import { ProjectsService } from './core/services/projects_service';
import { LanguageCubit } from './core/state/language_cubit';
import { LoaderCubit } from './core/state/loader_cubit';
import { DraftStorage } from './platform/drafts/draft_storage';
import type { Token } from './platform/modular/bind';
import { MemoryHistory } from './platform/modular/history';
import { LookupError } from './platform/modular/injector';
import { Modular } from './platform/modular/modular';
import type { Navigator } from './platform/modular/navigator';
import { setCubitObserver } from './platform/state/cubit';
import { Owner } from './core/models/api/owner/owner';
import { LoginBloc } from './ui/pages/login/login_bloc';
import { LogOut } from './ui/pages/login/login_event';
import { DashboardCubit } from './ui/pages/dashboard/dashboard_cubit';
import { ProfileCubit } from './ui/pages/profile_page/profile_cubit';
import { EditFeedbackCubit } from './ui/pages/single_page/edit_feedback_cubit';
import { DropdownCubit } from './ui/widgets/dropdown/cubit/dropdown_cubit';

/**
 * Reads come from the fixed `values`, and `in` lets a key stored as null or undefined win over the
 * fallback. Writes and deletes resolve without changing anything, so the logged-in flag stays what
 * the test began with, even after a logout.
 */
function box(values: Record<string, unknown>): HiveBox {
  return {
    get: (key, fallback) => (key in values ? values[key] : fallback),
    put: () => Promise.resolve(),
    delete: () => Promise.resolve(),
  };
}

/**
 * Starts the module without navigating; the caller picks the first route. A given `openStore`
 * replaces the stub store entirely, so `loggedIn` has no effect beside it.
 */
function start(options: { loggedIn?: boolean; openStore?: () => Promise<HiveService> } = {}) {
  const openStore = vi.fn(
    options.openStore ??
      (() => Promise.resolve(new HiveService(box({ isLoggedIn: options.loggedIn ?? false })))),
  );
  const errors: unknown[] = [];
  const navigator = Modular.init(new AppModule({ openStore }), {
    history: new MemoryHistory(),
    // Failures land in the array handed back to the test, so it can compare them once the
    // navigator is idle.
    onError: (error) => errors.push(error),
  });
  return { navigator, openStore, errors };
}

async function open(navigator: Navigator, path: string, argument?: string): Promise<string> {
  navigator.pushNamed(path, argument);
  await navigator.whenIdle();
  return navigator.top?.route.path ?? '';
}

afterEach(() => {
  Modular.to.dispose();
});

describe('AppModule routes', () => {
  it.each([
    { loggedIn: false, shown: '/login' },
    { loggedIn: true, shown: '/dashboard' },
  ])('the initial route shows $shown when the logged-in flag is $loggedIn', async (c) => {
    const { navigator } = start({ loggedIn: c.loggedIn });
    navigator.start('/dashboard');
    await navigator.whenIdle();
    // Comparing the whole stack also rules out a dashboard left underneath the login page.
    expect(navigator.entries.map((entry) => entry.route.path)).toEqual([c.shown]);
  });

  // '/dashboard/old' shows that a known route does not match as a prefix. The login flag is set so
  // that no redirect hides which route was matched.
  it.each([
    { path: '/profile', route: '/profile' },
    { path: '/single', route: '/single' },
    { path: '/login', route: '/login' },
    { path: '/projects', route: '/**' },
    { path: '/dashboard/old', route: '/**' },
  ])('$path reaches $route, exact routes before the wildcard', async ({ path, route }) => {
    const { navigator } = start({ loggedIn: true });
    expect(await open(navigator, path)).toBe(route);
    expect(navigator.top?.route.transitionDuration).toBe(300);
  });

  it.each(['/dashboard', '/profile', '/single'])(
    'sends a visitor without a stored login from %s to "/login"',
    async (path) => {
      const { navigator } = start({ loggedIn: false });
      expect(await open(navigator, path, '5')).toBe('/login');
      expect(navigator.entries.map((entry) => entry.route.path)).toEqual(['/login']);
    },
  );

  // A rejected opening must leave the stack empty and be reported exactly once, rather than count
  // as a visitor without a login.
  it('keeps the dashboard closed when the local store cannot be opened', async () => {
    const locked = new Error('the box is open elsewhere');
    const { navigator, errors } = start({ openStore: () => Promise.reject(locked) });
    navigator.start('/dashboard');
    await navigator.whenIdle();
    expect(navigator.entries).toHaveLength(0);
    expect(errors).toEqual([locked]);
  });

  it('keeps the project id in the address', async () => {
    const { navigator } = start({ loggedIn: true });
    await open(navigator, '/single', 'a b/7');
    // The id travels as a form-encoded query value: the space becomes "+" and the slash "%2F".
    expect(navigator.top?.location).toBe('/single?id=a+b%2F7');
  });
});

describe('AppModule bindings', () => {
  it.each<{ type: Token<unknown> }>([
    { type: HttpService },
    { type: AuthService },
    { type: ProjectsService },
    { type: KanbanService },
    { type: FeedbackService },
    { type: LanguageCubit },
    { type: ProfileService },
    { type: AttachmentService },
    { type: LoaderCubit },
    { type: LoginBloc },
  ])('binds one $type.name for the run', async ({ type }) => {
    start();
    // Needed for the project, kanban, feedback and profile services: they come from the deferred
    // `pageBinds`, while the other types are bound by the module itself.
    await Modular.isModuleReady();
    const instance = Modular.get(type);
    expect(instance).toBeInstanceOf(type);
    expect(Modular.get(type)).toBe(instance);
  });

  it.each<{ type: Token<unknown> }>([
    { type: ProjectsService },
    { type: ProfileService },
    // ProfileCubit loads the profile as it is made: the logout test looks it up with a stand-in.
    { type: DashboardCubit },
    { type: DropdownCubit },
    { type: EditFeedbackCubit },
  ])('binds $type.name, which only pages behind the login use, once ready', async ({ type }) => {
    const { navigator } = start({ loggedIn: true });
    navigator.start('/login');
    await navigator.whenIdle();
    expect(navigator.top?.route.path).toBe('/login');
    // Opening '/login' does not wait for the deferred bindings, so the same lookup must fail here
    // and succeed after `isModuleReady`.
    expect(() => Modular.get(type)).toThrow(LookupError);
    await Modular.isModuleReady();
    const instance = Modular.get(type);
    expect(instance).toBeInstanceOf(type);
    expect(Modular.get(type)).toBe(instance);
  });

  // The instance already exists when the second lookup fails, which shows that lookups go by the
  // bound token and not by the class of the object.
  it('finds APIService only under the most general type', () => {
    start();
    expect(Modular.get(Object)).toBeInstanceOf(APIService);
    expect(() => Modular.get(APIService)).toThrow(LookupError);
  });

  it('makes only the language holder with the module, in Uzbek; the rest on first use', () => {
    const created: unknown[] = [];
    // The observer has to be in place before `start`, since the language holder is made during
    // `Modular.init`. It is global, hence the reset in `finally`, which holds even if starting
    // throws.
    setCubitObserver({ onCreate: (holder) => created.push(holder.state) });
    try {
      start();
    } finally {
      setCubitObserver({});
    }
    // A single entry proves that `LoaderCubit`, bound lazily, has not been made yet.
    expect(created.map(String)).toEqual(['uz_UZ']);
    expect(Modular.get(LanguageCubit).state).toBe(created[0]);
  });

  it('gives the local store only once the root module is ready', async () => {
    const { navigator } = start({ loggedIn: true });
    // `HiveService` is an async singleton: its lookup throws until the opened store has been
    // awaited, which the navigation below does.
    expect(() => Modular.get(HiveService)).toThrow(/not ready/);
    navigator.start('/dashboard');
    await navigator.whenIdle();
    expect(Modular.get(HiveService).getIsLoggedIn()).toBe(true);
  });

  it("answers the login page's own form while it is open, and closes it when it leaves", async () => {
    const { navigator } = start();
    navigator.start('/dashboard');
    await navigator.whenIdle();
    // The last scope is the innermost one, the page's own; `scopes[0]` below is the root's. The
    // two hold separate `LoginBloc` instances, and a plain `Modular.get` prefers the open page's.
    const scope = navigator.top?.scopes.at(-1);
    const pageForm = Modular.injector.get(LoginBloc, scope);
    expect(Modular.get(LoginBloc)).toBe(pageForm);
    expect(Modular.injector.get(LoginBloc, Modular.injector.scopes[0])).not.toBe(pageForm);

    // With no stored login, '/profile' leads to '/login' again; even so, the old form must be
    // closed and the lookup must give another one.
    navigator.replaceAll('/profile');
    await navigator.whenIdle();
    expect(pageForm.isClosed).toBe(true);
    expect(Modular.get(LoginBloc)).not.toBe(pageForm);
  });
});

describe('a logout', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it("leaves the root's holders nothing of the customer: the next one loads afresh", async () => {
    // Each load takes the next record, so the first holder gets 'u1' and the one made after the
    // logout 'u2'. A third load would resolve to undefined, and the call count at the end excludes
    // it.
    const records = [new Owner({ id: 'u1', firstName: 'Aziz' }), new Owner({ id: 'u2' })];
    const getProfile = vi
      .spyOn(ProfileService.prototype, 'getProfile')
      .mockImplementation(() => Promise.resolve(records.shift()));
    vi.spyOn(AuthService.prototype, 'logOut').mockResolvedValue(true);
    const { navigator } = start({ loggedIn: true });
    navigator.start('/dashboard');
    await navigator.whenIdle();
    const profile = Modular.get(ProfileCubit);
    // Waits until the first holder has taken 'u1'; otherwise the order of the records would prove
    // nothing.
    await vi.waitFor(() => expect(profile.state.profileModel?.id).toBe('u1'));
    profile.name('Aziz');
    profile.phone('+998901234567');
    profile.password('maxfiy-parol');
    const edit = Modular.get(EditFeedbackCubit);
    edit.startEditing('f1');

    Modular.get(LoginBloc).add(new LogOut());
    // `add` returns before the logout has run its course, so the test polls for the login page and
    // then lets the navigation settle.
    await vi.waitFor(() => expect(navigator.top?.route.path).toBe('/login'));
    await navigator.whenIdle();
    expect([profile.isClosed, edit.isClosed]).toEqual([true, true]);
    const next = Modular.get(ProfileCubit);
    expect(next).not.toBe(profile);
    // Read without an await after the lookup, so the mocked 'u2' load cannot have settled yet:
    // these are the new holder's initial values.
    const { name, family, phoneNumber, password } = next.state;
    expect({ name, family, phoneNumber, password }).toEqual({
      name: '',
      family: '',
      phoneNumber: '',
      password: '',
    });
    await vi.waitFor(() => expect(next.state.profileModel?.id).toBe('u2'));
    expect(getProfile).toHaveBeenCalledTimes(2);
    expect(Modular.get(EditFeedbackCubit).state.feedbackId).not.toBe('f1');
  });

  // Unlike the page holders, `DraftStorage` must survive as the same object. The `LogOut` event
  // alone leaves its contents in place, and because drafts are keyed by customer, 'u2' finds
  // nothing under the key that 'u1' used.
  it("keeps the customer's unsent drafts when the login ends, for the same customer", async () => {
    vi.spyOn(AuthService.prototype, 'logOut').mockResolvedValue(true);
    const { navigator } = start({ loggedIn: true });
    navigator.start('/dashboard');
    await navigator.whenIdle();
    const drafts = Modular.get(DraftStorage);
    drafts.write('u1', 'composer:p2', { html: '<p>now</p>' });

    Modular.get(LoginBloc).add(new LogOut());
    await vi.waitFor(() => expect(navigator.top?.route.path).toBe('/login'));
    await navigator.whenIdle();
    expect(Modular.get(DraftStorage)).toBe(drafts);
    expect(drafts.read('u1', 'composer:p2')).toEqual({ html: '<p>now</p>' });
    expect(drafts.read('u2', 'composer:p2')).toBeUndefined();
    // Browser storage outlives the test, so the draft is removed here to keep it from reaching
    // another one.
    drafts.forgetOwner('u1');
    localStorage.clear();
  });
});
