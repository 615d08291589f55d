/*
 * Boots the application's module tree on an in-memory history, with the project, kanban and
 * feedback services replaced by stubs, and checks which cubits the bindings hand out for a route.
 * The project and kanban stubs write a line into the shared `requests` array, so a test can tell
 * what was loaded and for which project. A test opens a route with `open`, resolves the cubits
 * through `Modular.get`, and calls `settle` before it looks at loaded state, because the factories
 * start their loads without handing back a promise to await.
 */
import { readFailed, type Read } from '../../../core/services/reads';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FeedbackModel } from '../../../core/models/api/feedback/feedback_model';
import type { FeedbackType } from '../../../core/models/api/feedback/feedback_type';
import { ProjectById } from '../../../core/models/api/project_by_id/project_by_id';
import { FeedbackService } from '../../../core/services/feedback_service';
import { HiveService } from '../../../core/services/hive_service';
import { HttpService } from '../../../core/services/http_service';
import { KanbanService } from '../../../core/services/kanban_service';
import { ProjectsService } from '../../../core/services/projects_service';
import { MemoryHiveBox } from '../../../core/services/test_support/memory_hive_box';
import { Bind } from '../../../platform/modular/bind';
import { MemoryHistory } from '../../../platform/modular/history';
import { Modular } from '../../../platform/modular/modular';
import type { Navigator } from '../../../platform/modular/navigator';
import { toast } from '../../../platform/toast/toast';
import { StubbedApp } from '../../../test/stubbed_app';
import { EditFeedbackCubit } from './edit_feedback_cubit';
import { KanbanCubit } from './kanban_cubit';
import { SinglePageCubit } from './single_page_cubit';

/** A read that succeeded with `value`. */
const fresh = <T>(value: T): Promise<Read<T>> =>
  Promise.resolve({ ok: true, value, wire: null, incomplete: false });

/** The requests that reached the stand-in services, in order. */
let requests: string[];

/**
 * Throws when called, so inherited service code that reached for the store would hit an error
 * rather than quietly read an empty one.
 */
const noStore = (): HiveService => {
  throw new Error('The stand-in services read no store.');
};

class StubProjectsService extends ProjectsService {
  constructor() {
    super(new HttpService(), noStore);
  }
  override readProject(id: string): Promise<Read<ProjectById>> {
    requests.push(`project ${id}`);
    return fresh(new ProjectById({ id, name: `Loyiha ${id}` }));
  }
  /**
   * The customer is answered with a failed read, and the tests below still expect the project in
   * the page's state.
   */
  override readCustomer(): Promise<Read<never>> {
    return Promise.resolve(readFailed);
  }
}

class StubKanbanService extends KanbanService {
  constructor() {
    super(new HttpService(), noStore);
  }
  /**
   * An empty type asks for the whole feed and gives one entry whose id is built from the project:
   * 'p8' yields 'p8-1', the id the edit test uses. A named type is logged as a list and gives no
   * entries.
   */
  override readList(projectId: string, type: FeedbackType | ''): Promise<Read<FeedbackModel[]>> {
    if (type !== '') {
      requests.push(`list ${type} ${projectId}`);
      return fresh([]);
    }
    requests.push(`feed ${projectId}`);
    return fresh([new FeedbackModel({ id: `${projectId}-1`, projectId })]);
  }
  /**
   * Logs the same text as `readList` does for a named type, so 'list idea p7' is expected
   * whichever of the two methods the board calls.
   */
  override getListByType(type: FeedbackType, projectId: string): Promise<FeedbackModel[]> {
    requests.push(`list ${type} ${projectId}`);
    return Promise.resolve([]);
  }
}

class StubFeedbackService extends FeedbackService {
  constructor() {
    super(new HttpService(), noStore);
  }
  /**
   * Echoes the id and the new context without logging a request; the edit test recognises the
   * changed entry by that context.
   */
  override editFeedBack(context: string, id: string): Promise<FeedbackModel> {
    return Promise.resolve(new FeedbackModel({ id, context }));
  }
}

/** The application's module tree with stand-in services bound in front of the real ones. */
const stubbedApp = () =>
  new StubbedApp(
    [
      Bind.instance(ProjectsService, new StubProjectsService()),
      Bind.instance(KanbanService, new StubKanbanService()),
      Bind.instance(FeedbackService, new StubFeedbackService()),
    ],
    {
      openStore: () => Promise.resolve(new HiveService(new MemoryHiveBox({ isLoggedIn: true }))),
    },
  );

