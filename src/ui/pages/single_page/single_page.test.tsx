/*
 * Tests the project page as rendered, from its error view to its tabs, swipes and the delayed
 * building of the board. The tests go through `shown`, which builds a real page holder over fake
 * services, mounts `SinglePage` in its own injector scope, and only then loads project `p1`. What
 * the fakes answer for project and customer decides which view appears. The board tests also
 * replace the browser's idle callback with a queue, so that they choose when idle time comes.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FeedbackModel } from '../../../core/models/api/feedback/feedback_model';
import { Owner } from '../../../core/models/api/owner/owner';
import { ProjectById } from '../../../core/models/api/project_by_id/project_by_id';
import { DraftStorage, memoryDraftStorage } from '../../../platform/drafts/draft_storage';
import { Bind } from '../../../platform/modular/bind';
import { Injector } from '../../../platform/modular/injector';
import { Module } from '../../../platform/modular/module';
import { InjectScope } from '../../../platform/modular/router_outlet';
import { LogOutAction } from '../../../core/state/log_out_action';
import { renderTranslated } from '../../../uikit/testing';
import { DropdownCubit } from '../../widgets/dropdown/cubit/dropdown_cubit';
import { EditFeedbackCubit } from './edit_feedback_cubit';
import { KanbanCubit } from './kanban_cubit';
import { noCache } from '../../../core/services/last_known';
import { SinglePage } from './single_page';
import { SinglePageCubit } from './single_page_cubit';
import {
  FakeFeedbackService,
  FakeLoader,
  FakePicker,
  Journal,
  pageReads,
  boardReads,
} from './test_support/holder_fakes';

const project = new ProjectById({ id: 'p1', name: 'Onlayn do‘kon', status: 'in_progress' });

/**
 * Renders the page, completes its load and returns the page's holder. An answer left out resolves
 * to `undefined`, which is how a test asks for a page lacking its project or customer.
 */
async function shown(answers: { project?: ProjectById; customer?: Owner }) {
  const journal = new Journal();
  const cubit = new SinglePageCubit({
    ...pageReads({
      // One feedback is in the feed in each test, so the outcomes differ only by the project and
      // customer answers.
      getFeedbackList: () =>
        Promise.resolve([new FeedbackModel({ id: 'f1', name: 'Sarlavha', status: 'solved' })]),
      getProjectById: () => Promise.resolve(answers.project),
      getCustomer: () => Promise.resolve(answers.customer),
    }),
    feedbackService: () => new FakeFeedbackService(journal),
    loader: () => new FakeLoader(journal),
    picker: new FakePicker(),
  });
  // Binds ready-made instances, so the page injects the same `cubit` that the test holds and can
  // spy on. The board's holder is also built directly instead of through `kanbanCubitBind`, which
  // would start `loadByType`; here its lists stay empty.
  class Page extends Module {
    override readonly binds = [
      Bind.instance(SinglePageCubit, cubit),
      Bind.instance(DropdownCubit, new DropdownCubit()),
      // The bar's avatar menu offers the logout; nothing here logs out.
      Bind.instance(LogOutAction, new LogOutAction(() => undefined)),
      Bind.instance(DraftStorage, memoryDraftStorage()),
      Bind.instance(
        KanbanCubit,
        new KanbanCubit({
          cache: noCache,
          kanbanService: {
            ...boardReads(() => Promise.resolve([])),
            postFeedback: () => Promise.resolve(undefined),
            editFeedBack: () => Promise.resolve(undefined),
          },
          loader: () => new FakeLoader(journal),
        }),
      ),
      Bind.lazySingleton(
        EditFeedbackCubit,
        () =>
          new EditFeedbackCubit({
            loader: () => new FakeLoader(journal),
            feedbackService: () => new FakeFeedbackService(journal),
            singlePageCubit: () => cubit,
            picker: new FakePicker(),
          }),
      ),
    ];
  }
  const injector = new Injector();
  const scope = injector.start(new Page());
  // Only two texts have a translation. "Back" stands for "Orqaga qaytish", the label the page uses
  // when `useIsMobile` is true, while "Main" must not turn up on a tab.
  renderTranslated(
    <InjectScope injector={injector} scope={scope}>
      <SinglePage projectId="p1" />
    </InjectScope>,
    { Asosiy: 'Main', 'Orqaga qaytish': 'Back' },
  );
  // The load runs inside `act`, so the state it publishes is already drawn when the caller starts
  // to query the screen.
  await act(() => cubit.load('p1'));
  return cubit;
}

