import type { Owner } from '../../../core/models/api/owner/owner';
import { cacheKeys, LastKnownCache } from '../../../core/services/last_known';
import { keepFresh } from '../../../core/services/keep_fresh';
import { keepUnchanged, lastKnownThenFresh } from '../../../core/services/last_known_read';
import {
  decodeOwner,
  decodeProjects,
  ProjectsService,
} from '../../../core/services/projects_service';
import { AppLoggerUtil } from '../../../core/utils/app_logger_util';
import { reportUncaught } from '../../../platform/errors/uncaught';
import { Bind, type Locator } from '../../../platform/modular/bind';
import { Cubit } from '../../../platform/state/cubit';
import { DashboardState } from './dashboard_state';

export interface DashboardCubitCollaborators {
  /** Fetched at each load. */
  projectsService: () => Pick<ProjectsService, 'readProjects' | 'readCustomer'>;
  /** The last-known answers; fetched at each load. */
  cache: () => LastKnownCache;
  /** The time now, in ms since 1970. */
  now?: () => number;
}

/**
 * The dashboard's holder: loads the customer's projects and the customer. It shows no
 * loading overlay; the screen draws its own progress while `isLoading` is true.
 */
export class DashboardCubit extends Cubit<DashboardState> {
  readonly #with: DashboardCubitCollaborators;
  #loading: Promise<void> | undefined;
  /** When the projects shown were read. */
  #shownAt: number | undefined;

  constructor(collaborators: DashboardCubitCollaborators) {
    super(new DashboardState());
    this.#with = collaborators;
  }

  /**
   * Loads the projects and the customer, both at once: the last-known ones are drawn
   * as soon as they are found, the service's when they come. `isLoading` is set before
   * the first wait while no list is shown. A failed project read sets `isError` and
   * keeps what is shown, with `keptAt` the time it was read; a missing customer alone
   * is no failure. A read that succeeds clears both. A call while a load runs joins
   * it. Never rejects.
   */
  load(): Promise<void> {
    this.#loading ??= this.#load().finally(() => {
      this.#loading = undefined;
    });
    return this.#loading;
  }

  async #load(): Promise<void> {
    if (!this.state.projects) this.emit(this.state.copyWith({ isLoading: true }));
    try {
      const service = this.#with.projectsService();
      const cache = this.#with.cache();
      const [projects, customer] = await Promise.all([
        lastKnownThenFresh({
          cache,
          key: cacheKeys.projects,
          decode: decodeProjects,
          read: () => service.readProjects(),
          onKept: (kept, savedAt) => {
            // What this holder read itself may be newer than what another tab kept.
            if (this.#shownAt !== undefined && savedAt <= this.#shownAt) return;
            this.#shownAt = savedAt;
            this.#publish({ isLoading: false, projects: kept });
          },
        }),
        lastKnownThenFresh({
          cache,
          key: cacheKeys.customer,
          decode: decodeOwner,
          read: () => service.readCustomer(),
          onKept: (kept) => this.#publish({ isLoading: this.state.isLoading, customer: kept }),
        }),
      ]);
      const customerRead = customer.ok ? customer.value : undefined;
      if (!projects.ok) {
        this.#failed(customerRead);
        return;
      }
      this.#shownAt = (this.#with.now ?? Date.now)();
      this.#publish({
        isLoading: false,
        projects: projects.value,
        customer: customerRead,
        isError: false,
        keptAt: null,
        isIncomplete: projects.incomplete,
      });
    } catch (error) {
      AppLoggerUtil.e(error);
      this.#failed(undefined);
    }
  }

  #failed(customer: Owner | undefined): void {
    const shown = this.state.projects !== undefined;
    this.#publish({
      isLoading: false,
      isError: true,
      customer,
      keptAt: shown ? (this.#shownAt ?? null) : null,
    });
  }

  /** Publishes a copy whose unchanged projects stay the objects already drawn. */
  #publish(fields: Parameters<DashboardState['copyWith']>[0]): void {
    if (this.isClosed) return;
    const projects = fields.projects && keepUnchanged(this.state.projects, fields.projects);
    this.emit(this.state.copyWith({ ...fields, projects }));
  }
}

/**
 * The binding of `DashboardCubit`. The dashboard's page module starts the load as it
 * makes the holder (`load` true); the root module's holder loads nothing.
 */
export function dashboardCubitBind(options: { load: boolean }): Bind<DashboardCubit> {
  const stops = new WeakMap<DashboardCubit, () => void>();
  return Bind.lazySingleton(
    DashboardCubit,
    (i: Locator) => {
      const cubit = new DashboardCubit({
        projectsService: () => i.get(ProjectsService),
        cache: () => i.get(LastKnownCache),
      });
      if (options.load) {
        cubit.load().catch(reportUncaught);
        stops.set(
          cubit,
          keepFresh(() => cubit.load()),
        );
      }
      return cubit;
    },
    {
      onDispose: (cubit) => {
        stops.get(cubit)?.();
        cubit.close();
      },
    },
  );
}
