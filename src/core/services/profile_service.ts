import { APIConst } from '../constants/api_const';
import { asJsonMap } from '../models/api/json_fields';
import { Owner } from '../models/api/owner/owner';
import { Modular } from '../../platform/modular/modular';
import { authorisedRequest } from './authorised_request';
import type { HiveService } from './hive_service';
import type { ApiResponse, HttpService } from './http_service';

/** Reads the customer's profile and writes the edited one back. */
export class ProfileService {
  constructor(
    private readonly http: HttpService,
    private readonly hive: () => HiveService,
  ) {}

  static get to(): ProfileService {
    return Modular.get(ProfileService);
  }

  /**
   * The customer. Unlike `ProjectsService.getCustomer` it raises: its caller reports
   * the failure as an uncaught error.
   *
   * @returns nothing when the service answers with a status other than 200.
   * @throws when no login answer is stored, when no answer comes, and when the body
   *   is no `Owner`.
   */
  async getProfile(): Promise<Owner | undefined> {
    const login = this.hive().getResponse();
    if (!login) throw new Error('No login answer is stored.');
    const answer = await this.http.get(APIConst.customer, login.accessToken);
    if (!answer) throw new Error('The profile could not be loaded: no answer.');
    if (answer.statusCode !== 200) return undefined;
    return Owner.fromJson(asJsonMap(answer.data, 'body'));
  }

  /**
   * Sends the edited profile to the stored user's id. All five keys always go: an
   * absent text as null, and "gender" as "".
   *
   * @returns the service's answer, whatever its status; nothing when no usable answer
   *   came (none, or a success that is not JSON), or when no user id or login answer
   *   is stored.
   */
  updateProfile(
    firstName: string | null | undefined,
    lastName: string | null | undefined,
    phoneNumber: string | null | undefined,
    password: string | null | undefined,
  ): Promise<ApiResponse | undefined> {
    const body = {
      first_name: firstName ?? null,
      last_name: lastName ?? null,
      phone_number: phoneNumber ?? null,
      password: password ?? null,
      gender: '',
    };
    return authorisedRequest(this.hive, {
      send: (token) => this.http.put(body, APIConst.profileUrlById(this.hive().getId()), token),
      read: (answer) => answer,
    });
  }
}
