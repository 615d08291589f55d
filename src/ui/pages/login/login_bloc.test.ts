/*
 * Drives the login bloc with events and checks what it does to the outside: overlay, service
 * calls, navigation, toasts and stored values. A shared setup builds the bloc on fakes that write
 * to one ordered log, so a test can assert the sequence of effects and not just their presence.
 * Toast texts are collected separately, and the store is an in-memory box that can be read back
 * afterwards. Tests add events, let the pending handlers run, then compare log, toasts, box and
 * state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configure, resetSettings } from '../../../core/config/settings';
import { LoginResponse } from '../../../core/models/api/auth/login_response/login_response';
import type { AuthService } from '../../../core/services/auth_service';
import { HiveService } from '../../../core/services/hive_service';
import { MemoryHiveBox } from '../../../core/services/test_support/memory_hive_box';
import type { LoaderCubit } from '../../../core/state/loader_cubit';
import { AppLoggerUtil } from '../../../core/utils/app_logger_util';
import type { RouteNavigator } from '../../../platform/modular/navigator';
import { setUncaughtErrorHandler } from '../../../platform/errors/uncaught';
import { toast } from '../../../platform/toast/toast';
import { LoginBloc, loginTexts } from './login_bloc';
import { LoginEmail, LoginPassword, LoginSubmitted, LogOut } from './login_event';
import { LoginState } from './login_state';

/** Lets every handler run to its end (all fakes answer at once). */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * What a test holds after setup: the bloc to drive and the places where its effects can be read.
 */
interface Fixture {
  bloc: LoginBloc;
  /** What happened, in order: overlay, service calls, navigation. */
  log: string[];
  /**
   * The raw store under the bloc's HiveService. Reading it directly shows whether anything was
   * written at all.
   */
  box: MemoryHiveBox;
  login: ReturnType<typeof vi.fn<(email: string, password: string) => Promise<unknown>>>;
  logOut: ReturnType<typeof vi.fn<() => Promise<boolean | undefined>>>;
}

/**
 * Without options the service accepts the login with an empty response, confirms the logout, and
 * the store is open and empty. A test overrides just the part whose failure or delay it is about.
 */
function setUp(
  options: {
    login?: (email: string, password: string) => Promise<unknown>;
    logOut?: () => Promise<boolean | undefined>;
    hive?: (hive: HiveService) => HiveService | Promise<HiveService>;
    box?: MemoryHiveBox;
  } = {},
): Fixture {
  const log: string[] = [];
  const login = vi.fn(options.login ?? (() => Promise.resolve(new LoginResponse())));
  const logOut = vi.fn(options.logOut ?? (() => Promise.resolve(true)));
  const auth = {
    login: (email: string, password: string) => {
      // JSON quoting keeps blanks and empty strings visible, so a trailing space in the e-mail
      // shows up in the expected line.
      log.push(`login ${JSON.stringify([email, password])}`);
      return login(email, password);
    },
    logOut: (token?: string | null) => {
      // String() makes a missing token readable in the log as "undefined" or "null".
      log.push(`logOut ${String(token)}`);
      return logOut();
    },
  } as unknown as AuthService;
  const loader = {
    show: () => {
      log.push('show');
      return Promise.resolve();
    },
    hide: () => {
      log.push('hide');
      return Promise.resolve();
    },
  } as unknown as LoaderCubit;
  const navigator: RouteNavigator = {
    pushNamed: (path) => log.push(`push ${path}`),
    pop: () => log.push('pop'),
    replaceAll: (path) => log.push(`replaceAll ${path}`),
  };
  const box = options.box ?? new MemoryHiveBox();
  const hive = new HiveService(box);
  const bloc = new LoginBloc({
    authService: () => auth,
    // The hook may return a promise in place of the store, which lets a test delay the opening or
    // make it fail.
    hiveService: () => (options.hive ? options.hive(hive) : hive),
    loaderCubit: () => loader,
    navigator,
    endLogin: () => log.push('endLogin'),
  });
  return { bloc, log, box, login, logOut };
}

/**
 * The three events are added back to back and awaited once. With a fake that has not answered yet,
 * this returns while the login is still pending, which the waiting tests rely on.
 */
async function submit(bloc: LoginBloc, email: string, password: string): Promise<void> {
  bloc.add(new LoginEmail(email));
  bloc.add(new LoginPassword(password));
  bloc.add(new LoginSubmitted());
  await settle();
}

let shown: string[];

// The list is replaced before each test, and the mock keeps real toasts from being shown while
// recording their texts in order.
beforeEach(() => {
  shown = [];
  vi.spyOn(toast, 'show').mockImplementation((text) => {
    shown.push(text);
  });
});

// Both the spies and the settings are global. Without the reset, a pre-fill configured in one test
// would be the starting state of the next.
afterEach(() => {
  vi.restoreAllMocks();
  resetSettings();
});

