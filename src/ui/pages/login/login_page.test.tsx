import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginBloc } from './login_bloc';
import { LoginEmail, LoginPassword, LoginSubmitted, type LoginEvent } from './login_event';
import { LoginPage } from './login_page';
import { configure, resetSettings } from '../../../core/config/settings';
import { LoginResponse } from '../../../core/models/api/auth/login_response/login_response';
import type { AuthService } from '../../../core/services/auth_service';
import { HiveService } from '../../../core/services/hive_service';
import { MemoryHiveBox } from '../../../core/services/test_support/memory_hive_box';
import type { LoaderCubit } from '../../../core/state/loader_cubit';
import { Bind } from '../../../platform/modular/bind';
import { Injector } from '../../../platform/modular/injector';
import { InjectScope } from '../../../platform/modular/router_outlet';
import { toast } from '../../../platform/toast/toast';
import { renderTranslated } from '../../../uikit/testing';
import { contrastRatio } from '../../../uikit/utils/color';

/**
 * Translation keys with their Uzbek texts. The title's key is itself Uzbek text with `//` around
 * the words to mark.
 */
const uzbek = {
  'Tizimga //kirish//': 'Tizimga //kirish//',
  password: 'Parol',
  login: 'Kirish',
  show_password: "Parolni ko'rsatish",
  hide_password: 'Parolni yashirish',
};
const english = {
  ...uzbek,
  'Tizimga //kirish//': 'Sign //in//',
  password: 'Password',
  login: 'Log in',
};

/**
 * Only `login` differs between tests. The loader resolves at once and the navigator does nothing,
 * so an attempt runs through without an overlay or a change of page.
 */
function makeBloc(login: () => Promise<LoginResponse | undefined>) {
  return new LoginBloc({
    authService: () => ({ login, logOut: () => Promise.resolve(true) }) as unknown as AuthService,
    // Every call hands out a new, empty store, so nothing written by one login is seen by a later
    // call.
    hiveService: () => new HiveService(new MemoryHiveBox()),
    loaderCubit: () =>
      ({ show: () => Promise.resolve(), hide: () => Promise.resolve() }) as unknown as LoaderCubit,
    navigator: { pushNamed: () => {}, pop: () => {}, replaceAll: () => {} },
    endLogin: () => {},
  });
}

function showLoginPage(
  options: {
    table?: Record<string, string>;
    login?: () => Promise<LoginResponse | undefined>;
  } = {},
) {
  // Without a `login` option the service answers `undefined`, which the bloc treats as a failed
  // attempt: a toast and no refusal text.
  const bloc = makeBloc(options.login ?? (() => Promise.resolve(undefined)));
  const injector = new Injector();
  injector.start({ binds: [Bind.instance(LoginBloc, bloc)] });
  const sent: LoginEvent[] = [];
  // Bound before the spy takes its place; calling `bloc.add` inside the mock would call the mock
  // again without end.
  const add = bloc.add.bind(bloc);
  vi.spyOn(bloc, 'add').mockImplementation((event) => {
    sent.push(event);
    add(event);
  });
  const view = renderTranslated(
    <InjectScope injector={injector}>
      <LoginPage />
    </InjectScope>,
    options.table ?? uzbek,
  );
  return { ...view, bloc, sent };
}

const emailField = () => screen.getByRole('textbox', { name: 'Email' });
/**
 * A password input has no `textbox` role, so it is found by its attributes. The second selector
 * still matches if the input's type is no longer `password`.
 */
const passwordField = (container: HTMLElement) =>
  container.querySelector<HTMLInputElement>(
    'input[type="password"], input[autocomplete="current-password"]',
  );

