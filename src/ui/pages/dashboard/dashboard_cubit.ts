import { ProjectsService } from '../../../core/services/projects_service';
import { AppLoggerUtil } from '../../../core/utils/app_logger_util';
import { reportUncaught } from '../../../platform/errors/uncaught';
import type { Locator } from '../../../platform/modular/bind';
import { Cubit } from '../../../platform/state/cubit';
import { DashboardState } from './dashboard_state';

export interface DashboardCubitCollaborators {
  /** Fetched at each load. */
  projectsService: () => Pick<ProjectsService, 'getProjects' | 'getCustomer'>;
}

/**
 * The dashboard's holder: loads the customer's projects and the customer. It shows no
 * loading overlay; the screen draws its own progress while `isLoading` is true.
 */
export class DashboardCubit extends Cubit<DashboardState> {
  readonly #with: DashboardCubitCollaborators;

  constructor(collaborators: DashboardCubitCollaborators) {
    super(new DashboardState());
    this.#with = collaborators;
  }

  /**
   * Loads the projects, then the customer, one after the other. `isLoading` is set
   * before the first wait. No project list (nothing, or a fault) sets `isError` and
   * keeps what was held; a missing customer alone is no failure: the projects are
   * shown without one. Never rejects.
   */
  async load(): Promise<void> {
    this.emit(this.state.copyWith({ isLoading: true }));
    try {
      const service = this.#with.projectsService();
      const projects = await service.getProjects();
      const customer = await service.getCustomer();
      if (!projects) {
        this.emit(this.state.copyWith({ isLoading: false, isError: true }));
        return;
      }
      this.emit(this.state.copyWith({ isLoading: false, projects, customer }));
    } catch (error) {
      AppLoggerUtil.e(error);
      this.emit(this.state.copyWith({ isLoading: false, isError: true }));
    }
  }
}

/** The root module's factory: a holder in its initial state, nothing loaded. */
export function createDashboardCubit(i: Locator): DashboardCubit {
  return new DashboardCubit({ projectsService: () => i.get(ProjectsService) });
}

/** The dashboard page module's factory: a new holder, its load started without waiting. */
export function startDashboardCubit(i: Locator): DashboardCubit {
  const cubit = createDashboardCubit(i);
  cubit.load().catch(reportUncaught);
  return cubit;
}
