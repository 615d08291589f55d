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

/** What a write may carry beyond its body. */
export interface WriteOptions {
  /**
   * The write's Idempotency-Key; a new random one when absent. A write sent again later
   * as the same write the customer meant (from a queue, after a reload) gives its key.
   */
  readonly idempotencyKey?: string;
  /**
   * Hears how the write ended once no attempt follows: its answer, or nothing when it
   * got no usable one (none came, or a success that is not the service's JSON).
   */
  readonly onAnswer?: (answer: ApiResponse | undefined) => void;
}

/** Hears how much of an upload's body has gone out. */
export type UploadProgressListener = (sentBytes: number, totalBytes: number) => void;

/** What an upload may carry beyond its form. */
export interface UploadOptions extends WriteOptions {
  /** Hears the upload's progress, as the browser reports it. */
  readonly onProgress?: UploadProgressListener;
  /** Stops the upload; it then gives nothing and is not sent again. */
  readonly signal?: AbortSignal;
}

/** The upload transport of a browser; made anew for every upload. */
export type XhrFactory = () => XMLHttpRequest;

/** Settings of an `HttpService` that tests change. */
export interface HttpServiceOptions {
  /**
   * The waits before each new attempt of a write whose answer was lost; as many
   * attempts follow as there are waits. Each wait is stretched by up to a quarter at
   * random, so that many clients do not come back at once.
   */
  readonly retryDelaysMs?: readonly number[];
  /** The upload transport; the browser's `XMLHttpRequest` where there is one, else fetch. */
  readonly xhr?: XhrFactory;
  /** Hears whether each request got an answer; the window's network state by default. */
  readonly network?: NetworkReports;
}

/** The waits before the second and the third attempt of a write. */
const defaultRetryDelaysMs: readonly number[] = [1000, 3000];

/** Answers of a gateway in front of the service: whether the service wrote is unknown. */
const gatewayStatuses: ReadonlySet<number> = new Set([502, 503, 504]);

/** A request that got no answer within its time limit. */
class RequestTimeout extends Error {
  override name = 'RequestTimeout';
}

/** The parts of an answer that the HTTP layer reads. */
interface RawAnswer {
  readonly status: number;
  readonly statusText: string;
  readonly contentType: string | null;
  readonly bytes: Uint8Array;
}

/** A wait of `ms` that ends early, rejecting, when `signal` aborts. */
function pause(ms: number, signal: AbortSignal | undefined): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(signal.reason as Error);
      return;
    }
    const stop = () => {
      clearTimeout(timer);
      reject(signal?.reason as Error);
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', stop);
      resolve();
    }, ms);
    signal?.addEventListener('abort', stop, { once: true });
  });
}

/** The one HTTP client of the run: the platform's `fetch`, taken when `init` runs. */
class HttpClient {
  readonly #fetch: Fetch;
  readonly #network: NetworkReports;

  constructor(
    network: NetworkReports,
    private readonly xhr: XhrFactory | undefined,
  ) {
    const platformFetch = globalThis.fetch;
    this.#fetch = (url, init) => platformFetch(url, init);
    this.#network = network;
  }

