import { AttachedFile } from '../models/attached_file/attached_file';
import type { FeedbackService } from './feedback_service';
import type { ApiResponse } from './http_service';
import {
  outcomeOf,
  type OutboxItem,
  type OutboxSender,
  type SendContext,
  type SendOutcome,
} from './outbox';

/** The reason of an item whose kept file is gone (a translation key). */
export const outboxFileLost = 'outbox_file_lost';

function isIds(value: readonly string[] | SendOutcome): value is readonly string[] {
  return Array.isArray(value);
}

/** Where the sender puts a file so that an upload can read it, and lets it go after. */
export interface FileHolder {
  keep(file: File): { path: string; name: string; size: number };
  forget(path: string): void;
}

/**
 * Uploads and registers the item's files, once: ids kept by an earlier attempt are used
 * again, so that a write sent again with its key carries the same body.
 */
async function uploadedIds(
  feedback: FeedbackService,
  holder: FileHolder,
  item: OutboxItem,
  context: SendContext,
): Promise<readonly string[] | SendOutcome> {
  if (item.uploaded) return item.uploaded;
  // A kept file that is gone cannot be sent: the customer decides what becomes of the rest.
  if (context.files.length !== item.files.length) return { refused: outboxFileLost };
  const ids: string[] = [];
  for (const file of context.files) {
    const picked = holder.keep(file);
    try {
      const attached = new AttachedFile(picked);
      let answer: ApiResponse | undefined;
      const id = await feedback.postFile(attached, { onAnswer: (heard) => (answer = heard) });
      if (id === undefined) return outcomeOf(undefined, answer);
      const registered = await feedback.postUploadFile(
        id,
        attached.name,
        attached.size,
        attached.extension,
        { onAnswer: (heard) => (answer = heard) },
      );
      if (registered === undefined) return outcomeOf(undefined, answer);
      ids.push(id);
    } finally {
      holder.forget(picked.path);
    }
  }
  await context.keepUploaded(ids);
  return ids;
}

/** Sends a kept feedback post ("context", "type") with its files, under the item's key. */
export function feedbackPostSender(
  feedback: () => FeedbackService,
  holder: FileHolder,
): OutboxSender {
  return async (item, context) => {
    const service = feedback();
    const ids = await uploadedIds(service, holder, item, context);
    if (!isIds(ids)) return ids;
    let answer: ApiResponse | undefined;
    const record = await service.postFeedback(
      item.data.context ?? '',
      item.data.type ?? 'feedback',
      ids,
      item.projectId,
      { idempotencyKey: item.key, onAnswer: (heard) => (answer = heard) },
    );
    return outcomeOf(record, answer);
  };
}
