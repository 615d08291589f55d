import { APIConst } from '../constants/api_const';
import { asJsonMap } from '../models/api/json_fields';
import { Owner } from '../models/api/owner/owner';
import { ProjectById } from '../models/api/project_by_id/project_by_id';
import { Projects } from '../models/api/projects/projects';
import { Modular } from '../../platform/modular/modular';
import { envelopeItems } from './answers';
import { authorisedRequest } from './authorised_request';
import type { HiveService } from './hive_service';
import type { HttpService } from './http_service';

/**
 * Reads the logged-in customer, the customer's projects and one project in full,
 * with the token of the stored login answer read at each call. Nothing escapes:
 * every failure ends in nothing (the project list says where it gives an empty list).
 */
export class ProjectsService {
  constructor(
    private readonly http: HttpService,
    private readonly hive: () => HiveService,
  ) {}

  static get to(): ProjectsService {
    return Modular.get(ProjectsService);
  }

  /** The customer, on status 200; nothing otherwise. */
  getCustomer(): Promise<Owner | undefined> {
    return authorisedRequest(this.hive, {
      send: (token) => this.http.get(APIConst.customer, token),
      statuses: [200],
      read: (answer) => Owner.fromJson(asJsonMap(answer.data, 'body')),
    });
  }

  /**
   * The first page of the customer's projects (at most ten; no further page is asked
   * for). An empty list when no answer came or the status was not 200; nothing when
   * no login answer is stored or the answer cannot be read, not even the entries read
   * before the fault.
   */
  async getProjects(): Promise<Projects[] | undefined> {
    try {
      const login = this.hive().getResponse();
      if (!login) return undefined;
      const answer = await this.http.get(APIConst.projects, login.accessToken);
      if (answer?.statusCode !== 200) return [];
      return envelopeItems(answer.data).map((item) => Projects.fromJson(item));
    } catch {
      return undefined;
    }
  }

  /** The project in full, on status 200; nothing otherwise. */
  getProjectById(id: string): Promise<ProjectById | undefined> {
    return authorisedRequest(this.hive, {
      send: (token) => this.http.get(APIConst.getProjectById(id), token),
      statuses: [200],
      read: (answer) => ProjectById.fromJson(asJsonMap(answer.data, 'body')),
    });
  }
}
