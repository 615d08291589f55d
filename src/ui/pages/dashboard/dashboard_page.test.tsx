/*
 * Renders the dashboard page over a holder whose state the tests set directly, then checks which
 * of its layouts and notices appear. showDashboard puts the holder, a logout action and an
 * in-memory draft store into an injector, and the page finds its holder there. State therefore
 * flows one way, from the holder's set through the page's subscription to the screen. Window size
 * and clock are global, so they are set before the render and put back afterwards.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DashboardCubit } from './dashboard_cubit';
import { noCache } from '../../../core/services/last_known';
import { DashboardPage } from './dashboard_page';
import { DashboardState, type DashboardStateFields } from './dashboard_state';
import { LoginResponse } from '../../../core/models/api/auth/login_response/login_response';
import { Projects } from '../../../core/models/api/projects/projects';
import { authorisedPages } from '../../../core/services/authorised_request';
import { ApiResponse } from '../../../core/services/http_service';
import { Bind } from '../../../platform/modular/bind';
import { Injector } from '../../../platform/modular/injector';
import { InjectScope } from '../../../platform/modular/router_outlet';
import { LogOutAction } from '../../../core/state/log_out_action';
import { DraftStorage, memoryDraftStorage } from '../../../platform/drafts/draft_storage';
import { renderTranslated } from '../../../uikit/testing';

/** A dashboard holder whose state the test sets. */
class ScriptedDashboard extends DashboardCubit {
  constructor() {
    super({
      // Throws if the service is ever asked for, so the tests look for the retry button but do not
      // press it.
      projectsService: () => {
        throw new Error('nothing is loaded here');
      },
      cache: noCache,
    });
  }
  set(fields: DashboardStateFields): void {
    // Builds a whole new state instead of using copyWith, so a field left out becomes absent and
    // nothing carries over from the state before.
    this.emit(new DashboardState(fields));
  }
}

/**
 * Read once as the module loads, before a test can change the size.
 */
const realWindow = { width: window.innerWidth, height: window.innerHeight };

/**
 * Sends no resize event, so call it before showDashboard for the first render to see the size.
 * Each property stays configurable because a second defineProperty with another value would
 * otherwise throw.
 */
