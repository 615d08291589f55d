import { settings } from '../config/settings';
import { answeredWith } from './answers';
import type { HiveService } from './hive_service';
import type { ApiResponse } from './http_service';

/** One exchange made with the stored login answer's token, as a service describes it. */
export interface AuthorisedRequest<T> {
  /** Sends the request; nothing when no answer came or there was nothing to send. */
  readonly send: (token: string | undefined) => Promise<ApiResponse | undefined>;
  /** The statuses that count; without them, any answer counts. */
  readonly statuses?: readonly number[];
  /** What an answer that counts gives; a decoding error is a fault like any other. */
  readonly read: (answer: ApiResponse) => T | undefined;
  /** Hears every fault before nothing is returned; faults go unheard without it. */
  readonly onFault?: (error: unknown) => void;
}

/** A list read page by page with the stored login answer's token, as a service describes it. */
export interface AuthorisedPages<T> {
  /** Sends the request for page `page`, counted from 1. */
  readonly send: (page: number, token: string | undefined) => Promise<ApiResponse | undefined>;
  /** The statuses that count; without them, any answer counts. */
  readonly statuses?: readonly number[];
  /** The entries of a page that counts; a decoding error is a fault like any other. */
  readonly read: (answer: ApiResponse) => readonly T[];
  /** How many entries a full page `page` holds: a shorter page is the last one. */
  readonly pageSize: number | ((page: number) => number);
  /**
   * The most entries taken, a guard against a service that never answers a short page
   * (`settings.listLimit` when not given).
   */
  readonly limit?: number;
  /** Hears that the list was cut at the limit; the entries read by then are given. */
  readonly onCut?: () => void;
  /**
   * Names an entry, so that an entry named before (on an earlier page or the same one)
   * is not taken again and a page that brings nothing new ends the list (a service
   * that ignores the page number would otherwise repeat its first page up to the
   * limit). Entries without a name are all taken, and so is every entry without it.
   */
  readonly identity?: (entry: T) => string | undefined;
  /**
   * Whether a first page that gets no answer, or a status that does not count, gives
   * an empty list rather than nothing.
   */
  readonly emptyWhenFirstFails?: boolean;
}

const cutLists = new WeakSet<readonly unknown[]>();

/** Whether `list` was read by {@link authorisedPages} and cut at its limit: it is incomplete. */
export function wasCut(list: readonly unknown[]): boolean {
  return cutLists.has(list);
}

/** Marks `list` as cut at the list limit ({@link wasCut}). */
export function markCut(list: readonly unknown[]): void {
  cutLists.add(list);
}

/**
 * Runs `work` with the token of the login answer stored at the moment of the call.
 * Gives nothing, without running it, when no login answer is stored, and nothing on
 * any fault (the store's included), which `onFault` hears first.
 */
async function withStoredToken<T>(
  hive: () => HiveService,
  onFault: ((error: unknown) => void) | undefined,
  work: (token: string | undefined) => Promise<T | undefined>,
): Promise<T | undefined> {
  try {
    const login = hive().getResponse();
    if (!login) return undefined;
    return await work(login.accessToken);
  } catch (error) {
    onFault?.(error);
    return undefined;
  }
}

/** Whether an answer came and, where statuses are named, with one of them. */
function counts(
  answer: ApiResponse | undefined,
  statuses: readonly number[] | undefined,
): answer is ApiResponse {
  return answer !== undefined && (!statuses || answeredWith(answer, ...statuses));
}

/**
 * Runs one exchange with the token of the login answer stored at the moment of the
 * call. Nothing escapes: it gives nothing, without sending, when no login answer is
 * stored; nothing when no answer comes or its status does not count; and nothing on
 * any fault on the way (the store, the connection, the decoding).
 */
export function authorisedRequest<T>(
  hive: () => HiveService,
  request: AuthorisedRequest<T>,
): Promise<T | undefined> {
  return withStoredToken(hive, request.onFault, async (token) => {
    const answer = await request.send(token);
    return counts(answer, request.statuses) ? request.read(answer) : undefined;
  });
}

/**
 * Reads a list page by page with the token of the login answer stored at the moment
 * of the call: page 1 first, and while a page comes back full the next one, until a
 * page comes back short, a page brings no entry not already taken, or the limit of
 * entries is reached; a list cut at the limit is marked ({@link wasCut}). The entries
 * come in the order received.
 *
 * Nothing escapes: it gives nothing, without sending, when no login answer is stored;
 * nothing when a page gets no answer or a status that does not count (a list with a
 * page missing would look complete), unless `emptyWhenFirstFails` says otherwise for
 * the first; and nothing on any fault on the way.
 */
export function authorisedPages<T>(
  hive: () => HiveService,
  request: AuthorisedPages<T>,
): Promise<T[] | undefined> {
  return withStoredToken(hive, undefined, async (token) => {
    const list: T[] = [];
    const seen = new Set<string>();
    const limit = Math.max(1, request.limit ?? settings.listLimit);
    const sizeOf = request.pageSize;
    for (let page = 1; ; page++) {
      const answer = await request.send(page, token);
      if (!counts(answer, request.statuses)) {
        return page === 1 && request.emptyWhenFirstFails ? [] : undefined;
      }
      const entries = request.read(answer);
      let fresh = 0;
      for (const entry of entries) {
        const id = request.identity?.(entry);
        if (id !== undefined) {
          if (seen.has(id)) continue;
          seen.add(id);
        }
        if (list.length === limit) {
          cutLists.add(list);
          request.onCut?.();
          return list;
        }
        list.push(entry);
        fresh += 1;
      }
      const size = typeof sizeOf === 'number' ? sizeOf : sizeOf(page);
      if (entries.length < size || fresh === 0) return list;
    }
  });
}