describe('LoginBloc: the filled check', () => {
  // Blank text counts as unfilled: two spaces, or a tab between spaces, are refused just like an
  // empty string.
  it.each([
    { email: '', password: '' },
    { email: '  ', password: 'secret' },
    { email: 'a@kavonel.uz', password: '' },
    { email: 'a@kavonel.uz', password: ' \t ' },
  ])('refuses e-mail "$email" with password "$password" without a request', async (typed) => {
    const { bloc, log } = setUp();
    await submit(bloc, typed.email, typed.password);
    expect(shown).toEqual([loginTexts.fillFields]);
    expect(log).toEqual([]);
    // The refused input stays in the state exactly as typed, blanks included, and an unfilled form
    // does not raise the error flag.
    expect(bloc.state).toEqual(new LoginState({ ...typed, hasError: false, errorMessage: '' }));
  });

  it('refuses a submit before anything was typed when the pre-fill is empty', async () => {
    const { bloc, log } = setUp();
    bloc.add(new LoginSubmitted());
    await settle();
    expect(shown).toEqual([loginTexts.fillFields]);
    expect(log).toEqual([]);
  });

  it('starts from the configured pre-fill and can log in with it untouched', async () => {
    // Configured before the bloc is built, because its state must hold the pre-fill before any
    // event arrives.
    configure({ defaultLoginEmail: 'demo@kavonel.uz', defaultLoginPassword: 'demo' });
    const { bloc, log } = setUp();
    expect(bloc.state.email).toBe('demo@kavonel.uz');
    bloc.add(new LoginSubmitted());
    await settle();
    // Entry 0 is the overlay's "show", so the request is entry 1.
    expect(log[1]).toBe('login ["demo@kavonel.uz","demo"]');
  });
});

describe('LoginBloc: the outcomes of a login', () => {
  // An undefined answer and a rejected call must end alike. Neither is a refusal, so the error
  // flag stays false.
  it.each([
    { name: 'no answer', login: () => Promise.resolve(undefined) },
    { name: 'an unreadable answer', login: () => Promise.reject(new TypeError('not a map')) },
  ])('after $name shows the failure toast and hides the overlay', async ({ login }) => {
    const { bloc, log, box } = setUp({ login });
    await submit(bloc, 'a@kavonel.uz', 'pw');
    expect(shown).toEqual([loginTexts.failed]);
    expect(log).toEqual(['show', 'login ["a@kavonel.uz","pw"]', 'hide']);
    expect(box.values.size).toBe(0);
    expect(bloc.state.hasError).toBe(false);
  });

  it('after a refusal flags the state, shows no toast and stores nothing', async () => {
    const refused = new LoginResponse({ unauthorized: true });
    const { bloc, log, box } = setUp({ login: () => Promise.resolve(refused) });
    await submit(bloc, 'a@kavonel.uz', 'wrong');
    expect(shown).toEqual([]);
    expect(log).toEqual(['show', 'login ["a@kavonel.uz","wrong"]', 'hide']);
    // The message is spelled out here rather than taken from loginTexts, so a changed text fails
    // this test.
    expect(bloc.state).toEqual(
      new LoginState({
        email: 'a@kavonel.uz',
        password: 'wrong',
        hasError: true,
        errorMessage: "Login yoki parol noto'g'ri",
      }),
    );
    expect(box.values.size).toBe(0);
  });

  // The second row shows that a missing token is no refusal: an answer without the unauthorized
  // flag counts as a successful login.
  it.each([
    { name: 'a token', answer: new LoginResponse({ accessToken: 't', unauthorized: false }) },
    { name: 'no token and no flag', answer: new LoginResponse() },
  ])('with $name stores the answer and the flag, hides, then opens the dashboard', async (c) => {
    const warned = vi.spyOn(AppLoggerUtil, 'w').mockImplementation(() => {});
    const { bloc, log, box } = setUp({ login: () => Promise.resolve(c.answer) });
    await submit(bloc, 'a@kavonel.uz ', 'pw');
    // The trailing space reaches the service untouched: the bloc trims for its filled check at
    // most, not for the request. The overlay goes before the route is pushed.
    expect(log).toEqual(['show', 'login ["a@kavonel.uz ","pw"]', 'hide', 'push /dashboard']);
    // A second HiveService on the same box reads what was really written, independent of the
    // instance the bloc used.
    const hive = new HiveService(box);
    expect(hive.getResponse()).toEqual(c.answer);
    expect(hive.getIsLoggedIn()).toBe(true);
    expect(warned).toHaveBeenCalledWith('login success');
    expect(shown).toEqual([]);
    expect(bloc.state.hasError).toBe(false);
  });

  it('waits for a store that is still opening before it stores the answer', async () => {
    let open: (() => void) | undefined;
    const { bloc, log, box } = setUp({
      hive: (hive) =>
        new Promise((resolve) => {
          open = () => resolve(hive);
        }),
    });
    await submit(bloc, 'a@kavonel.uz', 'pw');
    // The service has answered by now, yet neither "hide" nor "push" may appear while the store is
    // still opening.
    expect(log).toEqual(['show', 'login ["a@kavonel.uz","pw"]']);
    open?.();
    await settle();
    expect(new HiveService(box).getIsLoggedIn()).toBe(true);
    expect(log.slice(-2)).toEqual(['hide', 'push /dashboard']);
  });

  it('opens the dashboard only once the answer and the flag are on disk', async () => {
    const landed: (() => void)[] = [];
    class SlowBox extends MemoryHiveBox {
      override put(key: string, value: unknown): Promise<void> {
        // The value is readable at once, but the returned promise stays open until the test
        // releases it. This separates a write that has begun from one that has finished.
        this.values.set(key, value);
        return new Promise((resolve) => landed.push(resolve));
      }
    }
    const { bloc, log } = setUp({ box: new SlowBox() });
    await submit(bloc, 'a@kavonel.uz', 'pw');
    expect(log).toEqual(['show', 'login ["a@kavonel.uz","pw"]']);
    // Both writes have begun though neither has finished. Awaiting the first before starting the
    // second would leave just 1 entry here.
    expect(landed).toHaveLength(2);
    for (const land of landed) land();
    await settle();
    expect(log.slice(-2)).toEqual(['hide', 'push /dashboard']);
  });

  it('hides the overlay and says so when the answer cannot be stored', async () => {
    const uncaught: unknown[] = [];
    setUncaughtErrorHandler((error) => uncaught.push(error));
    const broken = new Error('store closed');
    const { bloc, log } = setUp({ hive: () => Promise.reject(broken) });
    await submit(bloc, 'a@kavonel.uz', 'pw');
    expect(log).toEqual(['show', 'login ["a@kavonel.uz","pw"]', 'hide']);
    expect(shown).toEqual([loginTexts.failed]);
    // The user sees the general failure toast, while the original error object still reaches the
    // uncaught handler.
    expect(uncaught).toEqual([broken]);
  });

  // Handlers overlap: the second submit is not queued or dropped while the first waits. Each of
  // the two logins shows and hides the overlay once, giving 2 of each.
  it('starts a second login while the first is still waiting', async () => {
    const answers: ((value: unknown) => void)[] = [];
    const { bloc, log } = setUp({ login: () => new Promise((resolve) => answers.push(resolve)) });
    await submit(bloc, 'a@kavonel.uz', 'pw');
    bloc.add(new LoginSubmitted());
    await settle();
    expect(log.filter((line) => line === 'show')).toHaveLength(2);
    expect(answers).toHaveLength(2);
    for (const answer of answers) answer(undefined);
    await settle();
    expect(log.filter((line) => line === 'hide')).toHaveLength(2);
  });
});

