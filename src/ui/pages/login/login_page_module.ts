import { createElement } from 'react';
import { AuthService } from '../../../core/services/auth_service';
import { HiveService } from '../../../core/services/hive_service';
import { LoaderCubit } from '../../../core/state/loader_cubit';
import { Bind } from '../../../platform/modular/bind';
import { Modular } from '../../../platform/modular/modular';
import { ChildRoute, Module } from '../../../platform/modular/module';
import { LoginBloc } from './login_bloc';
import { LoginPage } from './login_page';

/** The login form's binding, the same in the root module and in this one. */
export function loginBlocBind(): Bind<LoginBloc> {
  return Bind.lazySingleton(
    LoginBloc,
    (i) =>
      new LoginBloc({
        authService: () => i.get(AuthService),
        // The login page is drawn before the store has opened; a login waits for it.
        hiveService: async () => {
          await Modular.isModuleReady();
          return i.get(HiveService);
        },
        loaderCubit: () => i.get(LoaderCubit),
        navigator: Modular.to,
        endLogin: () => Modular.injector.endLogin(),
      }),
    { onDispose: (bloc) => bloc.close() },
  );
}

/** The login screen: its own login form while "/login" is on the stack. */
export class LoginPageModule extends Module {
  override readonly binds = [loginBlocBind()];
  override readonly routes = [
    new ChildRoute('/login', () => createElement(LoginPage), {
      prefetch: ['/dashboard'],
      drawnBeforeReady: true,
    }),
  ];
}
