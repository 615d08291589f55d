/*
 * Runs the dashboard's bindings inside the application's module tree, to see which holder a lookup
 * finds, what it loads and when it is closed. Before each test the request record is emptied, the
 * API address configured and the tree started on an in-memory history. The stub service notes each
 * read in that shared record, and each test opens the dashboard route and waits for the navigator
 * before it looks up the page's holder.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configure, resetSettings } from '../../../core/config/settings';
import { Owner } from '../../../core/models/api/owner/owner';
import { Projects } from '../../../core/models/api/projects/projects';
import { HiveService } from '../../../core/services/hive_service';
import { HttpService } from '../../../core/services/http_service';
import { ProjectsService } from '../../../core/services/projects_service';
import type { Read } from '../../../core/services/reads';
import { MemoryHiveBox } from '../../../core/services/test_support/memory_hive_box';
import { ImageCubit } from '../../../core/state/image_cubit';
import { Bind } from '../../../platform/modular/bind';
import { MemoryHistory } from '../../../platform/modular/history';
import { Modular } from '../../../platform/modular/modular';
import type { Navigator } from '../../../platform/modular/navigator';
import { StubbedApp } from '../../../test/stubbed_app';
import { DashboardCubit } from './dashboard_cubit';

let requests: string[];

class StubProjectsService extends ProjectsService {
  constructor() {
    // The two overrides below answer without calling this, so it throws only if something
    // inherited asks for the store.
    super(new HttpService(), () => {
      throw new Error('The stand-in service reads no store.');
    });
  }
  override readProjects(): Promise<Read<Projects[]>> {
    requests.push('projects');
    return Promise.resolve({
      ok: true,
      value: [new Projects({ id: 'p1' })],
      wire: [{ id: 'p1' }],
      incomplete: false,
    });
  }
  override readCustomer(): Promise<Read<Owner>> {
    requests.push('customer');
    return Promise.resolve({
      ok: true,
      value: new Owner({ id: 'u1' }),
      wire: {},
      incomplete: false,
    });
  }
}

/** The application's module tree with a stand-in projects service and a logged-in store. */
const stubbedApp = () =>
  new StubbedApp([Bind.instance(ProjectsService, new StubProjectsService())], {
    openStore: () =>
      Promise.resolve(new HiveService(new MemoryHiveBox({ isLoggedIn: true, image: 'pic9' }))),
  });

let navigator: Navigator;

/**
 * A timer fires after the promise callbacks already queued and those they queue in turn, so a load
 * answered by resolved promises can finish first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  requests = [];
  configure({ apiBaseUrl: 'https://api.kavonel.uz' });
  navigator = Modular.init(stubbedApp(), { history: new MemoryHistory() });
});

afterEach(() => {
  Modular.to.dispose();
  resetSettings();
});

describe('DashboardPageModule bindings', () => {
  it('make a dashboard holder that is loading when first read, and the avatar address', async () => {
    navigator.start('/dashboard');
    await navigator.whenIdle();
    const dashboard = Modular.get(DashboardCubit);
    // The page's binding calls load as it makes the holder, and load sets isLoading before its
    // first wait.
    expect(dashboard.state.isLoading).toBe(true);
    const image = Modular.get(ImageCubit);
    await settle();
    expect(requests).toEqual(['projects', 'customer']);
    expect(dashboard.state.projects).toEqual([new Projects({ id: 'p1' })]);
    expect(image.state.imageUrl).toBe('https://api.kavonel.uz/api/file/get/pic9');

    // Leaving the route must dispose its bindings; the dashboard's onDispose stops the refreshing
    // and closes the holder.
    navigator.replaceAll('/login');
    await navigator.whenIdle();
    expect(dashboard.isClosed).toBe(true);
    expect(image.isClosed).toBe(true);
  });

  it("answer before the root module's dashboard holder, which loads nothing", async () => {
    await Modular.isModuleReady();
    // Taken before the route opens, since afterwards the same lookup finds the page's holder.
    const root = Modular.get(DashboardCubit);
    navigator.start('/dashboard');
    await navigator.whenIdle();
    const page = Modular.get(DashboardCubit);
    await settle();
    expect(page).not.toBe(root);
    expect(root.state.isLoading).toBe(false);
    expect(root.state.projects).toBeUndefined();
    // One pair of reads for two holders: the page's loaded, the root's did not.
    expect(requests).toEqual(['projects', 'customer']);
  });
});
