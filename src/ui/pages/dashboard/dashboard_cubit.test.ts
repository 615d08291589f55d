/*
 * Drives the dashboard's holder with scripted reads, an in-memory box and a clock the tests can
 * move, and compares the states it publishes or ends in. A test scripts the answers and calls
 * load, and may then change the script or the clock and load again on the same holder, which
 * remembers what it shows and when that was read. The last group checks the state's own equality
 * and copying, which the holder's publishing relies on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Owner } from '../../../core/models/api/owner/owner';
import { Projects } from '../../../core/models/api/projects/projects';
import { ownerJson, projectsJson } from '../../../core/models/api/test_support/fixtures';
import { cacheKeys, LastKnownCache } from '../../../core/services/last_known';
import { readFailed, type Read } from '../../../core/services/reads';
import { MemoryHiveBox } from '../../../core/services/test_support/memory_hive_box';
import { AppLoggerUtil } from '../../../core/utils/app_logger_util';
import { DashboardCubit } from './dashboard_cubit';
import { DashboardState } from './dashboard_state';

const customer = Owner.fromJson(ownerJson);
const first = Projects.fromJson(projectsJson);
const secondJson = { ...projectsJson, id: 'p2', name: 'Kutubxona' };
const second = Projects.fromJson(secondJson);

function read<T>(value: T, wire: unknown, incomplete = false): Read<T> {
  return { ok: true, value, wire, incomplete };
}

/** A projects service that answers from a script and records the order of its calls. */
class FakeProjectsService {
  readonly calls: string[] = [];
  constructor(
    public projects: Read<Projects[]> | Promise<Read<Projects[]>>,
    public customer: Read<Owner>,
  ) {}

  readProjects(): Promise<Read<Projects[]>> {
    this.calls.push('readProjects');
    // Promise.resolve hands a native promise back as it is, so a test can pass one it settles
    // later and hold the project read open.
    return Promise.resolve(this.projects);
  }

  readCustomer(): Promise<Read<Owner>> {
    this.calls.push('readCustomer');
    return Promise.resolve(this.customer);
  }
}

/**
 * 55 minutes before now, so a list dated by the kept entry cannot be confused with one dated by a
 * fresh read.
 */
const savedAt = Date.UTC(2027, 0, 2, 9, 5);
const now = Date.UTC(2027, 0, 2, 10, 0);
let clock = now;

function setUp(service: FakeProjectsService, box = new MemoryHiveBox()) {
  clock = now;
  const cache = new LastKnownCache(
    () => Promise.resolve(box),
    () => clock,
  );
  const cubit = new DashboardCubit({
    projectsService: () => service,
    cache: () => cache,
    now: () => clock,
  });
  const published: DashboardState[] = [];
  cubit.subscribe((state) => published.push(state));
  return { cubit, published, box, cache };
}

/** A box that holds the answers of an earlier visit. */
function keptBox(): MemoryHiveBox {
  // An entry is a JSON text of the wire data and the time it was saved, the shape the cache is
  // also expected to write.
  const entry = (data: unknown) => JSON.stringify({ savedAt, data });
  return new MemoryHiveBox({
    [cacheKeys.projects]: entry([projectsJson]),
    [cacheKeys.customer]: entry(ownerJson),
  });
}

