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
  /** How many entries a full page holds: a shorter page is the last one. */
  readonly pageSize: number;
  /** The most pages read, a guard against a service that never answers a short page. */
  readonly maxPages: number;
  /** Hears that the list was cut at `maxPages`; the entries read by then are given. */
  readonly onCut?: () => void;
  /**
   * Names an entry, so that an entry named on an earlier page is not taken again and a
   * page that brings nothing new ends the list (a service that ignores the page number
   * would otherwise repeat its first page up to the limit). Within one page, every
   * entry is taken. Without it, every entry of every page is taken.
   */
  readonly identity?: (entry: T) => string | undefined;
  /**
   * Whether a first page that gets no answer, or a status that does not count, gives
   * an empty list rather than nothing.
   */
  readonly emptyWhenFirstFails?: boolean;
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
 * page comes back short or `maxPages` have been read. The entries come in the order
 * received.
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
    const known = (entry: T): boolean => {
      const id = request.identity?.(entry);
      return id !== undefined && seen.has(id);
    };
    for (let page = 1; page <= request.maxPages; page++) {
      const answer = await request.send(page, token);
      if (!counts(answer, request.statuses)) {
        return page === 1 && request.emptyWhenFirstFails ? [] : undefined;
      }
      const entries = request.read(answer);
      const fresh = entries.filter((entry) => !known(entry));
      for (const entry of entries) {
        const id = request.identity?.(entry);
        if (id !== undefined) seen.add(id);
      }
      list.push(...fresh);
      if (entries.length < request.pageSize || fresh.length === 0) return list;
    }
    request.onCut?.();
    return list;
  });
}
