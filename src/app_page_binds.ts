import { FeedbackService } from './core/services/feedback_service';
import { HiveService } from './core/services/hive_service';
import { HttpService } from './core/services/http_service';
import { KanbanService } from './core/services/kanban_service';
import { ProfileService } from './core/services/profile_service';
import { outboxBind } from './core/services/outbox_binding';
import { ProjectsService } from './core/services/projects_service';
import { notificationsCubitBind } from './core/state/notifications_cubit';
import { Bind, type AnyBind, type Locator } from './platform/modular/bind';
import { dashboardCubitBind } from './ui/pages/dashboard/dashboard_cubit';
import { profileCubitBind } from './ui/pages/profile_page/profile_cubit';
import { editFeedbackCubitBind } from './ui/pages/single_page/edit_feedback_cubit';
import { dropdownCubitBind } from './ui/widgets/dropdown/cubit/dropdown_cubit';

/**
 * The root module's bindings that only the pages behind the login use: the services of
 * projects, feedback and profile, those pages' holders of the run, and the bell's. They arrive when
 * the root module is made ready, so that "/login" does without their code.
 */
export function pageBinds(): AnyBind[] {
  // Services read the local store at each use: it opens after they are made.
  const hive = (i: Locator) => () => i.get(HiveService);
  return [
    Bind.lazySingleton(ProjectsService, (i) => new ProjectsService(i.get(HttpService), hive(i))),
    Bind.lazySingleton(KanbanService, (i) => new KanbanService(i.get(HttpService), hive(i))),
    Bind.lazySingleton(FeedbackService, (i) => new FeedbackService(i.get(HttpService), hive(i))),
    Bind.lazySingleton(ProfileService, (i) => new ProfileService(i.get(HttpService), hive(i))),
    outboxBind(),
    profileCubitBind(),
    dashboardCubitBind({ load: false }),
    dropdownCubitBind(),
    editFeedbackCubitBind(),
    notificationsCubitBind(),
  ];
}
