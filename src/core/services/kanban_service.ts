import { APIConst } from '../constants/api_const';
import { FeedbackModel } from '../models/api/feedback/feedback_model';
import type { FeedbackType } from '../models/api/feedback/feedback_type';
import { Modular } from '../../platform/modular/modular';
import { AppLoggerUtil } from '../utils/app_logger_util';
import { envelopeItems } from './answers';
import { decodeItems, readList, type Read } from './reads';
import { authorisedPages, authorisedRequest } from './authorised_request';
import { feedbackBody, putFeedback, readFeedback } from './feedback_writes';
import type { HiveService } from './hive_service';
import type { HttpService } from './http_service';

/** The size of a feedback list page, as the first request asks for it. */
const pageSize = 100;
/** A service that never answers a short page still ends; the list limit ends it first. */
const maxFeedbackPages = 1000;

const feedbackList = 'The feedback list';

/** The feedback of a kept list; an item that does not decode is skipped. */
export const decodeFeedbackList = (wire: unknown): FeedbackModel[] =>
  decodeItems(wire, (item) => FeedbackModel.fromJson(item), feedbackList).items;

/**
 * The feedback lists of a project (all of it for the feed, one type for the board)
 * and the board's own posts and edits, which never carry files. Each call reads the
 * stored login answer at the moment of the call; every failure gives nothing.
 */
export class KanbanService {
  constructor(
    private readonly http: HttpService,
    private readonly hive: () => HiveService,
  ) {}

  static get to(): KanbanService {
    return Modular.get(KanbanService);
  }

  /** All feedback of the project, in the order received. */
  getFeedbackList(projectId: string): Promise<FeedbackModel[] | undefined> {
    return this.#list(projectId, '');
  }

  /** The project's feedback of one type, in the order received. */
  getListByType(type: FeedbackType, projectId: string): Promise<FeedbackModel[] | undefined> {
    return this.#list(projectId, type);
  }

  /**
   * The project's feedback (of `type`, or all of it for the empty text), as a read
   * that says when it failed; an item that does not decode is skipped, a later page
   * that fails leaves the list incomplete.
   */
  readList(projectId: string, type: FeedbackType | ''): Promise<Read<FeedbackModel[]>> {
    return readList(this.hive, {
      send: (page, token) => this.#sendPage(projectId, type, page, token),
      decode: (item) => FeedbackModel.fromJson(item),
      pageSize,
      maxPages: maxFeedbackPages,
      identity: (feedback) => feedback.id,
      what: feedbackList,
    });
  }

  /** Posts a card of the board; only status 201 counts. A fault is logged at error level. */
  postFeedback(
    projectId: string,
    name: string,
    context: string,
    type: FeedbackType,
  ): Promise<FeedbackModel | undefined> {
    const fields = feedbackBody(projectId, name, context, type, []);
    return authorisedRequest(this.hive, {
      send: (token) => this.http.post(APIConst.feedbackList, { fields, token }),
      statuses: [201],
      read: readFeedback,
      onFault: (error) => AppLoggerUtil.e(error),
    });
  }

  /** Replaces the card `id`; status 200 or 201 counts. */
  editFeedBack(
    id: string,
    projectId: string,
    name: string,
    context: string,
    type: FeedbackType,
  ): Promise<FeedbackModel | undefined> {
    return putFeedback(this.http, this.hive, id, feedbackBody(projectId, name, context, type, []));
  }

  /**
   * Every page of the list: a full page of 100 asks for the next, until one comes back
   * short or brings no feedback not already read (each id is taken once; the list limit
   * cuts the list). Any answer counts; a later page that fails makes the whole list fail.
   */
  #list(projectId: string, type: string): Promise<FeedbackModel[] | undefined> {
    return authorisedPages(this.hive, {
      send: (page, token) => this.#sendPage(projectId, type, page, token),
      read: (answer) => envelopeItems(answer.data).map((item) => FeedbackModel.fromJson(item)),
      pageSize,
      identity: (feedback) => feedback.id,
      onCut: () => AppLoggerUtil.w('A feedback list was cut at the list limit.'),
    });
  }

  #sendPage(projectId: string, type: string, page: number, token: string | undefined) {
    // The first path keeps its own page query in front: "page" and "page_size" go
    // twice; later pages ask on the bare path.
    return this.http.get(page === 1 ? APIConst.feedbackList : APIConst.feedback, token, {
      parameters: { project: projectId, feedback_type: type, page, page_size: pageSize },
    });
  }
}
