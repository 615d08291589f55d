import { settings } from '../config/settings';
import { APIConst } from '../constants/api_const';
import { encodeJson } from '../models/api/json_text';
import { reportUncaught } from '../../platform/errors/uncaught';
import { describe } from '../../platform/logger/logger';
import { networkState, type NetworkReports } from '../../platform/network/network_state';
import { ValueRecord } from '../../platform/state/equality';
import { AppLoggerUtil } from '../utils/app_logger_util';

/** What the HTTP layer hands back for an answer of the service. */
export class ApiResponse extends ValueRecord {
  /** The HTTP status. */
  readonly statusCode: number;
  /** The reason phrase of the status line ("" over HTTP/2, which has none). */
  readonly statusMessage: string;
  /**
   * The decoded JSON value when the body is not empty and its content type is
   * "application/json", "text/json" or any "+json" subtype; otherwise the body as
   * UTF-8 text ("" for an empty body).
   */
  readonly data: unknown;

  constructor(fields: { statusCode: number; statusMessage?: string; data?: unknown }) {
    super();
    this.statusCode = fields.statusCode;
    this.statusMessage = fields.statusMessage ?? '';
    this.data = fields.data === undefined ? '' : fields.data;
  }

  protected get props(): readonly unknown[] {
    return [this.statusCode, this.statusMessage, this.data];
  }
}

/** A JSON body: a plain map, or a `Map` when the member order must survive number-like keys. */
export type JsonBody = { readonly [key: string]: unknown } | ReadonlyMap<string, unknown>;

/** A query parameter's value; absent gives the key alone. */
export type QueryValue = string | number | boolean | null | undefined;

export type QueryParameters =
  { readonly [key: string]: QueryValue } | ReadonlyMap<string, QueryValue>;

export type HeaderMap = { readonly [name: string]: string };

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/** A request that got no answer within its time limit. */
class RequestTimeout extends Error {
  override name = 'RequestTimeout';
}

/** The one HTTP client of the run: the platform's `fetch`, taken when `init` runs. */
class HttpClient {
  readonly #fetch: Fetch;
  readonly #network: NetworkReports;

  constructor(network: NetworkReports) {
    const platformFetch = globalThis.fetch;
    this.#fetch = (url, init) => platformFetch(url, init);
    this.#network = network;
  }

  /**
   * Sends the request and reads its whole body within `timeoutMs`; past it the request
   * is cut off and fails with a {@link RequestTimeout}. Redirects are followed by fetch
   * itself. Tells the network state of each outcome: a whole answer of any status, or
   * none (no connection, a dropped one, no answer in time).
   */
  async send(
    url: string,
    init: RequestInit,
    timeoutMs: number,
  ): Promise<{ response: Response; bytes: Uint8Array }> {
    const controller = new AbortController();
    const timer = setTimeout(
      () => controller.abort(new RequestTimeout(`No answer within ${timeoutMs} ms.`)),
      timeoutMs,
    );
    try {
      const response = await this.#fetch(url, {
        ...init,
        redirect: 'follow',
        signal: controller.signal,
      });
      const bytes = new Uint8Array(await response.arrayBuffer());
      this.#network.reportAnswer();
      return { response, bytes };
    } catch (error) {
      this.#network.reportNoAnswer();
      // Cut off: fetch rejects with the abort reason, or with its own AbortError.
      throw controller.signal.aborted ? (controller.signal.reason as unknown) : error;
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The outcome of one exchange: an answer, or the reason there is none. */
type Exchange =
  { readonly answer: ApiResponse; readonly success: boolean } | { readonly failure: unknown };

class UnusableAnswer extends Error {
  override name = 'UnusableAnswer';
}

function isJsonMediaType(contentType: string | null): boolean {
  const mediaType = (contentType ?? '').split(';', 1)[0]?.trim().toLowerCase() ?? '';
  if (mediaType === 'application/json' || mediaType === 'text/json') return true;
  const slash = mediaType.indexOf('/');
  return slash > 0 && mediaType.slice(slash + 1).endsWith('+json');
}

function hasHeader(headers: HeaderMap, name: string): boolean {
  return Object.keys(headers).some((key) => key.toLowerCase() === name);
}

/** The caller's headers with lower-case names (they go on the wire so), minus `drop`. */
function lowerCased(headers: HeaderMap | undefined, drop?: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    const lower = name.toLowerCase();
    if (lower !== drop) out[lower] = value;
  }
  return out;
}

