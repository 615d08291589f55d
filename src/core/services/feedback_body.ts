import { FeedbackModel } from '../models/api/feedback/feedback_model';
import { asJsonMap } from '../models/api/json_fields';
import type { ApiResponse } from './http_service';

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
): { readonly [key: string]: unknown } {
  return { project_id: projectId, name, context, feedback_type: feedbackType, files };
}

/** The feedback record with which the service answers a post or an edit. */
export function readFeedback(answer: ApiResponse): FeedbackModel {
  return FeedbackModel.fromJson(asJsonMap(answer.data, 'body'));
}
