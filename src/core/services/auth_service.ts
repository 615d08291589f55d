import { APIConst } from '../constants/api_const';
import { LoginResponse } from '../models/api/auth/login_response/login_response';
import { asJsonMap } from '../models/api/json_fields';
import { AppLoggerUtil } from '../utils/app_logger_util';
import type { HttpService } from './http_service';

/** The reason phrase with which the service confirms a logout (its own spelling). */
const logoutConfirmation = 'Logout succesfully';

/** Starts and ends the user's login; only the logout carries a token. */
export class AuthService {
  constructor(private readonly http: HttpService) {}

  /**
   * Exchanges the e-mail and password, sent exactly as typed, for a login answer.
   * Only status 200 counts; its answer is returned as read, also a refusal
   * (`unauthorized` true), which the caller judges.
   *
   * @returns nothing for no answer or any other status.
   * @throws the decoding error (after logging it) when a 200 body is no `LoginResponse`.
   */
  async login(email: string, password: string): Promise<LoginResponse | undefined> {
    const answer = await this.http.post(APIConst.login, {
      fields: { email, password },
      headers: { 'content-type': 'application/json' },
    });
    if (answer?.statusCode !== 200) return undefined;
    try {
      return LoginResponse.fromJson(asJsonMap(answer.data, 'login answer'));
    } catch (error) {
      AppLoggerUtil.e(error);
      throw error;
    }
  }

  /**
   * Asks the service to end the login. The stored token goes along as the bearer, so
   * that the service revokes it; without one nothing is sent to authorise.
   *
   * @returns true for any 2xx answer (HTTP/2 carries no reason phrase) and for an
   *   answer whose reason phrase confirms the logout, false for any other answer,
   *   nothing when no answer came.
   */
  async logOut(token?: string | null): Promise<boolean | undefined> {
    const answer = await this.http.post(APIConst.logout, { token, write: false });
    if (!answer) return undefined;
    const succeeded = answer.statusCode >= 200 && answer.statusCode <= 299;
    return succeeded || answer.statusMessage === logoutConfirmation;
  }
}
