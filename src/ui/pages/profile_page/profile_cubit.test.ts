/*
 * Runs a real `ProfileCubit` through loads, edits and saves, with a fake service and overlay, and
 * a real `HiveService` over a box in memory. The fakes, the mocked toast and the handler of
 * uncaught errors all write to one shared `log`, so a test can compare the order of effects across
 * them. `setUp` wires a new holder, and a test then swaps the service's `profile` or `update`
 * function to choose the answer. `log` has no value until `beforeEach` gives it one, so no fake
 * may be called earlier.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Owner } from '../../../core/models/api/owner/owner';
import { ownerJson } from '../../../core/models/api/test_support/fixtures';
import { HiveService } from '../../../core/services/hive_service';
import { ApiResponse } from '../../../core/services/http_service';
import { MemoryHiveBox } from '../../../core/services/test_support/memory_hive_box';
import { AppLoggerUtil } from '../../../core/utils/app_logger_util';
import { setUncaughtErrorHandler } from '../../../platform/errors/uncaught';
import { toast } from '../../../platform/toast/toast';
import { ProfileCubit } from './profile_cubit';
import { ProfileState } from './profile_state';

/**
 * One shared instance, so `toBe` can show that the state holds the very record the service gave
 * and not an equal copy.
 */
const customer = Owner.fromJson(ownerJson);

/** Everything the holder did, in order: overlay, service calls, toasts, uncaught errors. */
let log: string[];

/**
 * Keeps a flag, not a count: after show, show, hide it is down again. A successful save runs
 * exactly that sequence, because the reload shows the overlay a second time and hides it once.
 */
class FakeLoader {
  shown = false;
  show(): Promise<void> {
    log.push('show');
    this.shown = true;
    return Promise.resolve();
  }
  hide(): Promise<void> {
    log.push('hide');
    this.shown = false;
    return Promise.resolve();
  }
}

class FakeProfileService {
  profile: () => Promise<Owner | undefined> = () => Promise.resolve(customer);
  update: () => Promise<ApiResponse | undefined> = () =>
    Promise.resolve(new ApiResponse({ statusCode: 200 }));
  /**
   * One entry per call with all its arguments, so a missing, extra or swapped text shows up in the
   * comparison.
   */
  readonly updates: unknown[][] = [];

  getProfile(): Promise<Owner | undefined> {
    log.push('getProfile');
    return this.profile();
  }

  updateProfile(...texts: (string | null | undefined)[]): Promise<ApiResponse | undefined> {
    log.push('updateProfile');
    this.updates.push(texts);
    return this.update();
  }
}

interface Fixture {
  cubit: ProfileCubit;
  service: FakeProfileService;
  loader: FakeLoader;
  box: MemoryHiveBox;
}

/**
 * `stored` fills the box before the holder exists. Making the holder starts no load, so `log`
 * stays empty until the test calls a method.
 */
function setUp(stored: Record<string, unknown> = {}): Fixture {
  const service = new FakeProfileService();
  const loader = new FakeLoader();
  const box = new MemoryHiveBox(stored);
  const hive = new HiveService(box);
  const cubit = new ProfileCubit({
    profileService: () => service,
    hiveService: () => hive,
    loader,
  });
  return { cubit, service, loader, box };
}

/** Lets started but not awaited work run to its end (the fakes answer at once). */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  log = [];
  vi.spyOn(toast, 'show').mockImplementation((text) => {
    log.push(`toast ${text}`);
  });
  vi.spyOn(AppLoggerUtil, 'e').mockImplementation(() => undefined);
  // Not a spy, so `vi.restoreAllMocks` leaves it in place. It reads `log` when called and so
  // writes to the list of the running test.
  setUncaughtErrorHandler((error) => log.push(`uncaught ${(error as Error).message}`));
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('ProfileCubit.load', () => {
  it('publishes the customer and stores its id and picture path, under the overlay', async () => {
    const { cubit, box, loader } = setUp();
    expect(cubit.state).toEqual(new ProfileState());
    await cubit.load();
    expect(log).toEqual(['show', 'getProfile', 'hide']);
    expect(loader.shown).toBe(false);
    expect(cubit.state.profileModel).toBe(customer);
    expect(box.values.get('userId')).toBe('u1');
    expect(box.values.get('image')).toBe('img/7');
    // The record fills none of the typed texts, so a loaded name is not sent back as if the user
    // had typed it.
    expect([cubit.state.name, cubit.state.family, cubit.state.phoneNumber]).toEqual(['', '', '']);
  });

  // `load` checks the two values separately. Without "id", `setId` is skipped and 'old-id' stays,
  // while `setImage` still writes 'img/7'.
  it.each([
    { name: 'without "id"', json: { ...ownerJson, id: null }, userId: 'old-id', image: 'img/7' },
    { name: 'without "image"', json: { ...ownerJson, image: null }, userId: 'u1', image: 'old' },
    { name: 'without both', json: { first_name: 'Aziza' }, userId: 'old-id', image: 'old' },
  ])('keeps the stored value that a record $name lacks', async ({ json, userId, image }) => {
    const { cubit, service, box } = setUp({ userId: 'old-id', image: 'old' });
    const record = Owner.fromJson(json);
    service.profile = () => Promise.resolve(record);
    await cubit.load();
    expect(cubit.state.profileModel).toBe(record);
    expect(box.values.get('userId')).toBe(userId);
    expect(box.values.get('image')).toBe(image);
  });

  it('changes nothing when the service gives no profile', async () => {
    const { cubit, service, box, loader } = setUp({ userId: 'old-id' });
    // This first load replaces 'old-id' with 'u1', so the second one, which gets `undefined`, has
    // both a record and a stored id to keep.
    await cubit.load();
    service.profile = () => Promise.resolve(undefined);
    await cubit.load();
    expect(cubit.state.profileModel).toBe(customer);
    expect(loader.shown).toBe(false);
    expect(box.values.get('userId')).toBe('u1');
  });

  it('stores nothing of a record answered after the holder closed (a logout)', async () => {
    const { cubit, service, box, loader } = setUp({ userId: 'next-id' });
    let answer: (record: Owner) => void = () => undefined;
    service.profile = () => new Promise((resolve) => (answer = resolve));
    const loading = cubit.load();
    // `load` awaits the overlay before it asks the service, so `answer` becomes the real resolver
    // only once 'getProfile' is logged. Called earlier, it would run the empty function and
    // `loading` would never settle.
    await vi.waitFor(() => expect(log).toContain('getProfile'));
    cubit.close();
    answer(customer);
    await loading;
    expect(cubit.state.profileModel).toBeUndefined();
    // Compares the whole box, so an added "image" fails the test as well as a replaced id.
    expect([...box.values]).toEqual([['userId', 'next-id']]);
    expect(loader.shown).toBe(false);
  });

  it('hides the overlay, then hands a raised error to the uncaught handler', async () => {
    const { cubit, service, box, loader } = setUp();
    service.profile = () => Promise.reject(new Error('no answer'));
    await expect(cubit.load()).resolves.toBeUndefined();
    expect(log).toEqual(['show', 'getProfile', 'hide', 'uncaught no answer']);
    expect(loader.shown).toBe(false);
    expect(cubit.state).toEqual(new ProfileState());
    expect(box.values.size).toBe(0);
  });
});

