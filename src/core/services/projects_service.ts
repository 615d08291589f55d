import { APIConst } from '../constants/api_const';
import { asJsonMap } from '../models/api/json_fields';
import { Owner } from '../models/api/owner/owner';
import { ProjectById } from '../models/api/project_by_id/project_by_id';
import { Projects } from '../models/api/projects/projects';
import { Modular } from '../../platform/modular/modular';
import { AppLoggerUtil } from '../utils/app_logger_util';
import { envelopeItems } from './answers';
import { decodeItems, readList, readOne, type Read } from './reads';
import { authorisedPages, authorisedRequest } from './authorised_request';
import type { HiveService } from './hive_service';
import type { HttpService } from './http_service';

/** The most pages of projects read for one list: a guard against a service that never ends. */
const maxProjectPages = 1000;

/** The names of the lists and records in the log. */
const projectList = 'The project list';

/** The customer from a kept answer's JSON. */
export const decodeOwner = (wire: unknown): Owner => Owner.fromJson(asJsonMap(wire, 'customer'));
/** The project from a kept answer's JSON. */
export const decodeProjectById = (wire: unknown): ProjectById =>
  ProjectById.fromJson(asJsonMap(wire, 'project'));
/** The projects of a kept list; an item that does not decode is skipped. */
export const decodeProjects = (wire: unknown): Projects[] =>
  decodeItems(wire, (item) => Projects.fromJson(item), projectList).items;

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
   * page: the first page is asked for as "page=1&page_size=10"; when it comes back full,
   * the list is read again from its start 100 at a time ("page=1&page_size=100", then
   * 2, …), the projects already read taken once, until a page comes back short (a page
   * that holds only projects already read ends the list too, and the list limit cuts it).
   *
   * An empty list when the first page gets no answer or a status other than 200;
   * nothing when no login answer is stored, an answer cannot be read, or a later page
   * fails (a list with a page missing would look complete).
   */
  getProjects(): Promise<Projects[] | undefined> {
    return authorisedPages(this.hive, {
      send: (page, token) =>
        this.http.get(
          page === 1
            ? APIConst.projectsPage(1)
            : APIConst.projectsPage(page - 1, APIConst.projectsLaterPageSize),
          token,
        ),
      statuses: [200],
      read: (answer) => envelopeItems(answer.data).map((item) => Projects.fromJson(item)),
      pageSize: (page) => (page === 1 ? APIConst.projectsPageSize : APIConst.projectsLaterPageSize),
      onCut: () => AppLoggerUtil.w('The project list was cut at the list limit.'),
      identity: (project) => project.id,
      emptyWhenFirstFails: true,
    });
  }

  /** The customer, as a read that says when it failed. */
  readCustomer(): Promise<Read<Owner>> {
    return readOne(this.hive, {
      send: (token) => this.http.get(APIConst.customer, token),
      decode: (json) => Owner.fromJson(json),
    });
  }

  /**
   * Every project of the customer, page by page as {@link getProjects} reads them, as a
   * read that says when it failed (an error status, no answer, a body of another
   * shape); a project that does not decode is skipped, a later page that fails leaves
   * the list incomplete.
   */
  readProjects(): Promise<Read<Projects[]>> {
    return readList(this.hive, {
      send: (page, token) => this.http.get(APIConst.projectsPage(page), token),
      decode: (item) => Projects.fromJson(item),
      pageSize: APIConst.projectsPageSize,
      maxPages: maxProjectPages,
      identity: (project) => project.id,
      what: projectList,
    });
  }

  /** The project in full, as a read that says when it failed. */
  readProject(id: string): Promise<Read<ProjectById>> {
    return readOne(this.hive, {
      send: (token) => this.http.get(APIConst.getProjectById(id), token),
      decode: (json) => ProjectById.fromJson(json),
    });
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