describe('SinglePage', () => {
  // Either value missing is enough for the error view: the page needs both project and customer
  // before it draws the tabs.
  it.each([
    { name: 'no project', answers: { customer: new Owner({ firstName: 'Aziz' }) } },
    { name: 'a project without customer', answers: { project } },
  ])('shows the error view for $name, with a way back and a retry', async ({ answers }) => {
    const cubit = await shown(answers);
    expect(screen.getByRole('img', { name: 'Xatolik' })).toBeTruthy();
    expect(screen.getByText("Loyihani o'qib bo'lmadi")).toBeTruthy();
    expect(screen.queryByRole('tab')).toBeNull();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    const retry = screen.getByRole('button', { name: 'Qayta urinish' });
    // Spied on after the first load, so the call expected below can come only from the retry
    // button, which looks up `load` on the holder when clicked.
    const reload = vi.spyOn(cubit, 'load');
    act(() => retry.click());
    expect(reload).toHaveBeenCalledWith('p1');
  });

  it('shows both tabs under their own, untranslated names, the first one selected', async () => {
    await shown({ project, customer: new Owner({ firstName: 'Aziz', lastName: 'Nazarov' }) });
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => [tab.textContent, tab.getAttribute('aria-selected')])).toEqual([
      ['Asosiy', 'true'],
      ['Kanban doskasi', 'false'],
    ]);
    expect(screen.getByRole('heading', { name: 'Onlayn do‘kon', level: 1 })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });

  /** A one-finger stroke from x 300 to `to`, drawn on `target`. */
  const stroke = (target: Element, to: number) => {
    // The page measures travel as end minus start: `to` 100 gives -200, a step to the next tab,
    // and 500 gives +200, a step back. The vertical drift of 5 stays far below half of either, so
    // the stroke counts as sideways. The end point goes into `changedTouches`, where the page
    // reads it.
    fireEvent.touchStart(target, { touches: [{ clientX: 300, clientY: 300 }] });
    fireEvent.touchEnd(target, { changedTouches: [{ clientX: to, clientY: 305 }] });
  };
  const chosen = () => screen.getByRole('tab', { selected: true }).textContent;

  it('switches tabs by a sideways stroke over the main tab, but not over the board', async () => {
    await shown({ project, customer: new Owner({ firstName: 'Aziz' }) });
    stroke(screen.getByRole('heading', { name: 'Onlayn do‘kon', level: 1 }), 100);
    expect(chosen()).toBe('Kanban doskasi');
    // The board exists by now without idle time, because switching to its tab builds it at once.
    const board = document.querySelector('[data-kanban-board]');
    if (!board) throw new Error('no board drawn');
    // Across the board, either way: its columns scroll, the tab stays.
    stroke(board, 500);
    expect(chosen()).toBe('Kanban doskasi');
    stroke(board, 100);
    expect(chosen()).toBe('Kanban doskasi');
    // Beside the board a stroke still switches; a short one does not.
    const view = screen.getByRole('tabpanel', { name: 'Kanban doskasi' });
    stroke(view, 270);
    expect(chosen()).toBe('Kanban doskasi');
    // The panel encloses the board, and the page looks for the board only from the touched element
    // upwards, so this stroke is not the board's. Its +200 passes the minimum of 60 and leads from
    // index 1 to index 0.
    stroke(view, 500);
    expect(chosen()).toBe('Asosiy');
  });

  describe('the board', () => {
    const idle: (() => void)[] = [];
    beforeEach(() => {
      // Emptied in place, since the stub keeps pushing to this same array; callbacks queued by an
      // earlier test would belong to a page no longer under test.
      idle.length = 0;
      vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
    });
    afterEach(() => {
      vi.unstubAllGlobals();
    });
    const board = () => document.querySelector('[data-kanban-board]');

    it('is built once the browser is idle, not with the feed', async () => {
      await shown({ project, customer: new Owner({ firstName: 'Aziz' }) });
      expect(board()).toBeNull();
      expect(idle.length).toBeGreaterThan(0);
      // Run inside `act` so that the transition which builds the board is finished before the next
      // check.
      act(() => idle.forEach((run) => run()));
      expect(board()).not.toBeNull();
    });

    it('is built when its tab is opened before the browser was idle', async () => {
      await shown({ project, customer: new Owner({ firstName: 'Aziz' }) });
      expect(board()).toBeNull();
      // Radix tabs select on mouse down, not on click. The queued idle callbacks are left unrun,
      // so the board can come only from opening the tab.
      fireEvent.mouseDown(screen.getByRole('tab', { name: 'Kanban doskasi' }));
      expect(board()).not.toBeNull();
      expect(
        screen.getByRole('tab', { name: 'Kanban doskasi' }).getAttribute('aria-selected'),
      ).toBe('true');
    });
  });
});