function setWindow(width: number, height: number) {
  // `configurable` lets the next call define the property again; without it a second size would
  // throw.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

/**
 * Read while the module loads, before a test changes the size, so that `afterEach` has the real
 * values to return to.
 */
const realWindow = { width: window.innerWidth, height: window.innerHeight };

beforeEach(() => {
  // Keeps toasts from being drawn; a submit with blank fields or a failed login would show one.
  vi.spyOn(toast, 'show').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  resetSettings();
  setWindow(realWindow.width, realWindow.height);
});

describe('LoginPage', () => {
  it('starts with empty fields even when the holder keeps pre-filled texts', () => {
    // Must come before the page is shown: `LoginState.initial()` reads the settings when the bloc
    // is constructed. The state then holds the pre-fill while both inputs stay empty.
    configure({ defaultLoginEmail: 'demo@kavonel.uz', defaultLoginPassword: 'demo' });
    const { container, bloc } = showLoginPage();
    expect(bloc.state.email).toBe('demo@kavonel.uz');
    expect((emailField() as HTMLInputElement).value).toBe('');
    expect(passwordField(container)?.value).toBe('');
    expect(passwordField(container)?.placeholder).toBe('****************');
  });

  it('sends each field’s whole text after every edit, also when it becomes empty', async () => {
    const user = userEvent.setup();
    const { container, sent } = showLoginPage();
    await user.type(emailField(), 'ab');
    // Clearing is a single edit, so typing "ab" and clearing gives "a", "ab" and "" rather than
    // one event per removed letter.
    await user.clear(emailField());
    const password = passwordField(container);
    if (!password) throw new Error('no password field');
    await user.type(password, 'x');
    expect(sent).toEqual([
      new LoginEmail('a'),
      new LoginEmail('ab'),
      new LoginEmail(''),
      new LoginPassword('x'),
    ]);
  });

  it('sends LoginSubmitted from the button and from Enter in a field', async () => {
    const user = userEvent.setup();
    const { sent } = showLoginPage();
    await user.click(screen.getByRole('button', { name: 'Kirish' }));
    // Enter adds no text but submits the form. With the click before it that makes two
    // `LoginSubmitted` events; the filter leaves other kinds out of the count.
    await user.type(emailField(), '{Enter}');
    expect(sent.filter((event) => event instanceof LoginSubmitted)).toHaveLength(2);
  });

  it('holds the fields in one form that a password manager can fill and save', () => {
    const { container } = showLoginPage();
    const form = container.querySelector('form');
    expect(form?.contains(emailField())).toBe(true);
    expect(emailField().getAttribute('autocomplete')).toBe('username');
    const password = passwordField(container);
    // `contains(null)` is false, so a missing password field fails here instead of passing
    // unnoticed.
    expect(form?.contains(password ?? null)).toBe(true);
    expect(password?.getAttribute('autocomplete')).toBe('current-password');
    const button = screen.getByRole<HTMLButtonElement>('button', { name: 'Kirish' });
    expect(button.type).toBe('submit');
    expect(button.form).toBe(form);
  });

  it('shows a refused login under the password field and announces it', async () => {
    const user = userEvent.setup();
    const { container } = showLoginPage({
      // The bloc reaches this answer only when both fields hold more than blanks, which is why the
      // test types into both before pressing the button.
      login: () => Promise.resolve(new LoginResponse({ unauthorized: true })),
    });
    expect(screen.queryByRole('alert')).toBeNull();
    await user.type(emailField(), 'a@kavonel.uz');
    const password = passwordField(container);
    if (!password) throw new Error('no password field');
    await user.type(password, 'wrong');
    await user.click(screen.getByRole('button', { name: 'Kirish' }));
    // The bloc awaits the loader and the service before it emits the refusal, so the alert has to
    // be waited for.
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toBe("Login yoki parol noto'g'ri");
    expect(password.getAttribute('aria-invalid')).toBe('true');
    // The field must point at the refusal paragraph by its generated id, so that assistive
    // technology reads the reason together with the field.
    expect(password.getAttribute('aria-describedby')).toBe(alert.id);
  });

  it.each([
    {
      locale: 'Uzbek',
      table: uzbek,
      title: 'Tizimga kirish',
      marked: 'kirish',
      caption: 'Parol',
      button: 'Kirish',
    },
    {
      locale: 'English',
      table: english,
      title: 'Sign in',
      marked: 'in',
      caption: 'Password',
      button: 'Log in',
    },
  ])('follows the $locale texts, marked words in a legible green, "Email" as written', (c) => {
    showLoginPage({ table: c.table });
    // The markers themselves are not shown: "Sign //in//" reads "Sign in", and only "in" is an
    // element with the marked colour.
    const title = screen.getByRole('heading', { level: 1 });
    expect(title.textContent).toBe(c.title);
    const green = screen.getByText(c.marked).style.color;
    expect(green).toMatch(/^#[0-9a-f]{6}$/);
    // Skips the "#" and reads two hex digits per channel: "#1a9e4b" gives 26, 158 and 75, where
    // green is the largest.
    const [r, g, b] = [1, 3, 5].map((at) => Number.parseInt(green.slice(at, at + 2), 16));
    expect((g ?? 0) > (r ?? 0) && (g ?? 0) > (b ?? 0)).toBe(true);
    // Adding 0xff000000 puts full opacity in front of the six colour digits. A bitwise OR would
    // give a negative number instead. The ratio of 3 is the large-text minimum, which suits a
    // title of size 38.
    expect(
      contrastRatio(0xff000000 + Number.parseInt(green.slice(1), 16), 0xffffffff),
    ).toBeGreaterThanOrEqual(3);
    expect(screen.getByText(c.caption)).toBeTruthy();
    expect(screen.getByText('Email')).toBeTruthy();
    expect(screen.getByRole('button', { name: c.button })).toBeTruthy();
  });

  it.each([
    {
      device: 'a phone',
      width: 390,
      height: 844,
      card: '500px',
      space: '20px',
      inset: '20px',
      scrolls: 'scrolls',
    },
    {
      device: 'a desktop window',
      width: 1920,
      height: 1080,
      card: '460px',
      space: '50px',
      inset: '50px',
      scrolls: 'scrolls',
    },
    {
      device: 'a tablet',
      width: 1024,
      height: 900,
      card: '460px',
      space: '50px',
      inset: '50px',
      scrolls: 'scrolls',
    },
  ])('on $device uses its measures', (c) => {
    // The size is set before rendering, so the first render already picks the measures for it.
    setWindow(c.width, c.height);
    const { container } = showLoginPage();
    const card = container.querySelector<HTMLElement>('[data-login-card]');
    // This is the declared width, not the laid-out one. On the phone the card still says 500px,
    // while its `maxWidth` of `calc(100% - 40px)` holds it to 350px in a container 390px wide.
    expect(card?.style.width).toBe(c.card);
    expect(card?.style.margin).toBe(c.space);
    const groups = [...(card?.children ?? [])] as HTMLElement[];
    expect(groups.map((group) => group.style.paddingLeft)).toEqual([c.inset, c.inset, c.inset]);
    // The three groups are title with e-mail, password, and button. The password group sets only
    // horizontal padding, hence its 0px.
    expect(groups.map((group) => group.style.paddingTop)).toEqual(['15px', '0px', '50px']);
    expect(container.querySelector('header')?.style.paddingLeft).toBe(c.inset);
    expect(container.querySelector('[data-login-page]')?.getAttribute('data-login-page')).toBe(
      c.scrolls,
    );
  });
});