  /**
   * Sends the request and reads its whole body within `timeoutMs`; past it the request
   * is cut off and fails with a {@link RequestTimeout}. Redirects are followed by fetch
   * itself. An abort of `signal` cuts it off too, failing with the signal's reason.
   * Tells the network state of each outcome: a whole answer of any status, or none (no
   * connection, a dropped one, no answer in time); a cut-off asked for by `signal` tells
   * nothing.
   */
  async send(
    url: string,
    init: RequestInit,
    timeoutMs: number,
    signal?: AbortSignal,
  ): Promise<RawAnswer> {
    const controller = new AbortController();
    const timer = setTimeout(
      () => controller.abort(new RequestTimeout(`No answer within ${timeoutMs} ms.`)),
      timeoutMs,
    );
    const cancel = () => controller.abort(signal?.reason);
    if (signal?.aborted) cancel();
    signal?.addEventListener('abort', cancel, { once: true });
    try {
      const response = await this.#fetch(url, {
        ...init,
        redirect: 'follow',
        signal: controller.signal,
      });
      const bytes = new Uint8Array(await response.arrayBuffer());
      this.#network.reportAnswer();
      return {
        status: response.status,
        statusText: response.statusText,
        contentType: response.headers.get('content-type'),
        bytes,
      };
    } catch (error) {
      if (!signal?.aborted) this.#network.reportNoAnswer();
      // Cut off: fetch rejects with the abort reason, or with its own AbortError.
      throw controller.signal.aborted ? (controller.signal.reason as unknown) : error;
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', cancel);
    }
  }

  /**
   * Posts `form` and reads the answer. In a browser it goes through `XMLHttpRequest`,
   * which reports the body's progress to `onProgress`; the request is then cut off
   * only when no byte has moved either way for `idleMs`, so that a large file on a
   * slow line goes through. Without `XMLHttpRequest` it goes through fetch, and
   * `idleMs` limits the whole request.
   */
  upload(
    url: string,
    headers: Record<string, string>,
    form: FormData,
    idleMs: number,
    options: UploadOptions,
  ): Promise<RawAnswer> {
    const make = this.xhr;
    if (!make) {
      return this.send(url, { method: 'POST', headers, body: form }, idleMs, options.signal);
    }
    const { onProgress, signal } = options;
    return new Promise<RawAnswer>((resolve, reject) => {
      const request = make();
      let timer: ReturnType<typeof setTimeout> | undefined;
      const finish = (settle: () => void) => {
        clearTimeout(timer);
        signal?.removeEventListener('abort', cancel);
        settle();
      };
      const idle = () => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          finish(() => {
            this.#network.reportNoAnswer();
            reject(new RequestTimeout(`No byte moved within ${idleMs} ms.`));
          });
          request.abort();
        }, idleMs);
      };
      // Settled first: the abort's own event then finds the upload already ended.
      const cancel = () => {
        finish(() => reject(signal?.reason as Error));
        request.abort();
      };
      request.open('POST', url);
      request.responseType = 'arraybuffer';
      for (const [name, value] of Object.entries(headers)) request.setRequestHeader(name, value);
      request.upload.onprogress = (event) => {
        idle();
        if (event.lengthComputable) onProgress?.(event.loaded, event.total);
      };
      request.onprogress = idle;
      request.onload = () =>
        finish(() => {
          this.#network.reportAnswer();
          const body: unknown = request.response;
          resolve({
            status: request.status,
            statusText: request.statusText,
            contentType: request.getResponseHeader('content-type'),
            bytes: body instanceof ArrayBuffer ? new Uint8Array(body) : new Uint8Array(),
          });
        });
      request.onerror = () =>
        finish(() => {
          this.#network.reportNoAnswer();
          reject(new Error('The upload failed on the way.'));
        });
      request.onabort = () => finish(() => reject(new Error('The upload was stopped.')));
      if (signal?.aborted) {
        cancel();
        return;
      }
      signal?.addEventListener('abort', cancel, { once: true });
      idle();
      request.send(form);
    });
  }
}

/** The outcome of one exchange: an answer, or the reason there is none. */
type Exchange =
  | { readonly answer: ApiResponse; readonly success: boolean; readonly json: boolean }
  | { readonly failure: unknown };

/**
 * Whether a write's answer was lost or cannot be read, so that whether the service
 * wrote is unknown: no answer (none came, it was cut off, it claimed JSON and did not
 * parse), a gateway's 502, 503 or 504, or a success that is not the service's JSON (a
 * Wi-Fi login page, a proxy's page).
 */
function lost(exchange: Exchange): boolean {
  if ('failure' in exchange) return true;
  if (gatewayStatuses.has(exchange.answer.statusCode)) return true;
  return exchange.success && !exchange.json;
}

/** The random version-4 UUID of one write (`crypto.randomUUID` is missing over plain http). */
export function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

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
 *
 * Writes (a POST with a token, a PUT, `postFile`) carry an "idempotency-key" header,
 * one key per write, so that the service makes each write once however often it
 * arrives. A write whose answer is lost or cannot be read (see {@link lost}) is sent
 * again, the same request with the same key, after each of the retry waits; when the
 * last attempt still has no usable answer it gives nothing, or a gateway's error
 * answer. A success that is not JSON is never a usable answer of a write.
 */
export class HttpService {
  #client: HttpClient | undefined;
  readonly #unauthorized = new Set<(token: string) => void>();
  readonly #network: NetworkReports;
  readonly #retryDelaysMs: readonly number[];
  readonly #xhr: XhrFactory | undefined;