let navigator: Navigator;

/**
 * The argument is the project id. Left out, the route carries none, which the refusal test depends
 * on.
 */
async function open(argument?: string): Promise<void> {
  navigator.pushNamed('/single', argument);
  await navigator.whenIdle();
}

/** Lets the loads that the factories started run to their end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// The stubs look up `requests` at the time of a call, so they write into the new array and nothing
// carries over from the test before.
beforeEach(() => {
  requests = [];
  vi.spyOn(toast, 'show').mockImplementation(() => undefined);
  navigator = Modular.init(stubbedApp(), { history: new MemoryHistory() });
});

// The module tree is reached through the global `Modular.to`, so it has to be disposed or its
// holders and routes would outlive the test.
afterEach(() => {
  Modular.to.dispose();
  vi.restoreAllMocks();
});

describe('SinglePageModule bindings', () => {
  it("make the page's holders for the route's project and start their loads", async () => {
    await open('p7');
    const page = Modular.get(SinglePageCubit);
    const board = Modular.get(KanbanCubit);
    await settle();
    // The two loads run side by side; each asks in its own order.
    expect(requests.filter((request) => !request.startsWith('list'))).toEqual([
      'project p7',
      'feed p7',
    ]);
    expect(requests.filter((request) => request.startsWith('list'))).toEqual([
      'list feedback p7',
      'list error p7',
      'list idea p7',
    ]);
    expect(page.state.projectById?.id).toBe('p7');
    // Resolving again on the same route must give the very same objects; a second holder would
    // load again and keep a state of its own.
    expect(Modular.get(SinglePageCubit)).toBe(page);
    expect(Modular.get(KanbanCubit)).toBe(board);
  });

  it('give another project its own holders and share those of the same project', async () => {
    await open('p7');
    const first = Modular.get(SinglePageCubit);
    await open('p8');
    const second = Modular.get(SinglePageCubit);
    // The second route for p8 finds the holder that the first one made, which is why 'project p8'
    // appears once in the requests below.
    await open('p8');
    expect(Modular.get(SinglePageCubit)).toBe(second);
    await settle();
    expect(requests.filter((request) => request.startsWith('project'))).toEqual([
      'project p7',
      'project p8',
    ]);
    expect(second).not.toBe(first);
    expect(first.state.projectById?.id).toBe('p7');
    expect(second.state.projectById?.id).toBe('p8');

    // The routes stand as p7, p8, p8, so two pops leave p7. With its last route gone the p8 holder
    // is closed, while the p7 holder stays open and is resolved again.
    navigator.pop();
    navigator.pop();
    await navigator.whenIdle();
    expect(second.isClosed).toBe(true);
    expect(first.isClosed).toBe(false);
    expect(Modular.get(SinglePageCubit)).toBe(first);
  });

  it('refuse to make holders for a route without a project id', async () => {
    await open();
    // The factory has to throw before it starts a load, hence the empty request list below.
    expect(() => Modular.get(SinglePageCubit)).toThrow(TypeError);
    expect(() => Modular.get(KanbanCubit)).toThrow(TypeError);
    expect(requests).toEqual([]);
  });
});

describe('the root binding of EditFeedbackCubit', () => {
  it('is one holder for the run that edits into the project page shown at the time', async () => {
    await open('p7');
    const first = Modular.get(SinglePageCubit);
    await open('p8');
    const second = Modular.get(SinglePageCubit);
    await settle();
    const editor = Modular.get(EditFeedbackCubit);
    expect(editor.state.pinnedFiles).toEqual([]);

    // The edit names project p8 and index 0 while p8 is on top. The p7 feed also has an entry at
    // index 0, so its missing context proves that the edit went to one page alone.
    await editor.editFeedback('p8-1', 'idea', 0, 'p8', '<p>Yangi</p>');
    expect(second.state.feedBackList[0]?.context).toBe('<p>Yangi</p>');
    expect(first.state.feedBackList[0]?.context).toBeUndefined();

    navigator.pop();
    await navigator.whenIdle();
    // Popping the p8 page closes that page's holder but not the editor, which is bound at the
    // root.
    expect(Modular.get(EditFeedbackCubit)).toBe(editor);
  });
});
