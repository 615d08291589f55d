import { APIService } from './core/services/api_service';
import { AttachmentService } from './core/services/attachment_service';
import { AuthService } from './core/services/auth_service';
import { HiveService } from './core/services/hive_service';
import { HttpService } from './core/services/http_service';
import { LanguageCubit } from './core/state/language_cubit';
import { LoaderCubit } from './core/state/loader_cubit';
import { LogOutAction } from './core/state/log_out_action';
import { browserDraftStorage, DraftStorage } from './platform/drafts/draft_storage';
import { Bind, type AnyBind } from './platform/modular/bind';
import { DeferredBinds } from './platform/modular/deferred_binds';
import { Module, ModuleRoute } from './platform/modular/module';
import { DashboardPageModule } from './ui/pages/dashboard/dashboard_page_module';
import { LoginBloc } from './ui/pages/login/login_bloc';
import { LogOut } from './ui/pages/login/login_event';
import { loginBlocBind, LoginPageModule } from './ui/pages/login/login_page_module';
import { NotFoundPageModule } from './ui/pages/not_found/not_found_page_module';
import { ProfilePageModel } from './ui/pages/profile_page/profile_page_model';
import { SinglePageModule } from './ui/pages/single_page/single_page_module';
import { DropDownModule } from './ui/widgets/dropdown/drop_down_module';

export interface AppModuleOptions {
  /** Opens the local store's service; `HiveService.init` when not given. */
  openStore?: () => Promise<HiveService>;
}

/**
 * The root module: every service and the shell's holders, one instance each for the
 * whole run, and the six page modules, each mounted at "/". What only the pages behind
 * the login use arrives once the module is ready (`pageBinds`; `ModuleInitGuard` waits
 * for it).
 */
export class AppModule extends Module {
  override readonly binds: readonly AnyBind[];
  override readonly deferredBinds = new DeferredBinds(async () =>
    (await import('./app_page_binds')).pageBinds(),
  );

  override readonly routes = [
    new ModuleRoute('/', new DashboardPageModule()),
    new ModuleRoute('/', new LoginPageModule()),
    new ModuleRoute('/', new SinglePageModule()),
    new ModuleRoute('/', new NotFoundPageModule()),
    new ModuleRoute('/', new ProfilePageModel()),
    new ModuleRoute('/', new DropDownModule()),
  ];

  constructor(options: AppModuleOptions = {}) {
    super();
    const openStore = options.openStore ?? (() => HiveService.init());
    this.binds = [
      Bind.asyncSingleton(HiveService, () => openStore()),
      Bind.lazySingleton(HttpService, () => {
        const http = new HttpService();
        http.init();
        return http;
      }),
      Bind.lazySingleton(AuthService, (i) => new AuthService(i.get(HttpService))),
      Bind.singleton(LanguageCubit, () => new LanguageCubit(), {
        onDispose: (cubit) => cubit.close(),
      }),
      // Reachable only under the most general type, never under its own.
      Bind.lazySingleton(Object, () => APIService.init()),
      Bind.lazySingleton(AttachmentService, (i) => {
        i.get(HttpService);
        return new AttachmentService();
      }),
      Bind.lazySingleton(LoaderCubit, () => new LoaderCubit(), {
        onDispose: (cubit) => cubit.close(),
      }),
      // Unsent texts outlive an ended session, kept per customer; a logout drops the
      // customer's own (the profile screen asks first).
      Bind.lazySingleton(DraftStorage, () => browserDraftStorage()),
      loginBlocBind(),
      Bind.lazySingleton(
        LogOutAction,
        (i) => new LogOutAction(() => i.get(LoginBloc).add(new LogOut())),
      ),
    ];
  }
}