  constructor(options: HttpServiceOptions = {}) {
    this.#network = options.network ?? networkState;
    this.#retryDelaysMs = options.retryDelaysMs ?? defaultRetryDelaysMs;
    this.#xhr =
      options.xhr ??
      (typeof XMLHttpRequest === 'function' ? () => new XMLHttpRequest() : undefined);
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
    this.#client ??= new HttpClient(this.#network, this.#xhr);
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
   * "content-type: application/json" and the bearer header, whatever `headers` holds,
   * and is a write with its idempotency key unless `write` is false (the logout, which
   * is sent once and whose answer is handed over as it comes). Without a token it
   * sends `headers` once, adding "application/json; charset=utf-8" when they name no
   * content type.
   */
  async post(
    path: string,
    options: {
      fields?: JsonBody | null;
      headers?: HeaderMap;
      token?: string | null;
      write?: boolean;
    } & WriteOptions = {},
  ): Promise<ApiResponse | undefined> {
    const url = `${settings.apiBaseUrl}${path}`;
    const { fields, headers, token } = options;
    AppLoggerUtil.d(masked(`Api: ${url}`, token));
    if (hasToken(token)) {
      const sent = { 'content-type': 'application/json', authorization: bearer(token) };
      const write = options.write === false ? undefined : options;
      return this.#sendJson('POST', url, fields ?? null, sent, token, write);
    }
    const sent = lowerCased(headers);
    if (!hasHeader(sent, 'content-type')) sent['content-type'] = 'application/json; charset=utf-8';
    return this.#sendJson('POST', url, fields ?? null, sent, token);
  }

  /**
   * PUT `data` as JSON text with "content-type: application/json", the bearer header
   * and the idempotency key: a write.
   */
  async put(
    data: JsonBody,
    path: string,
    token: string | null | undefined,
    options: WriteOptions = {},
  ): Promise<ApiResponse | undefined> {
    const url = `${settings.apiBaseUrl}${path}`;
    AppLoggerUtil.d(masked(`Api: ${url}`, token));
    const sent: Record<string, string> = { 'content-type': 'application/json' };
    if (hasToken(token)) sent.authorization = bearer(token);
    return this.#sendJson('PUT', url, data, sent, token, options);
  }

  /**
   * POST the multipart `form` to the upload path: a write. The content type is always
   * multipart/form-data with the body's boundary; with a token only the bearer header
   * and the idempotency key are added, without one the caller's `headers` go along.
   * `onProgress` hears the bytes sent, and `signal` cancels the upload, which then
   * gives nothing. The upload is cut off when no byte has moved for
   * `settings.uploadTimeoutMs`.
   */
  async postFile(
    form: FormData,
    options: { headers?: HeaderMap; token?: string | null } & UploadOptions = {},
  ): Promise<ApiResponse | undefined> {
    const url = `${settings.apiBaseUrl}${APIConst.fileUpload}`;
    const { headers, token } = options;
    // The platform writes the multipart content type with its boundary when none is set.
    const sent: Record<string, string> = hasToken(token)
      ? { authorization: bearer(token) }
      : lowerCased(headers, 'content-type');
    sent['idempotency-key'] = options.idempotencyKey ?? newIdempotencyKey();
    const client = this.#client;
    return this.#write(options, () =>
      this.#read(
        () =>
          client
            ? client.upload(url, sent, form, settings.uploadTimeoutMs, options)
            : Promise.reject(notInitialised()),
        sent,
      ),
    );
  }

  async #sendJson(
    method: 'POST' | 'PUT',
    url: string,
    body: unknown,
    headers: Record<string, string>,
    token: string | null | undefined,
    write?: WriteOptions,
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
    if (!write)
      return this.#answerOrNothing(await this.#exchange(url, { method, headers, body: text }));
    const sent = { ...headers, 'idempotency-key': write.idempotencyKey ?? newIdempotencyKey() };
    return this.#write(write, () => this.#exchange(url, { method, headers: sent, body: text }));
  }

  /**
   * Runs a write's exchange, and again after each retry wait while its answer is lost
   * ({@link lost}); the caller sends the same request with the same key each time. A
   * cancel through `signal` ends it at once with nothing.
   */
  async #write(
    options: WriteOptions & { readonly signal?: AbortSignal },
    exchange: () => Promise<Exchange>,
  ): Promise<ApiResponse | undefined> {
    const { signal } = options;
    for (let attempt = 0; ; attempt++) {
      const outcome = await exchange();
      const wait = this.#retryDelaysMs[attempt];
      if (!lost(outcome) || wait === undefined || signal?.aborted) {
        const answer =
          'failure' in outcome || (outcome.success && !outcome.json) ? undefined : outcome.answer;
        options.onAnswer?.(answer);
        return answer;
      }
      try {
        await pause(wait * (1 + Math.random() / 4), signal);
      } catch {
        options.onAnswer?.(undefined);
        return undefined;
      }
    }
  }

  #answerOrNothing(exchange: Exchange): ApiResponse | undefined {
    return 'answer' in exchange ? exchange.answer : undefined;
  }

  #exchange(
    url: string,
    init: RequestInit,
    timeoutMs = settings.requestTimeoutMs,
  ): Promise<Exchange> {
    const client = this.#client;
    return this.#read(
      () => (client ? client.send(url, init, timeoutMs) : Promise.reject(notInitialised())),
      init.headers,
    );
  }

  /** Decodes the answer that `receive` gives, or the reason there is none. */
  async #read(
    receive: () => Promise<RawAnswer>,
    headers: RequestInit['headers'],
  ): Promise<Exchange> {
    try {
      const raw = await receive();
      const text = new TextDecoder('utf-8').decode(raw.bytes);
      const json = text.length > 0 && isJsonMediaType(raw.contentType);
      let data: unknown = text;
      if (json) {
        try {
          data = JSON.parse(text);
        } catch (error) {
          throw new UnusableAnswer('The answer claims JSON and does not parse.', { cause: error });
        }
      }
      const answer = new ApiResponse({
        statusCode: raw.status,
        statusMessage: raw.statusText,
        data,
      });
      if (raw.status === 401) this.#heardUnauthorized(headers);
      return { answer, success: raw.status >= 200 && raw.status <= 299, json };
    } catch (failure) {
      return { failure };
    }
  }
}

function notInitialised(): Error {
  return new Error('HttpService.init has not run.');
}
