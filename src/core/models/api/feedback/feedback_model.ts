import { FileDetail } from '../file_detail/file_detail';
import { oneOf, recordList, text, textList, wireRecord } from '../wire_record';
import { feedbackTypeValues } from './feedback_type';

/**
 * One feedback item of a project. `fromJson` fails with a `JsonArgumentError` when
 * "feedback_type" is none of "error", "idea", "feedback" exactly.
 */
export class FeedbackModel extends wireRecord({
  /** Edits address the feedback by this id. */
  id: { key: 'id', kind: text },
  /** The title. */
  name: { key: 'name', kind: text },
  /** Who wrote it (an id). */
  owner: { key: 'owner', kind: text },
  projectId: { key: 'project_id', kind: text },
  /** The status word as the service keeps it; the feed labels "solved" and "unsolved". */
  status: { key: 'status', kind: text },
  /** The body, HTML. */
  context: { key: 'context', kind: text },
  /** As the service writes it; never parsed here. */
  createdAt: { key: 'created_at', kind: text },
  /** Read and written as its wire string. */
  feedbackType: { key: 'feedback_type', kind: oneOf(feedbackTypeValues) },
  /** Ids of the attached files. */
  files: { key: 'files', kind: textList },
  fileDetails: { key: 'file_details', kind: recordList(FileDetail) },
}) {}