function setWindow(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

beforeEach(() => {
  // The list draws the cards that fit its scrolling element: give it a screen's height.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
});

afterEach(() => {
  // Restoring mocks does not undo defineProperty, so the size is put back by hand.
  setWindow(realWindow.width, realWindow.height);
  vi.restoreAllMocks();
});

function showDashboard(fields: DashboardStateFields) {
  const holder = new ScriptedDashboard();
  // Set before the render, so the page's first output already shows these fields.
  holder.set(fields);
  const injector = new Injector();
  injector.start({
    binds: [
      Bind.instance(DashboardCubit, holder),
      // The bar's avatar menu offers the logout; nothing here logs out.
      Bind.instance(LogOutAction, new LogOutAction(() => undefined)),
      Bind.instance(DraftStorage, memoryDraftStorage()),
    ],
  });
  const view = renderTranslated(
    <InjectScope injector={injector}>
      <DashboardPage />
    </InjectScope>,
  );
  return { holder, view };
}

/**
 * Gives null instead of throwing when there is no bar, so it serves checks for presence and for
 * absence.
 */
const banner = () => screen.queryByRole('banner');
const project = new Projects({ id: 'p1', name: 'Kutubxona' });

describe('DashboardPage', () => {
  // In all three cases `projects` is absent, which makes the page return before it reaches its
  // application bar.
  it.each([
    {
      name: 'loading with nothing to show: only the progress mark',
      fields: { isLoading: true, isError: false },
      shows: () => screen.getByRole('status'),
    },
    {
      name: 'a failed load with nothing to show: the error mark, what failed, and a retry',
      fields: { isLoading: false, isError: true },
      // Each getBy query throws when its element is missing, so all three are checked although the
      // chain yields only the button.
      shows: () =>
        screen.getByRole('img', { name: 'Error' }) &&
        screen.getByText("Loyihalarni o'qib bo'lmadi") &&
        screen.getByRole('button', { name: 'Qayta urinish' }),
    },
    {
      name: 'no list held: only the note',
      fields: { isLoading: false, isError: false },
      shows: () => screen.getByText("Loyihalaringiz yo'q"),
    },
  ])('$name, with no application bar', ({ fields, shows }) => {
    showDashboard(fields);
    expect(shows()).toBeTruthy();
    expect(banner()).toBeNull();
    expect(screen.queryByRole('article')).toBeNull();
  });

  it('an empty list shows the application bar and the title, with no cards and no note', () => {
    // An empty array is truthy, so the page treats it as a list it holds and passes over the note
    // for an absent one.
    showDashboard({ isLoading: false, isError: false, projects: [] });
    expect(banner()).not.toBeNull();
    // The pattern matches both "Loyihalar" and "Mening Loyihalarim", so the test does not depend
    // on the device class.
    expect(screen.getByRole('heading', { name: /Loyihalar/i })).toBeTruthy();
    expect(screen.queryByRole('article')).toBeNull();
    expect(screen.queryByText("Loyihalaringiz yo'q")).toBeNull();
  });

  it.each([
    { device: 'a phone', width: 390, height: 844, title: 'Mening Loyihalarim', hint: 1, bar: 1 },
    { device: 'a tablet', width: 1600, height: 900, title: 'Loyihalar', hint: 1, bar: 0 },
    // A shortest side of 1000 is still a tablet's.
    { device: 'a wide tablet', width: 1920, height: 1000, title: 'Loyihalar', hint: 1, bar: 0 },
    { device: 'a desktop', width: 2560, height: 1440, title: 'Loyihalar', hint: 0, bar: 0 },
  ])('on $device shows "$title" and its own hint and bar', (c) => {
    setWindow(c.width, c.height);
    showDashboard({ isLoading: false, isError: false, projects: [project] });
    // A string name must match in full, so "Loyihalar" does not accept the phone's longer title.
    expect(screen.getByRole('heading', { name: c.title })).toBeTruthy();
    expect(screen.queryAllByRole('button', { name: 'show_hint' })).toHaveLength(c.hint);
    expect(screen.queryAllByRole('button', { name: 'Shaxsiy profilim' })).toHaveLength(c.bar);
    expect(screen.getAllByRole('article')).toHaveLength(1);
  });

  it('keeps the last-known list after a failed read, with the notice, the age line and a retry', () => {
    // Built from local time parts, so the expected "14:05" holds in any time zone.
    const keptAt = new Date(2027, 0, 2, 14, 5).getTime();
    // Only Date is faked, at 55 minutes after the read; real timers keep running for the render.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2027, 0, 2, 15, 0) });
    showDashboard({ isLoading: false, isError: true, projects: [project], keptAt });
    vi.useRealTimers();
    // With a list held, the error flag adds a notice above the cards instead of replacing the
    // page. The card takes its accessible name from its heading, the project's name.
    expect(screen.getByRole('article', { name: 'Kutubxona' })).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toContain("Loyihalarni o'qib bo'lmadi");
    expect(screen.getByText('Oxirgi yangilanish: 14:05')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Qayta urinish' })).toBeTruthy();
  });

  it('marks a list with pages missing as incomplete', () => {
    showDashboard({ isLoading: false, isError: false, projects: [project], isIncomplete: true });
    expect(screen.getByText("Ro'yxat to'liq emas: qolgani o'qilmadi")).toBeTruthy();
  });

  it('says that a list stopped at the list limit is incomplete, and only then', async () => {
    const read = (limit: number, pageSize: number) =>
      authorisedPages(
        () => ({ getResponse: () => new LoginResponse({ accessToken: 't' }) }) as never,
        {
          // Answers every request with the same two projects, so `pageSize` alone decides whether
          // a page counts as full.
          send: () =>
            Promise.resolve(new ApiResponse({ statusCode: 200, data: [project, project] })),
          read: (answer) => answer.data as Projects[],
          pageSize,
          limit,
        },
      );
    // Full pages of two, over and over: cut at the limit.
    const cut = await read(1, 2);
    // Passes on the very array that was read, since the page asks `wasCut` about the list itself.
    const { holder } = showDashboard({ isLoading: false, isError: false, projects: cut ?? [] });
    expect(screen.getByRole('note').textContent).toBe('list_cut');
    // A short first page: the whole list.
    const whole = await read(3, 3);
    act(() => holder.set({ isLoading: false, isError: false, projects: whole ?? [] }));
    expect(screen.queryByRole('note')).toBeNull();
  });

  it('follows each new state of its holder', () => {
    const { holder } = showDashboard({ isLoading: true, isError: false });
    expect(banner()).toBeNull();
    // Changes the holder under the page already mounted; `act` applies the new render before the
    // next check.
    act(() => holder.set({ isLoading: false, isError: false, projects: [project] }));
    expect(banner()).not.toBeNull();
    expect(screen.getByRole('article', { name: 'Kutubxona' })).toBeTruthy();
  });
});