describe('LoginBloc: typing', () => {
  it('keeps the refusal while the user types again', async () => {
    const refused = new LoginResponse({ unauthorized: true });
    const { bloc } = setUp({ login: () => Promise.resolve(refused) });
    await submit(bloc, 'a@kavonel.uz', 'wrong');
    bloc.add(new LoginPassword('right'));
    // Read straight after the add, without settling: typing must update the state synchronously.
    expect(bloc.state.password).toBe('right');
    expect(bloc.state.hasError).toBe(true);
    expect(bloc.state.errorMessage).toBe(loginTexts.refused);
  });

  it('publishes nothing when the same text arrives twice in a row', () => {
    const { bloc } = setUp();
    const published: LoginState[] = [];
    bloc.subscribe((state) => published.push(state));
    bloc.add(new LoginEmail('a'));
    bloc.add(new LoginEmail('a'));
    bloc.add(new LoginPassword(''));
    // Three events give one state: the first "a" changes the e-mail, the second repeats it, and
    // the empty password equals the initial one.
    expect(published).toEqual([bloc.state]);
  });
});

describe('LoginBloc: logging out', () => {
  // A logged-in store with an extra image entry, which must survive the logout while the login's
  // own values go.
  const stored = () =>
    new MemoryHiveBox({ loginResponse: '{"access_token":"t"}', isLoggedIn: true, image: '7' });

  // All four outcomes clear the login locally. They differ in the toast alone, and anything but a
  // plain true, even no answer, counts as a failed logout.
  it.each([
    { name: 'confirms', logOut: () => Promise.resolve(true), toast: [] },
    {
      name: 'does not confirm',
      logOut: () => Promise.resolve(false),
      toast: [loginTexts.logoutFailed],
    },
    {
      name: 'gives no answer',
      logOut: () => Promise.resolve(undefined),
      toast: [loginTexts.logoutFailed],
    },
    {
      name: 'fails',
      logOut: () => Promise.reject(new Error('down')),
      toast: [loginTexts.logoutFailed],
    },
  ])('when the service $name, forgets the login locally and restarts at /login', async (c) => {
    const box = stored();
    const { bloc, log } = setUp({ logOut: c.logOut, box });
    bloc.add(new LogOut());
    await settle();
    // The stored token goes along, read before the login is forgotten; the customer's
    // holders go before the stack is replaced.
    expect(log).toEqual(['logOut t', 'endLogin', 'replaceAll /login']);
    expect(new HiveService(box).getIsLoggedIn()).toBe(false);
    expect(new HiveService(box).getResponse()).toBeUndefined();
    expect(box.values.get('image')).toBe('7');
    expect(shown).toEqual(c.toast);
  });
});
