import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Owner } from '../../../core/models/api/owner/owner';
import { HiveService } from '../../../core/services/hive_service';
import { HttpService } from '../../../core/services/http_service';
import { ProfileService } from '../../../core/services/profile_service';
import { MemoryHiveBox } from '../../../core/services/test_support/memory_hive_box';
import { Bind } from '../../../platform/modular/bind';
import { MemoryHistory } from '../../../platform/modular/history';
import { Modular } from '../../../platform/modular/modular';
import type { Navigator } from '../../../platform/modular/navigator';
import { StubbedApp } from '../../../test/stubbed_app';
import { ProfileCubit } from './profile_cubit';

let loads: number;
let box: MemoryHiveBox;

class StubProfileService extends ProfileService {
  constructor() {
    // The base class wants a way to reach the store; this one throws, so an unexpected read would
    // show up as an error.
    super(new HttpService(), () => {
      throw new Error('The stand-in service reads no store.');
    });
  }
  override getProfile(): Promise<Owner> {
    loads += 1;
    return Promise.resolve(new Owner({ id: 'u1', image: 'pic9' }));
  }
}

/** The application's module tree with a stand-in profile service. */
const stubbedApp = () =>
  new StubbedApp([Bind.instance(ProfileService, new StubProfileService())], {
    openStore: () => Promise.resolve(new HiveService(box)),
  });

let navigator: Navigator;

/**
 * A zero timeout fires after the promise callbacks already queued, which gives the stub's resolved
 * profile time to reach the cubit's state.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  loads = 0;
  box = new MemoryHiveBox({ isLoggedIn: true });
  navigator = Modular.init(stubbedApp(), { history: new MemoryHistory() });
  // The store opens asynchronously, so the tests wait here before asking for a holder.
  await Modular.isModuleReady();
});

afterEach(() => {
  Modular.to.dispose();
});

describe('ProfileCubit bindings', () => {
  it('make one root holder for the run, which loads the profile when made', async () => {
    const root = Modular.get(ProfileCubit);
    await settle();
    expect(loads).toBe(1);
    expect(Modular.get(ProfileCubit)).toBe(root);
    expect(root.state.profileModel).toEqual(new Owner({ id: 'u1', image: 'pic9' }));
    // Reads the box beneath the store, showing that the load also left the owner's id there.
    expect(box.values.get('userId')).toBe('u1');
  });

  it('give "/profile" its own holder with its own load, closed when the route leaves', async () => {
    const root = Modular.get(ProfileCubit);
    navigator.start('/profile');
    await navigator.whenIdle();
    // Looked up only once the navigation is idle, when the route's own binding answers before the
    // root's.
    const page = Modular.get(ProfileCubit);
    await settle();
    expect(page).not.toBe(root);
    // One load belongs to the root holder and one to the page's.
    expect(loads).toBe(2);

    navigator.replaceAll('/login');
    await navigator.whenIdle();
    expect(page.isClosed).toBe(true);
    expect(root.isClosed).toBe(false);
    // With the route gone, the same lookup reaches the root holder again, which stayed open
    // throughout.
    expect(Modular.get(ProfileCubit)).toBe(root);
  });
});
