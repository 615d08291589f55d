import { APIConst } from '../constants/api_const';
import { asJsonMap } from '../models/api/json_fields';
import { Owner } from '../models/api/owner/owner';
import { ProjectById } from '../models/api/project_by_id/project_by_id';
import { Projects } from '../models/api/projects/projects';
import { Modular } from '../../platform/modular/modular';
import { AppLoggerUtil } from '../utils/app_logger_util';
import { envelopeItems } from './answers';
import { authorisedRequest } from './authorised_request';
import type { HiveService } from './hive_service';
import type { HttpService } from './http_service';

/** The most pages of projects read for one list: a guard against a service that never ends. */
const maxProjectPages = 1000;

function pageOf(data: unknown): Projects[] {
  return envelopeItems(data).map((item) => Projects.fromJson(item));
}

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
   * Every project of the customer, in the service's order. The list is read page by
   * page: the first page is asked for as "page=1&page_size=10", and while a page comes
   * back full the next one is asked for, until one comes back short (a page that holds
   * only projects already read ends the list too, and so does the page limit).
   *
   * An empty list when the first page gets no answer or a status other than 200;
   * nothing when no login answer is stored, an answer cannot be read, or a later page
   * fails (a list with a page missing would look complete).
   */
  async getProjects(): Promise<Projects[] | undefined> {
    try {
      const login = this.hive().getResponse();
      if (!login) return undefined;
      const first = await this.http.get(APIConst.projects, login.accessToken);
      if (first?.statusCode !== 200) return [];
      const projects: Projects[] = [];
      const seen = new Set<string>();
      let page = pageOf(first.data);
      for (let next = 2; ; next += 1) {
        // Only projects of earlier pages count as read: a page may name one twice.
        const fresh = page.filter((project) => project.id === undefined || !seen.has(project.id));
        for (const project of page) if (project.id !== undefined) seen.add(project.id);
        projects.push(...fresh);
        if (page.length < APIConst.projectsPageSize || fresh.length === 0) return projects;
        if (next > maxProjectPages) {
          AppLoggerUtil.w(`The project list was cut after ${maxProjectPages} pages.`);
          return projects;
        }
        const answer = await this.http.get(APIConst.projectsPage(next), login.accessToken);
        if (answer?.statusCode !== 200) return undefined;
        page = pageOf(answer.data);
      }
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
