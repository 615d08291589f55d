import { asJsonMap, JsonTypeError, type JsonMap } from '../models/api/json_fields';
import type { ApiResponse } from './http_service';

/**
 * The objects of a list answer `{"Data": {"Items": [...]}}`, in order; other members
 * of the envelope are ignored.
 *
 * @throws JsonTypeError when the body has another shape or an item is no object.
 */
export function envelopeItems(body: unknown): JsonMap[] {
  const data = asJsonMap(asJsonMap(body, 'body').Data, 'Data');
  const items = data.Items;
  if (!Array.isArray(items)) throw new JsonTypeError('Data.Items', 'array', items);
  return items.map((item: unknown, index) => asJsonMap(item, `Data.Items[${index}]`));
}

/** Whether an answer came with one of `statuses`. */
export function answeredWith(
  answer: ApiResponse | undefined,
  ...statuses: readonly number[]
): answer is ApiResponse {
  return answer !== undefined && statuses.includes(answer.statusCode);
}