beforeEach(() => {
  vi.spyOn(AppLoggerUtil, 'e').mockImplementation(() => undefined);
  vi.spyOn(AppLoggerUtil, 'w').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('DashboardCubit.load', () => {
  it('is loading before its first wait, and asks for the projects and the customer at once', async () => {
    // The promise's executor runs at once, so release is the real resolver before load is called;
    // the empty function only fills the gap until then.
    let release: (projects: Read<Projects[]>) => void = () => undefined;
    const service = new FakeProjectsService(
      new Promise((resolve) => (release = resolve)),
      read(customer, ownerJson),
    );
    const { cubit } = setUp(service);
    const running = cubit.load();
    expect(cubit.state).toEqual(new DashboardState({ isLoading: true, isError: false }));
    // One microtask turn is enough for both reads to start. The project read is still open here,
    // so the customer's did not wait for it.
    await Promise.resolve();
    expect(service.calls).toEqual(['readProjects', 'readCustomer']);
    release(read([first], [projectsJson]));
    await running;
    expect(cubit.state).toEqual(
      new DashboardState({ projects: [first], customer, isLoading: false, isError: false }),
    );
  });

  // The box starts empty, so each result comes from the two reads alone. The project read's ok
  // flag decides failure, not the list's length; a failed one has no keptAt here because no list
  // was shown.
  it.each([
    {
      name: 'a failed project read is a failure, whatever the customer',
      projects: readFailed,
      customer: read(customer, ownerJson),
      expected: new DashboardState({ isLoading: false, isError: true, customer }),
    },
    {
      name: 'an empty list with a customer is loaded, not failed',
      projects: read([], []),
      customer: read(customer, ownerJson),
      expected: new DashboardState({ projects: [], customer, isLoading: false, isError: false }),
    },
    {
      name: 'a failed customer alone is no failure',
      projects: read([first, second], [projectsJson, secondJson]),
      customer: readFailed,
      expected: new DashboardState({ projects: [first, second], isLoading: false, isError: false }),
    },
    {
      name: 'a list with a page missing is shown, marked incomplete',
      projects: read([first], [projectsJson], true),
      customer: readFailed,
      expected: new DashboardState({
        projects: [first],
        isLoading: false,
        isError: false,
        isIncomplete: true,
      }),
    },
  ])('$name', async ({ projects, customer: who, expected }) => {
    const { cubit } = setUp(new FakeProjectsService(projects, who));
    await cubit.load();
    expect(cubit.state).toEqual(expected);
  });

  it('draws the last-known list at once, then the fresh one, and keeps the fresh one', async () => {
    let release: (projects: Read<Projects[]>) => void = () => undefined;
    const service = new FakeProjectsService(
      new Promise((resolve) => (release = resolve)),
      read(customer, ownerJson),
    );
    const { cubit, published, box } = setUp(service, keptBox());
    const running = cubit.load();
    await vi.waitFor(() => expect(cubit.state.projects).toEqual([first]));
    expect(cubit.state.isLoading).toBe(false);
    expect(cubit.state.keptAt).toBeUndefined();
    release(read([second], [secondJson]));
    await running;
    expect(cubit.state.projects).toEqual([second]);
    // isLoading is set only while no list is shown, and the kept list is published together with
    // isLoading false, so no state may carry both.
    expect(published.some((state) => state.isLoading && state.projects)).toBe(false);
    // What is kept is the wire data, not the decoded records, stamped with the clock's time. It is
    // polled for, so the test does not rely on the write ending before load does.
    await vi.waitFor(() =>
      expect(JSON.parse(String(box.get(cacheKeys.projects)))).toEqual({
        savedAt: now,
        data: [secondJson],
      }),
    );
  });

  it('keeps the last-known list with its time when the service cannot be read, until a read succeeds', async () => {
    const service = new FakeProjectsService(readFailed, readFailed);
    const { cubit } = setUp(service, keptBox());
    await cubit.load();
    expect(cubit.state).toEqual(
      new DashboardState({
        projects: [first],
        customer,
        isLoading: false,
        isError: true,
        keptAt: savedAt,
      }),
    );
    // Success dates the list by the clock, which reads now, and passes keptAt as null, which
    // clears it.
    service.projects = read([first, second], [projectsJson, secondJson]);
    await cubit.load();
    expect(cubit.state.isError).toBe(false);
    expect(cubit.state.keptAt).toBeUndefined();
    // A later failure dates what is shown by the read that brought it.
    clock = now + 60_000;
    service.projects = readFailed;
    await cubit.load();
    // The failure came 60,000 ms after now, but the list was read at now. The entry kept from that
    // read is no newer than what is shown, so it is not drawn again.
    expect(cubit.state.keptAt).toBe(now);
    expect(cubit.state.projects).toEqual([first, second]);
  });

  it('redraws only what changed: equal answers publish nothing, an equal card stays the same object', async () => {
    const service = new FakeProjectsService(
      read([first, second], [projectsJson, secondJson]),
      read(customer, ownerJson),
    );
    const { cubit, published } = setUp(service);
    await cubit.load();
    const shown = cubit.state.projects;
    const count = published.length;
    // These records are decoded anew: other objects with equal values. No loading state is emitted
    // on the way either, since a list is already shown, so the count must stay put.
    service.projects = read(
      [Projects.fromJson(projectsJson), Projects.fromJson(secondJson)],
      [projectsJson, secondJson],
    );
    await cubit.load();
    expect(published).toHaveLength(count);
    service.projects = read(
      [Projects.fromJson(projectsJson), Projects.fromJson({ ...secondJson, name: 'Yangi' })],
      [],
    );
    await cubit.load();
    expect(cubit.state.projects?.[0]).toBe(shown?.[0]);
    expect(cubit.state.projects?.[1]).not.toBe(shown?.[1]);
  });

  it('joins a load already under way instead of asking twice', async () => {
    const service = new FakeProjectsService(
      read([first], [projectsJson]),
      read(customer, ownerJson),
    );
    const { cubit } = setUp(service);
    await Promise.all([cubit.load(), cubit.load()]);
    // The second call returns the promise of the first, hence one pair of reads; a load begun
    // after that promise settles would ask again.
    expect(service.calls).toEqual(['readProjects', 'readCustomer']);
  });
});

describe('DashboardState', () => {
  it('is equal over its four values, lists and records compared by value', () => {
    const a = new DashboardState({ projects: [first], customer, isLoading: false, isError: false });
    const b = new DashboardState({
      projects: [Projects.fromJson(projectsJson)],
      customer: Owner.fromJson(ownerJson),
      isLoading: false,
      isError: false,
    });
    expect(a.equals(b)).toBe(true);
    // Each copy differs from b in one value; the last two repeat isLoading false so that it is not
    // the cause.
    expect(a.equals(b.copyWith({ isLoading: true }))).toBe(false);
    expect(a.equals(b.copyWith({ isLoading: false, isError: true }))).toBe(false);
    expect(a.equals(b.copyWith({ isLoading: false, projects: [] }))).toBe(false);
  });

  it('cannot clear the projects or the customer through copyWith', () => {
    const held = new DashboardState({
      projects: [first],
      customer,
      isLoading: true,
      isError: false,
    });
    // An undefined field means leave as it is. The holder relies on this: a failed customer read
    // passes undefined and must not wipe a customer already shown.
    const copy = held.copyWith({ isLoading: false, projects: undefined, customer: undefined });
    expect(copy.projects).toEqual([first]);
    expect(copy.customer).toBe(customer);
    expect(copy.isLoading).toBe(false);
  });
});