function queryComponent(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

function isMap<V>(
  map: { readonly [key: string]: V } | ReadonlyMap<string, V>,
): map is ReadonlyMap<string, V> {
  return map instanceof Map;
}

function entriesOf<V>(map: { readonly [key: string]: V } | ReadonlyMap<string, V>): [string, V][] {
  return isMap(map) ? [...map.entries()] : Object.entries(map);
}

/** `url` with the parameters appended after "&" when it already has a query, else "?". */
function withQuery(url: string, parameters: QueryParameters | undefined): string {
  if (!parameters) return url;
  const pairs = entriesOf(parameters).map(([key, value]) =>
    value === undefined || value === null
      ? queryComponent(key)
      : `${queryComponent(key)}=${queryComponent(String(value))}`,
  );
  if (pairs.length === 0) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${pairs.join('&')}`;
}

/** An error's message followed by those of its causes ("fetch failed ← connect ECONNREFUSED …"). */
function errorText(error: unknown): string {
  const parts: string[] = [];
  let current: unknown = error;
  while (current !== undefined && parts.length < 5) {
    parts.push(
      current instanceof Error ? `${current.name}: ${current.message}` : describe(current),
    );
    current = current instanceof Error ? current.cause : undefined;
  }
  return parts.join(' ← ');
}

/** A token text shorter than this is too short to tell apart from ordinary words. */
const shortestMaskedToken = 16;
const bearerValue = /\b(Bearer\s+)[^\s",;]+/gi;
const accessTokenMember = /("access_token"\s*:\s*")(?:[^"\\]|\\.)*"/g;

/**
 * `text` with the token masked where it stands: a bearer header value, a JSON
 * `access_token` member, and the token text itself when it is long enough to be a
 * token. A service may echo the token back in a reason phrase or an error text, and it
 * never reaches the log.
 */
function masked(text: string, token: string | null | undefined): string {
  let out = text.replace(bearerValue, '$1[token]').replace(accessTokenMember, '$1[token]"');
  if (token && token.length >= shortestMaskedToken) out = out.split(token).join('[token]');
  return out;
}

function bearer(token: string): string {
  return `Bearer ${token}`;
}

function hasToken(token: string | null | undefined): token is string {
  return token !== undefined && token !== null;
}

/**
 * The only road to the REST service. Each request goes to the base address in
 * `settings.apiBaseUrl` at the moment of the call, followed directly by the path.
 * No operation throws: a GET gives an answer only for a status of 200–299; POST, PUT
 * and `postFile` also give the service's error answers; a request that gets no usable
 * answer (no connection, a dropped one, a body that claims JSON and does not parse)
 * gives nothing. A request without an answer within `settings.requestTimeoutMs`
 * (`settings.uploadTimeoutMs` for `postFile`) is cut off and counts as no usable
 * answer. The token is never logged.
 *
 * Redirects are followed by the platform's fetch, which stops after 20; browsers
 * offer no way to lower that limit.
 */
export class HttpService {
  #client: HttpClient | undefined;
  readonly #unauthorized = new Set<(token: string) => void>();
  readonly #network: NetworkReports;

  /** `network` hears whether each request got an answer; the window's state by default. */
  constructor(network: NetworkReports = networkState) {
    this.#network = network;
  }

  /**
   * Registers `listener` to hear the token of every request that carried one and was
   * answered 401 (the service ended that login). The answer still goes to its caller
   * as usual. Returns the function that removes the listener.
   */
  onUnauthorized(listener: (token: string) => void): () => void {
    this.#unauthorized.add(listener);
    return () => {
      this.#unauthorized.delete(listener);
    };
  }

  #heardUnauthorized(headers: RequestInit['headers']): void {
    const token = /^Bearer (.+)$/.exec(new Headers(headers).get('authorization') ?? '')?.[1];
    if (token === undefined) return;
    for (const listener of [...this.#unauthorized]) {
      try {
        listener(token);
      } catch (error) {
        reportUncaught(error);
      }
    }
  }

  /** Creates the HTTP client; later calls keep the first one. */
  init(): void {
    this.#client ??= new HttpClient(this.#network);
  }

  /**
   * Asks the service for the headers of one of its addresses, only to learn whether it
   * answers at all: the network state hears the outcome, nothing is read or logged.
   */
  async reach(): Promise<void> {
    await this.#exchange(`${settings.apiBaseUrl}${APIConst.customer}`, { method: 'HEAD' });
  }

  /**
   * GET `path`, with "authorization: Bearer …" when a token is given and `parameters`
   * appended as a query. An error status or no usable answer is logged at error level
   * and gives nothing.
   */
  async get(
    path: string,
    token?: string | null,
    options: { parameters?: QueryParameters } = {},
  ): Promise<ApiResponse | undefined> {
    let url = `${settings.apiBaseUrl}${path}`;
    try {
      url = withQuery(url, options.parameters);
    } catch (error) {
      AppLoggerUtil.e(
        masked(`GET ${url}: the query cannot be written: ${errorText(error)}`, token),
      );
      return undefined;
    }
    const headers: Record<string, string> = hasToken(token) ? { authorization: bearer(token) } : {};
    const exchange = await this.#exchange(url, { method: 'GET', headers });
    if ('failure' in exchange) {
      AppLoggerUtil.e(masked(`GET ${url} failed: ${errorText(exchange.failure)}`, token));
      return undefined;
    }
    if (!exchange.success) {
      const { statusCode, statusMessage } = exchange.answer;
      AppLoggerUtil.e(
        masked(`GET ${url} answered ${statusCode} ${statusMessage}`.trimEnd(), token),
      );
      return undefined;
    }
    return exchange.answer;
  }

  /**
   * POST `fields` as JSON text ("null" when absent). With a token it sends exactly
   * "content-type: application/json" and the bearer header, whatever `headers` holds;
   * without one it sends `headers`, adding "application/json; charset=utf-8" when they
   * name no content type.
   */
  async post(
    path: string,
    options: { fields?: JsonBody | null; headers?: HeaderMap; token?: string | null } = {},
  ): Promise<ApiResponse | undefined> {
    const url = `${settings.apiBaseUrl}${path}`;
    const { fields, headers, token } = options;
    AppLoggerUtil.d(masked(`Api: ${url}`, token));
    const sent: Record<string, string> = hasToken(token)
      ? { 'content-type': 'application/json', authorization: bearer(token) }
      : lowerCased(headers);
    if (!hasToken(token) && !hasHeader(sent, 'content-type')) {
      sent['content-type'] = 'application/json; charset=utf-8';
    }
    return this.#sendJson('POST', url, fields ?? null, sent, token);
  }

  /** PUT `data` as JSON text with "content-type: application/json" and the bearer header. */
  async put(
    data: JsonBody,
    path: string,
    token: string | null | undefined,
  ): Promise<ApiResponse | undefined> {
    const url = `${settings.apiBaseUrl}${path}`;
    AppLoggerUtil.d(masked(`Api: ${url}`, token));
    const sent: Record<string, string> = { 'content-type': 'application/json' };
    if (hasToken(token)) sent.authorization = bearer(token);
    return this.#sendJson('PUT', url, data, sent, token);
  }

  /**
   * POST the multipart `form` to the upload path. The content type is always
   * multipart/form-data with the body's boundary; with a token only the bearer header
   * is added, without one the caller's `headers` go along.
   */
  async postFile(
    form: FormData,
    options: { headers?: HeaderMap; token?: string | null } = {},
  ): Promise<ApiResponse | undefined> {
    const url = `${settings.apiBaseUrl}${APIConst.fileUpload}`;
    const { headers, token } = options;
    // fetch writes the multipart content type with its boundary when none is set.
    const sent: Record<string, string> = hasToken(token)
      ? { authorization: bearer(token) }
      : lowerCased(headers, 'content-type');
    return this.#answerOrNothing(
      await this.#exchange(
        url,
        { method: 'POST', headers: sent, body: form },
        settings.uploadTimeoutMs,
      ),
    );
  }

  async #sendJson(
    method: 'POST' | 'PUT',
    url: string,
    body: unknown,
    headers: Record<string, string>,
    token: string | null | undefined,
  ): Promise<ApiResponse | undefined> {
    let text: string;
    try {
      text = encodeJson(body, 'body');
    } catch (error) {
      const reason = errorText(error);
      AppLoggerUtil.e(
        masked(`${method} ${url}: the body cannot be written as JSON: ${reason}`, token),
      );
      return undefined;
    }
    return this.#answerOrNothing(await this.#exchange(url, { method, headers, body: text }));
  }

  #answerOrNothing(exchange: Exchange): ApiResponse | undefined {
    return 'answer' in exchange ? exchange.answer : undefined;
  }

  async #exchange(
    url: string,
    init: RequestInit,
    timeoutMs = settings.requestTimeoutMs,
  ): Promise<Exchange> {
    const client = this.#client;
    if (!client) return { failure: new Error('HttpService.init has not run.') };
    try {
      const { response, bytes } = await client.send(url, init, timeoutMs);
      const text = new TextDecoder('utf-8').decode(bytes);
      let data: unknown = text;
      if (text.length > 0 && isJsonMediaType(response.headers.get('content-type'))) {
        try {
          data = JSON.parse(text);
        } catch (error) {
          throw new UnusableAnswer('The answer claims JSON and does not parse.', { cause: error });
        }
      }
      const answer = new ApiResponse({
        statusCode: response.status,
        statusMessage: response.statusText,
        data,
      });
      if (response.status === 401) this.#heardUnauthorized(init.headers);
      return { answer, success: response.status >= 200 && response.status <= 299 };
    } catch (failure) {
      return { failure };
    }
  }
}