describe('ProfileCubit setters', () => {
  it('publish every edit, also one that repeats the text', () => {
    const { cubit } = setUp();
    const published: ProfileState[] = [];
    cubit.subscribe((state) => published.push(state));
    cubit.name('Aziza');
    cubit.name('Aziza');
    cubit.family('Karimova');
    cubit.phone('+998 90');
    cubit.password('s3cret');
    expect(published).toHaveLength(5);
    // The toggle starts at false, so the first edit publishes true and the second false. Nothing
    // else differs between these two states, both named 'Aziza'.
    expect(published[0]?.refreshToggle).not.toBe(published[1]?.refreshToggle);
    expect(cubit.state).toMatchObject({
      name: 'Aziza',
      family: 'Karimova',
      phoneNumber: '+998 90',
      password: 's3cret',
    });
  });
});

describe('ProfileCubit.update', () => {
  it('sends the typed texts in order, empty where nothing was typed', async () => {
    const { cubit, service } = setUp();
    cubit.phone('+998 90 123 45 67');
    await cubit.update();
    // The default answer is 200, so a reload is under way that `update` does not await. Waiting
    // here keeps it from writing into the next test's `log`.
    await settle();
    expect(service.updates).toEqual([['', '', '+998 90 123 45 67', '']]);
  });

  // 200 and 299 are the two ends of the accepted range, both included.
  it.each([200, 201, 204, 299])(
    'takes status %i as saved: "Success" at once, then a reload that hides the overlay',
    async (statusCode) => {
      const { cubit, service, loader } = setUp();
      cubit.name('Aziza');
      service.update = () => Promise.resolve(new ApiResponse({ statusCode }));
      let answer: (owner: Owner) => void = () => undefined;
      service.profile = () => new Promise((resolve) => (answer = resolve));
      await cubit.update();
      await settle();
      // The second 'show' precedes the toast because `load` runs at once up to its first await.
      // 'getProfile' comes after that await, when `update` has already shown the toast.
      expect(log).toEqual(['show', 'updateProfile', 'show', 'toast Success', 'getProfile']);
      expect(loader.shown).toBe(true);
      answer(customer);
      await settle();
      expect(log.at(-1)).toBe('hide');
      expect(loader.shown).toBe(false);
      expect(cubit.state.profileModel).toBe(customer);
      expect(cubit.state.name).toBe('Aziza');
    },
  );

  // 302 is outside 200 to 299 and so counts as a failure like 400 and 500. An `undefined` answer
  // fails the check before its status is read.
  it.each([
    { name: 'status 400', answer: new ApiResponse({ statusCode: 400, data: { phone: 'bad' } }) },
    { name: 'status 500', answer: new ApiResponse({ statusCode: 500 }) },
    { name: 'status 302', answer: new ApiResponse({ statusCode: 302 }) },
    { name: 'no answer', answer: undefined },
  ])('takes $name as failed: "Error", overlay hidden, nothing reloaded', async ({ answer }) => {
    const { cubit, service, loader } = setUp();
    cubit.name('Aziza');
    cubit.password('new-one');
    service.update = () => Promise.resolve(answer);
    await cubit.update();
    await settle();
    expect(log).toEqual(['show', 'updateProfile', 'toast Error', 'hide']);
    expect(loader.shown).toBe(false);
    expect(cubit.state).toMatchObject({ name: 'Aziza', password: 'new-one' });
    expect(cubit.state.profileModel).toBeUndefined();
  });

  it('takes a service that cannot be reached as failed', async () => {
    const loader = new FakeLoader();
    const cubit = new ProfileCubit({
      // Throws at the lookup of the service, before any call to it. `update` does the lookup
      // inside its `try`, so this too ends as a failed save with the overlay hidden.
      profileService: () => {
        throw new Error('not bound');
      },
      hiveService: () => new HiveService(new MemoryHiveBox()),
      loader,
    });
    await cubit.update();
    expect(log).toEqual(['show', 'toast Error', 'hide']);
    expect(loader.shown).toBe(false);
  });
});
