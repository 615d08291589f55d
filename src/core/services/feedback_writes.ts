import { APIConst } from '../constants/api_const';
import { FeedbackModel } from '../models/api/feedback/feedback_model';
import { asJsonMap } from '../models/api/json_fields';
import { authorisedRequest } from './authorised_request';
import type { HiveService } from './hive_service';
import type { ApiResponse, HttpService, JsonBody, WriteOptions } from './http_service';

/**
 * The body of a feedback post or edit, its keys in the order the service is sent them.
 *
 * @param feedbackType the wire string ("error", "idea", "feedback").
 * @param files the registration ids of the attached files.
 */
export function feedbackBody(
  projectId: string,
  name: string,
  context: string,
  feedbackType: string,
  files: readonly string[],
): JsonBody {
  return { project_id: projectId, name, context, feedback_type: feedbackType, files };
}

/** The feedback record with which the service answers a post or an edit. */
export function readFeedback(answer: ApiResponse): FeedbackModel {
  return FeedbackModel.fromJson(asJsonMap(answer.data, 'body'));
}

/**
 * Replaces the feedback `id` with `body` (the feed's edits and the board's alike), with
 * the stored login answer's token; status 200 or 201 counts, and every failure gives
 * nothing, unlogged.
 */
export function putFeedback(
  http: HttpService,
  hive: () => HiveService,
  id: string,
  body: JsonBody,
  options: WriteOptions = {},
): Promise<FeedbackModel | undefined> {
  return authorisedRequest(hive, {
    send: (token) => http.put(body, APIConst.getFeedBackById(id), token, options),
    statuses: [200, 201],
    read: readFeedback,
  });
}
