import { AppLoggerUtil } from '../utils/app_logger_util';
import { describe } from '../../platform/logger/logger';
import { asJsonMap, JsonTypeError, type JsonMap } from '../models/api/json_fields';
import { settings } from '../config/settings';
import { markCut } from './authorised_request';
import type { HiveService } from './hive_service';
import type { ApiResponse } from './http_service';

/**
 * What a screen's read gave: the value with the JSON it was decoded from (what the
 * last-known cache keeps), or that it failed. A list whose later page failed is
 * `incomplete`: the pages before it are there.
 */
export type Read<T> =
  | { readonly ok: true; readonly value: T; readonly wire: unknown; readonly incomplete: boolean }
  | { readonly ok: false };

export const readFailed: Read<never> = { ok: false };

/** One record of the service, decoded from its JSON object. */
export interface OneRead<T> {
  readonly send: (token: string | undefined) => Promise<ApiResponse | undefined>;
  readonly decode: (json: JsonMap) => T;
}

/** A list of the service read page by page, each item decoded on its own. */
export interface ListRead<T> {
  readonly send: (page: number, token: string | undefined) => Promise<ApiResponse | undefined>;
  readonly decode: (item: JsonMap) => T;
  /** How many items a full page holds: a shorter page is the last one. */
  readonly pageSize: number;
  /** The most pages read, against a service that never answers a short page. */
  readonly maxPages: number;
  /** Names an item, so that one already read is not taken again. */
  readonly identity?: (item: T) => string | undefined;
  /** Names the list in the log ("the project list"). */
  readonly what: string;
  /** The most entries taken; a longer list is cut there. `settings.listLimit` by default. */
  readonly limit?: number;
}

/** The token of the stored login answer; undefined when there is none to read. */
function storedLogin(hive: () => HiveService): { token: string | undefined } | undefined {
  const login = hive().getResponse();
  return login ? { token: login.accessToken ?? undefined } : undefined;
}

/**
 * Reads one record: status 200 with a JSON object that decodes. No stored login, no
 * answer, another status, or a body that does not decode is a failed read.
 */
export async function readOne<T>(hive: () => HiveService, request: OneRead<T>): Promise<Read<T>> {
  try {
    const login = storedLogin(hive);
    if (!login) return readFailed;
    const answer = await request.send(login.token);
    if (answer?.statusCode !== 200) return readFailed;
    const json = asJsonMap(answer.data, 'body');
    return { ok: true, value: request.decode(json), wire: json, incomplete: false };
  } catch (error) {
    AppLoggerUtil.w(`A record could not be read: ${describe(error)}`);
    return readFailed;
  }
}

/**
 * The items of `wire` (a list of JSON objects) that decode, in order. Each one that
 * does not is skipped and logged: one bad item does not cost the list.
 */
export function decodeItems<T>(
  wire: unknown,
  decode: (item: JsonMap) => T,
  what: string,
): { items: T[]; wire: JsonMap[] } {
  const items: T[] = [];
  const kept: JsonMap[] = [];
  if (!Array.isArray(wire)) return { items, wire: kept };
  wire.forEach((item: unknown, index) => {
    try {
      const json = asJsonMap(item, `[${index}]`);
      items.push(decode(json));
      kept.push(json);
    } catch (error) {
      AppLoggerUtil.w(`${what}: item ${index} is skipped: ${describe(error)}`);
    }
  });
  return { items, wire: kept };
}

/**
 * Reads a list page by page (status 200 and the `{"Data": {"Items": [...]}}` envelope):
 * page 1 first, and while a page comes back full the next one. A first page that
 * fails is a failed read; a later one ends the list with the pages read so far,
 * marked incomplete. An item that does not decode is skipped and logged.
 */
export async function readList<T>(
  hive: () => HiveService,
  request: ListRead<T>,
): Promise<Read<T[]>> {
  let login: { token: string | undefined } | undefined;
  try {
    login = storedLogin(hive);
  } catch (error) {
    AppLoggerUtil.w(`${request.what} could not be read: ${describe(error)}`);
  }
  if (!login) return readFailed;
  const items: T[] = [];
  const wire: JsonMap[] = [];
  const seen = new Set<string>();
  const limit = Math.max(1, request.limit ?? settings.listLimit);
  for (let page = 1; page <= request.maxPages; page++) {
    let entries: { items: T[]; wire: JsonMap[] };
    let sent: number;
    try {
      const answer = await request.send(page, login.token);
      if (answer?.statusCode !== 200) throw new Error(`page ${page} was not answered with 200`);
      const body = envelopeItemsLoosely(answer.data);
      sent = body.length;
      entries = decodeItems(body, request.decode, request.what);
    } catch (error) {
      AppLoggerUtil.w(`${request.what} could not be read: ${describe(error)}`);
      if (page === 1) return readFailed;
      return { ok: true, value: items, wire, incomplete: true };
    }
    let fresh = 0;
    entries.items.forEach((item, index) => {
      const id = request.identity?.(item);
      if (id !== undefined && seen.has(id)) return;
      if (id !== undefined) seen.add(id);
      if (items.length >= limit) return;
      items.push(item);
      wire.push(entries.wire[index] as JsonMap);
      fresh += 1;
    });
    // A list that reaches the limit stops there and says that it is cut.
    if (items.length >= limit) {
      markCut(items);
      break;
    }
    // A page is full by what the service sent, skipped items included.
    if (sent < request.pageSize || fresh === 0) break;
  }
  return { ok: true, value: items, wire, incomplete: false };
}

/** The items of a list answer, each checked on its own by {@link decodeItems}. */
function envelopeItemsLoosely(body: unknown): unknown[] {
  const data = asJsonMap(asJsonMap(body, 'body').Data, 'Data');
  if (!Array.isArray(data.Items)) throw new JsonTypeError('Data.Items', 'array', data.Items);
  return data.Items as unknown[];
}
