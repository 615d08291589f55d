import { ProjectsService } from '../../../core/services/projects_service';
import { AppLoggerUtil } from '../../../core/utils/app_logger_util';
import { reportUncaught } from '../../../platform/errors/uncaught';
import { Bind, type Locator } from '../../../platform/modular/bind';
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

/**
 * The binding of `DashboardCubit`. The dashboard's page module starts the load as it
 * makes the holder (`load` true); the root module's holder loads nothing.
 */
export function dashboardCubitBind(options: { load: boolean }): Bind<DashboardCubit> {
  return Bind.lazySingleton(
    DashboardCubit,
    (i: Locator) => {
      const cubit = new DashboardCubit({ projectsService: () => i.get(ProjectsService) });
      if (options.load) cubit.load().catch(reportUncaught);
      return cubit;
    },
    { onDispose: (cubit) => cubit.close() },
  );
}
