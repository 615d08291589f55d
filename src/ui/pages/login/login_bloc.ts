import type { AuthService } from '../../../core/services/auth_service';
import type { HiveService } from '../../../core/services/hive_service';
import { storedToken } from '../../../core/services/session_end';
import type { LoaderCubit } from '../../../core/state/loader_cubit';
import { AppLoggerUtil } from '../../../core/utils/app_logger_util';
import { Modular } from '../../../platform/modular/modular';
import type { RouteNavigator } from '../../../platform/modular/navigator';
import { Bloc } from '../../../platform/state/cubit';
import { toast } from '../../../platform/toast/toast';
import { LoginEmail, LoginPassword, LoginSubmitted, LogOut, type LoginEvent } from './login_event';
import { LoginState } from './login_state';

/** The toasts and the refusal text of the login form, shown in every locale as written. */
export const loginTexts = {
  fillFields: "Iltimos maydonlarni to'ldiring",
  failed: 'Nimadir xato qayta urinib kurin',
  refused: "Login yoki parol noto'g'ri",
  logoutFailed: "Nimadir xato, qayta urinib ko'ring!",
} as const;

/**
 * What `LoginBloc` works with, each fetched at the moment of use. The local store may
 * still be opening when the login screen is the first page of a run (a reload of
 * "/login"), so its getter may hand it over once it is open.
 */
export interface LoginBlocCollaborators {
  authService: () => AuthService;
  hiveService: () => HiveService | Promise<HiveService>;
  loaderCubit: () => LoaderCubit;
  navigator: RouteNavigator;
  /** Lets the holders of the customer who logs out go (`Injector.endLogin`). */
  endLogin: () => void;
}

type Emit = (state: LoginState) => void;

/**
 * The login form's state machine. It keeps what was typed, checks that both fields
 * are filled, runs the login under the loading overlay, stores the answer and moves
 * to the dashboard, or reports the failure. Events are handled as they arrive: two
 * quick presses start two logins.
 */
export class LoginBloc extends Bloc<LoginEvent, LoginState> {
  readonly #with: LoginBlocCollaborators;

  constructor(collaborators: LoginBlocCollaborators) {
    super(LoginState.initial());
    this.#with = collaborators;
    this.on(LoginSubmitted, (_event, emit) => this._sumbitLogin(emit));
    this.on(LoginEmail, (event, emit) => this._sumbitEmail(event, emit));
    this.on(LoginPassword, (event, emit) => this._sumbitPassword(event, emit));
    this.on(LogOut, () => _logOut(this.#with));
  }

  static get to(): LoginBloc {
    return Modular.get(LoginBloc);
  }

  private _isNotEmpty(text: string): boolean {
    return text.trim() !== '';
  }

  private get _isFill(): boolean {
    return this._isNotEmpty(this.state.email) && this._isNotEmpty(this.state.password);
  }

  private async _sumbitLogin(emit: Emit): Promise<void> {
    if (!this._isFill) {
      toast.show(loginTexts.fillFields);
      return;
    }
    const authService = this.#with.authService();
    const loader = this.#with.loaderCubit();
    await loader.show();
    try {
      // The text goes out exactly as typed; only the filled check trims.
      const { email, password } = this.state;
      // A status-200 answer that is no login answer counts as none; the service logged it.
      const answer = await authService.login(email, password).catch(() => undefined);
      if (!answer) {
        toast.show(loginTexts.failed);
        return;
      }
      if (answer.unauthorized === true) {
        emit(this.state.copyWith({ hasError: true, errorMessage: loginTexts.refused }));
        return;
      }
      AppLoggerUtil.w('login success');
      const hive = await this.#with.hiveService();
      hive.setResponse(answer);
      hive.setIsloggedIn();
      // A reload right after the login must find it stored.
      await hive.whenWritten();
    } catch (error) {
      toast.show(loginTexts.failed);
      throw error;
    } finally {
      // However the attempt ended, the overlay goes before anything moves on.
      await loader.hide();
    }
    this.#with.navigator.pushNamed('/dashboard');
  }

  private _sumbitEmail(event: LoginEmail, emit: Emit): void {
    emit(this.state.copyWith({ email: event.email }));
  }

  private _sumbitPassword(event: LoginPassword, emit: Emit): void {
    emit(this.state.copyWith({ password: event.password }));
  }
}

/**
 * Logs the user out: asks the service to end the login with the stored token, forgets
 * the stored login answer and flag and the holders of the customer's data, and starts
 * the navigation afresh at "/login". The
 * local logout happens whatever the service says; a call that fails is reported by a
 * toast.
 */
async function _logOut(collaborators: LoginBlocCollaborators): Promise<void> {
  let confirmed: Promise<boolean | undefined> | undefined;
  try {
    const hive = await collaborators.hiveService();
    const token = storedToken(hive);
    confirmed = (async () => collaborators.authService().logOut(token))().catch(() => undefined);
    hive.clearLogin();
  } finally {
    collaborators.endLogin();
    collaborators.navigator.replaceAll('/login');
  }
  if ((await confirmed) !== true) toast.show(loginTexts.logoutFailed);
}
