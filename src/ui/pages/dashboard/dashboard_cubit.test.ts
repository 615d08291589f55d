/*
 * Tests the order of the calls in `DashboardCubit.load`, the state left by each outcome, and how
 * `DashboardState` compares and copies. `setUp` joins a cubit to a scripted service and collects
 * the states it publishes. A test can change the service's answers between loads, because they are
 * read at each call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Owner } from '../../../core/models/api/owner/owner';
import { Projects } from '../../../core/models/api/projects/projects';
import { ownerJson, projectsJson } from '../../../core/models/api/test_support/fixtures';
import { AppLoggerUtil } from '../../../core/utils/app_logger_util';
import { DashboardCubit } from './dashboard_cubit';
import { DashboardState } from './dashboard_state';

const customer = Owner.fromJson(ownerJson);
const first = Projects.fromJson(projectsJson);
/**
 * Differs from `first` in id and name only.
 */
const second = Projects.fromJson({ ...projectsJson, id: 'p2', name: 'Kutubxona' });

/**
 * An `Error` makes the call reject; undefined is an ordinary answer, standing for a service that
 * got nothing.
 */
type Answer<T> = T | Error;

/** A projects service that answers from a script and records the order of its calls. */
class FakeProjectsService {
  readonly calls: string[] = [];
  constructor(
    public projects: Answer<Projects[] | undefined>,
    public customer: Answer<Owner | undefined>,
  ) {}

  getProjects(): Promise<Projects[] | undefined> {
    this.calls.push('getProjects');
    return answer(this.projects);
  }

  getCustomer(): Promise<Owner | undefined> {
    this.calls.push('getCustomer');
    return answer(this.customer);
  }
}

function answer<T>(value: Answer<T>): Promise<T> {
  return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
}

function setUp(service: FakeProjectsService): {
  cubit: DashboardCubit;
  published: DashboardState[];
} {
  const cubit = new DashboardCubit({ projectsService: () => service });
  const published: DashboardState[] = [];
  // Subscribed before any load, so that the loading state is collected as well as the result.
  cubit.subscribe((state) => published.push(state));
  return { cubit, published };
}

beforeEach(() => {
  // The case with a raised error reaches the logger through the `catch` in `load`; this keeps it
  // out of the test output.
  vi.spyOn(AppLoggerUtil, 'e').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('DashboardCubit.load', () => {
  it('is loading before its first wait, and asks for the projects before the customer', async () => {
    // Replaced by the promise's own resolver as soon as `getProjects` is called, which `load` does
    // before it first waits.
    let release: (projects: Projects[]) => void = () => undefined;
    const service = new FakeProjectsService([], customer);
    service.getProjects = () => {
      service.calls.push('getProjects');
      return new Promise((resolve) => (release = resolve));
    };
    const { cubit } = setUp(service);
    const running = cubit.load();
    expect(cubit.state).toEqual(new DashboardState({ isLoading: true, isError: false }));
    // Gives queued promise callbacks a turn: the customer must still not be asked for while the
    // projects are pending.
    await Promise.resolve();
    expect(service.calls).toEqual(['getProjects']);
    release([first]);
    await running;
    expect(service.calls).toEqual(['getProjects', 'getCustomer']);
    expect(cubit.state.isLoading).toBe(false);
  });

  // Only the project list decides between loaded and failed. In the first case the customer does
  // arrive, since `load` waits for both before it looks at the list, but it is not put into the
  // state.
  it.each([
    {
      name: 'no project list is a failure, whatever the customer',
      projects: undefined,
      customer,
      expected: new DashboardState({ isLoading: false, isError: true }),
    },
    {
      name: 'a raised error is a failure',
      projects: new Error('decoding failed'),
      customer,
      expected: new DashboardState({ isLoading: false, isError: true }),
    },
    {
      name: 'an empty list with a customer is loaded, not failed',
      projects: [],
      customer,
      expected: new DashboardState({ projects: [], customer, isLoading: false, isError: false }),
    },
    {
      name: 'a failed customer alone is no failure',
      projects: [first, second],
      customer: undefined,
      expected: new DashboardState({ projects: [first, second], isLoading: false, isError: false }),
    },
  ])('$name', async ({ projects, customer: who, expected }) => {
    const { cubit, published } = setUp(new FakeProjectsService(projects, who));
    await cubit.load();
    expect(cubit.state).toEqual(expected);
    // One state for the start and one for the outcome; the first collected is already loading, so
    // the initial state is not among them.
    expect(published).toHaveLength(2);
    expect(published[0]?.isLoading).toBe(true);
  });

  it('keeps what an earlier load got when a later one fails or misses the customer', async () => {
    const service = new FakeProjectsService([first], customer);
    const { cubit } = setUp(service);
    await cubit.load();
    // The service object is the same, so the second load gets new projects and no customer.
    service.projects = [second];
    service.customer = undefined;
    await cubit.load();
    // The customer is the one from the first load: `copyWith` takes undefined as no change.
    expect(cubit.state).toEqual(
      new DashboardState({ projects: [second], customer, isLoading: false, isError: false }),
    );
    service.projects = undefined;
    await cubit.load();
    // A failure changes the two flags alone, so `second` stays on show beside the error.
    expect(cubit.state).toEqual(
      new DashboardState({ projects: [second], customer, isLoading: false, isError: true }),
    );
  });
});

describe('DashboardState', () => {
  it('is equal over its four values, lists and records compared by value', () => {
    const a = new DashboardState({ projects: [first], customer, isLoading: false, isError: false });
    // Parsed anew from the same JSON, so that equality cannot come from shared objects.
    const b = new DashboardState({
      projects: [Projects.fromJson(projectsJson)],
      customer: Owner.fromJson(ownerJson),
      isLoading: false,
      isError: false,
    });
    expect(a.equals(b)).toBe(true);
    // Each copy differs from `a` in a single value: here `isLoading`, then `isError`, then the
    // projects. Passing `isLoading: false` in the later two changes nothing.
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
    // Naming a field with the value undefined acts like leaving it out, which is why a load
    // without a customer can pass its answer straight on.
    const copy = held.copyWith({ isLoading: false, projects: undefined, customer: undefined });
    expect(copy.projects).toEqual([first]);
    // The very same object is carried over, not an equal one.
    expect(copy.customer).toBe(customer);
    expect(copy.isLoading).toBe(false);
  });
});
