// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { configure, resetSettings } from '../config/settings';
import { LoginResponse } from '../models/api/auth/login_response/login_response';
import { AppLoggerUtil } from '../utils/app_logger_util';
import { ApiResponse, HttpService } from './http_service';
import { chosenHeaders, json, RecordingServer, refusedBase } from './test_support/recording_server';
import { startSilentServer } from './test_support/silent_server';

/**
 * With 13 characters this stays below the 16 from which `masked` replaces a bare token text, so
 * the log checks that use it rest on the bearer pattern and on answer bodies not being logged.
 */
const token = 'tok-SECRET-42';
const server = new RecordingServer();
let http: HttpService;
let logged: { level: string; text: string }[];

beforeAll(async () => {
  await server.start();
});
afterAll(async () => {
  await server.stop();
});

// Runs after the server has started, because `server.base` goes into the settings here. Each test
// gets its own service, client and log list.
beforeEach(() => {
  configure({ apiBaseUrl: server.base });
  server.requests.length = 0;
  server.respond = () => json({ ok: true });
  // With no retry waits a write ends after its first attempt, so a test outside the retry group
  // sees one request per call and no delay.
  http = new HttpService({ retryDelaysMs: [] });
  http.init();
  logged = [];
  // The spies replace the four log methods, so nothing is printed. They read the variable `logged`
  // when called and therefore fill the list of the current test.
  for (const level of ['d', 'i', 'w', 'e'] as const) {
    vi.spyOn(AppLoggerUtil, level).mockImplementation((text: unknown) => {
      logged.push({ level, text: String(text) });
    });
  }
});
// Undoes the spies and whatever a test configured, such as another base address or short time
// limits, before the next test starts.
afterEach(() => {
  vi.restoreAllMocks();
  resetSettings();
});

const errorsLogged = () => logged.filter((entry) => entry.level === 'e');

function form(): FormData {
  const body = new FormData();
  body.append('file', new Blob(['abc'], { type: 'application/octet-stream' }), 'a.txt');
  return body;
}

/**
 * Matches a version-4 UUID in lower case. `newIdempotencyKey` forces the two fixed places: a byte
 * 6 of 0xff becomes 0x4f, giving the "4", and a byte 8 of 0xff becomes 0xbf, giving a digit from 8
 * to b.
 */
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('request headers', () => {
  // The platform picks the multipart boundary itself, so the header can be matched by its shape
  // but not by an exact text.
  const multipart = expect.stringMatching(/^multipart\/form-data; boundary=.+/) as unknown;
  const key = expect.stringMatching(uuid) as unknown;
  // Each `send` is a closure because the table is built while tests are collected, when `http` has
  // no value yet; `beforeEach` assigns it later. The headers are compared as a whole, so an
  // unexpected extra one fails the case too.
  it.each([
    {
      name: 'get with a token',
      send: () => http.get('/api/customer', token),
      headers: { authorization: `Bearer ${token}` },
    },
    { name: 'get without a token', send: () => http.get('/api/customer'), headers: {} },
    {
      name: 'post with a token ignores the headers argument',
      // With a token, `post` builds its headers from scratch and never reads the caller's, which
      // is why "X-Extra" is absent from the expected set.
      send: () =>
        http.post('/api/feedback', {
          fields: { a: 1 },
          headers: { 'Content-Type': 'text/plain', 'X-Extra': 'x' },
          token,
        }),
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${token}`,
        'idempotency-key': key,
      },
    },
    {
      name: 'post without a token keeps the caller’s content type',
      // No token means no write options reach `#sendJson`, so no idempotency key is expected here.
      send: () =>
        http.post('/api/auth/login', {
          fields: { a: 1 },
          headers: { 'Content-Type': 'application/json', 'X-Extra': 'x' },
        }),
      headers: { 'content-type': 'application/json', 'x-extra': 'x' },
    },
    {
      name: 'post without a token adds the JSON content type when none is named',
      send: () => http.post('/api/auth/login', { fields: {}, headers: { 'X-Extra': 'x' } }),
      headers: { 'content-type': 'application/json; charset=utf-8', 'x-extra': 'x' },
    },
    {
      name: 'put',
      send: () => http.put({ a: 1 }, '/api/customer/5', token),
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${token}`,
        'idempotency-key': key,
      },
    },
    {
      name: 'postFile with a token',
      send: () => http.postFile(form(), { headers: { 'x-extra': 'x' }, token }),
      headers: {
        'content-type': multipart,
        authorization: `Bearer ${token}`,
        'idempotency-key': key,
      },
    },
    {
      name: 'postFile without a token replaces the caller’s content type',
      // The caller's content type has to be dropped: were "text/plain" kept, the platform would
      // not write the multipart type, and the receiver would have no boundary to split the body
      // by. An upload is a write even without a token, hence the key.
      send: () =>
        http.postFile(form(), { headers: { 'Content-Type': 'text/plain', 'X-Extra': 'x' } }),
      headers: { 'content-type': multipart, 'x-extra': 'x', 'idempotency-key': key },
    },
  ])('$name', async ({ send, headers }) => {
    expect(await send()).toBeInstanceOf(ApiResponse);
    expect(chosenHeaders(server.only)).toEqual(headers);
    for (const [name] of server.only.rawHeaders) expect(name).toBe(name.toLowerCase());
  });

  it('sends the logout call as the body null, the charset content type and no token', async () => {
    // With no options at all, `fields ?? null` encodes to the four characters "null", and the
    // empty header set gains just the default content type.
    await http.post('/api/auth/logout');
    const request = server.only;
    expect(request.method).toBe('POST');
    expect(request.target).toBe('/api/auth/logout');
    expect(request.bodyText).toBe('null');
    expect(chosenHeaders(request)).toEqual({ 'content-type': 'application/json; charset=utf-8' });
  });

  it('joins the base address and the path as they are', async () => {
    // The address is plain text joined to the path, so "/v2" survives. Resolving "/api/x" as a URL
    // against this base would replace "/v2" instead.
    configure({ apiBaseUrl: `${server.base}/v2` });
    await http.put({}, '/api/x', token);
    expect(server.only.target).toBe('/v2/api/x');
  });

  // Settings are read inside each call and not kept by the client, so a changed address applies
  // from the next request without another `init`. The second server is stopped in `finally`, so a
  // failed expectation does not leave it listening.
  it('reads the base address at each request', async () => {
    const other = await new RecordingServer().start();
    try {
      await http.get('/a');
      configure({ apiBaseUrl: other.base });
      await http.get('/b');
      expect(server.only.target).toBe('/a');
      expect(other.only.target).toBe('/b');
    } finally {
      await other.stop();
    }
  });
});

describe('JSON bodies', () => {
  it('writes compact UTF-8 JSON in insertion order, records through their own map', async () => {
    const fields = {
      z: 'Oʻzbekcha ✓ 😀',
      a: [1, true, null, { nested: 'x' }],
      login: new LoginResponse({ accessToken: 'in-body' }),
    };
    await http.post('/api/feedback', { fields, token });
    const expected =
      '{"z":"Oʻzbekcha ✓ 😀","a":[1,true,null,{"nested":"x"}],' +
      '"login":{"access_token":"in-body","expired_date":null,"unauthorized":null}}';
    expect(server.only.bodyText).toBe(expected);
    // The byte comparison pins the encoding itself; the text comparison depends on how the
    // received bytes were decoded.
    expect(server.only.body.equals(Buffer.from(expected, 'utf8'))).toBe(true);
  });

  // A plain object lists integer-like keys first, so the same members would come out as
  // {"2":2,"b":1}. The `Map` keeps "b" in front.
  it('keeps the order of a Map even for keys that look like numbers', async () => {
    await http.put(
      new Map<string, unknown>([
        ['b', 1],
        ['2', 2],
      ]),
      '/p',
      token,
    );
    expect(server.only.bodyText).toBe('{"b":1,"2":2}');
  });

  // The cycle is closed in a second statement because an object literal cannot refer to itself.
  const cyclic: Record<string, unknown> = {};
  cyclic.self = cyclic;
  // `JSON.stringify` alone would drop an undefined, function or symbol member and write NaN and
  // Infinity as null, changing the data silently. `encodeJson` throws for these instead, and
  // `#sendJson` catches that, logs it and returns before any exchange. The two calls below thus
  // give two error entries and no request.
  it.each([
    { name: 'undefined', fields: { a: undefined } },
    { name: 'a function', fields: { a: () => 1 } },
    { name: 'a symbol', fields: { a: Symbol('s') } },
    { name: 'a bigint', fields: { a: 1n } },
    { name: 'NaN', fields: { a: [1, Number.NaN] } },
    { name: 'Infinity', fields: { a: Number.POSITIVE_INFINITY } },
    { name: 'a cycle', fields: cyclic },
  ])('logs and gives nothing for a body holding $name, without sending', async ({ fields }) => {
    expect(await http.post('/api/feedback', { fields, token })).toBeUndefined();
    expect(await http.put(fields, '/api/feedback/1', token)).toBeUndefined();
    expect(server.requests).toHaveLength(0);
    expect(errorsLogged()).toHaveLength(2);
  });
});

describe('query parameters', () => {
  // `withQuery` appends text and does not merge, so a `page` already in the path stands beside the
  // added one. Values pass through `encodeURIComponent`, after which "%20" becomes "+": "x&y=z/ü"
  // turns into "x%26y%3Dz%2F%C3%BC". An empty string keeps its "=", while null and undefined leave
  // the bare key.
  it.each([
    {
      name: 'appended after "&" to a path with a query, duplicates kept',
      path: '/api/feedback?page=1&page_size=100',
      parameters: { project: 7, page: 1 },
      target: '/api/feedback?page=1&page_size=100&project=7&page=1',
    },
    {
      name: 'appended after "?" otherwise',
      path: '/api/x',
      parameters: { a: 'b' },
      target: '/api/x?a=b',
    },
    {
      name: 'encoded as query components, space as "+", absent as the key alone',
      path: '/api/x',
      parameters: { 'a key': 'x&y=z/ü', empty: '', none: null, gone: undefined, flag: true },
      target: '/api/x?a+key=x%26y%3Dz%2F%C3%BC&empty=&none&gone&flag=true',
    },
    {
      name: 'in the order of a Map',
      path: '/api/x',
      parameters: new Map([
        ['b', 1],
        ['2', 2],
      ]),
      target: '/api/x?b=1&2=2',
    },
  ])('$name', async ({ path, parameters, target }) => {
    await http.get(path, token, { parameters });
    expect(server.only.target).toBe(target);
  });
});

describe('answers', () => {
  // A body is parsed when it is not empty and its media type, without parameters, is a JSON one.
  // An empty body therefore stays "" even under a JSON type, and a parsed null stays null because
  // `ApiResponse` replaces just undefined. The byte 0xff is not valid UTF-8 and decodes to U+FFFD
  // instead of failing.
  it.each([
    { contentType: 'application/json', body: '{"a":[1]}', data: { a: [1] } },
    { contentType: 'application/json; charset=utf-8', body: '"x"', data: 'x' },
    { contentType: 'text/json', body: '3', data: 3 },
    { contentType: 'application/problem+json', body: 'null', data: null },
    { contentType: 'text/html', body: '{"a":1}', data: '{"a":1}' },
    { contentType: undefined, body: '[1]', data: '[1]' },
    { contentType: 'application/json', body: '', data: '' },
    { contentType: 'text/plain', body: Buffer.from([0x61, 0xff, 0x62]), data: 'a\uFFFDb' },
  ])('decodes a $contentType body by its content type', async ({ contentType, body, data }) => {
    server.respond = () => ({ status: 200, contentType, body });
    // A GET hands over text bodies as they are; a write would count a successful answer that is
    // not JSON as lost.
    const answer = await http.get('/x');
    expect(answer?.data).toEqual(data);
  });

  it('hands over the status and the custom reason phrase', async () => {
    server.respond = () => ({ status: 202, reason: 'Logout succesfully', body: '' });
    // Without a token this POST is not a write, so its empty body is accepted. For a write, the
    // same 202 would count as lost and give nothing.
    expect(await http.post('/api/auth/logout')).toEqual(
      new ApiResponse({ statusCode: 202, statusMessage: 'Logout succesfully', data: '' }),
    );
  });

  it('follows a redirect', async () => {
    // `fetch` follows the 302 itself, so the service sees just the final answer, and the echoed
    // target shows which address gave it.
    server.respond = (request) =>
      request.target === '/old'
        ? { status: 302, headers: { location: '/new' } }
        : json({ at: request.target });
    expect((await http.get('/old'))?.data).toEqual({ at: '/new' });
  });
});

describe('failures', () => {
  it('gives a POST the error answer but a GET nothing, logging only for the GET', async () => {
    // A 401 is neither a gateway status nor a success, so `lost` is false and the writes return it
    // with its decoded body. `get` checks `success` first, logs the status and returns nothing.
    server.respond = () => json({ detail: 'no' }, 401, 'Unauthorized');
    const posted = await http.post('/api/feedback', { fields: {}, token });
    expect(posted).toEqual(
      new ApiResponse({ statusCode: 401, statusMessage: 'Unauthorized', data: { detail: 'no' } }),
    );
    expect((await http.put({}, '/p', token))?.statusCode).toBe(401);
    expect((await http.postFile(form(), { token }))?.statusCode).toBe(401);
    expect(errorsLogged()).toHaveLength(0);

    expect(await http.get('/api/customer', token)).toBeUndefined();
    expect(errorsLogged()).toHaveLength(1);
    expect(errorsLogged()[0]?.text).toContain('401');
  });

  it('treats an answer that claims JSON and does not parse as no answer', async () => {
    // The parse error is thrown inside `#read`, whose outer catch turns it into a failure like a
    // broken connection. The status 200 is lost with it, so callers cannot tell the two apart.
    server.respond = () => ({ status: 200, contentType: 'application/json', body: '{oops' });
    expect(await http.post('/x', { token })).toBeUndefined();
    expect(await http.postFile(form())).toBeUndefined();
    expect(errorsLogged()).toHaveLength(0);
    expect(await http.get('/x')).toBeUndefined();
    expect(errorsLogged()).toHaveLength(1);
  });

  it('gives nothing when the connection is refused', async () => {
    configure({ apiBaseUrl: await refusedBase() });
    expect(await http.post('/x', { fields: {}, token })).toBeUndefined();
    expect(await http.put({}, '/x', token)).toBeUndefined();
    expect(await http.postFile(form(), { token })).toBeUndefined();
    expect(errorsLogged()).toHaveLength(0);
    expect(await http.get('/x', token)).toBeUndefined();
    expect(errorsLogged()).toHaveLength(1);
    // Node's fetch rejects with a general message and keeps the network error in `cause`.
    // `errorText` follows the causes, at most five parts deep, which is how the code reaches the
    // log.
    expect(errorsLogged()[0]?.text).toMatch(/ECONNREFUSED/);
  });

  it('never writes the token into a log text', async () => {
    // The three answers put the token in the request alone, in an error body, and in the reason
    // phrase. A failed GET logs status and reason but no body, so the last case is the one that
    // needs the bearer pattern: "Bearer [token]".
    const cases = [
      () => json({ a: 1 }),
      () => json({ detail: `bad token ${token}` }, 401),
      () => ({ status: 500, reason: `Bearer ${token}`, body: token }),
    ];
    for (const respond of cases) {
      server.respond = respond;
      await http.get('/x', token, { parameters: { a: 1 } });
      await http.post('/x', { fields: { a: 1 }, token });
      // The undefined member makes the encoding fail, which sends a POST through its own error log
      // line as well.
      await http.post('/x', { fields: { a: undefined }, token });
      await http.put({ a: 1 }, '/x', token);
      await http.postFile(form(), { token });
    }
    // Without this check the loop below would pass on an empty log and prove nothing.
    expect(logged.length).toBeGreaterThan(0);
    for (const { text } of logged) expect(text).not.toContain(token);
  });
});

describe('time limits', () => {
  it('cuts off every kind of request after its limit, as no usable answer', async () => {
    const silent = await startSilentServer();
    try {
      configure({ apiBaseUrl: silent.base, requestTimeoutMs: 150, uploadTimeoutMs: 400 });
      const started = performance.now();
      // The three run side by side and so end after about 150 ms together. One after another they
      // would need about 450 ms and break the 390 ms bound below.
      const answers = await Promise.all([
        http.get('/x', token),
        http.post('/x', { fields: {}, token }),
        http.put({}, '/x', token),
      ]);
      expect(answers).toEqual([undefined, undefined, undefined]);
      const upload = performance.now();
      // Node has no `XMLHttpRequest`, so the upload falls back to `send`, where the upload limit
      // covers the whole request and not just the time without movement.
      expect(await http.postFile(form(), { token })).toBeUndefined();
      // The upload waited for its own, longer limit.
      expect(performance.now() - upload).toBeGreaterThanOrEqual(390);
      expect(upload - started).toBeLessThan(390);
      // Of the four requests cut off, the GET alone logs. Its text holds the abort reason, which
      // `send` rethrows in place of fetch's own error.
      expect(errorsLogged().map(({ text }) => text)).toEqual([
        `GET ${silent.base}/x failed: RequestTimeout: No answer within 150 ms.`,
      ]);
    } finally {
      await silent.stop();
    }
  });
});

describe('masking the token in logs', () => {
  // The last two cases stand on either side of the 16-character threshold. The 28-character token
  // is replaced wherever it occurs; "GE" is left alone, since replacing it would turn "GET /GEO"
  // into "[token]T /[token]O". The access_token pattern steps over the escaped quote, so the value
  // is masked to its real end.
  it.each([
    {
      name: 'a bearer value, whatever the token',
      token: 'abc',
      text: 'GET /x: header Bearer abc.def-ghi was refused',
      logged: 'GET /x: header Bearer [token] was refused',
    },
    {
      name: 'an access_token member',
      token: 'abc',
      text: 'answer {"access_token": "a\\"bc", "expired_date": "2030"}',
      logged: 'answer {"access_token": "[token]", "expired_date": "2030"}',
    },
    {
      name: 'a long token text wherever it stands',
      token: 'eyJhbGciOiJIUzI1NiJ9.payload',
      text: 'bad token eyJhbGciOiJIUzI1NiJ9.payload here',
      logged: 'bad token [token] here',
    },
    {
      name: 'nothing of a short token text elsewhere',
      token: 'GE',
      text: 'GET /GEO answered 500',
      logged: 'GET /GEO answered 500',
    },
  ])('masks $name', async ({ token: given, text, logged: expected }) => {
    // The reason phrase carries the sample text because `get` copies it into its error line.
    server.respond = () => ({ status: 500, reason: text });
    await http.get('/x', given);
    expect(errorsLogged()[0]?.text).toBe(`GET ${server.base}/x answered 500 ${expected}`);
  });
});

describe('logging and the client', () => {
  it('logs "Api: " and the URL at debug level for post and put only', async () => {
    await http.get('/g', token);
    await http.post('/p', { token });
    await http.put({}, '/u', token);
    await http.postFile(form(), { token });
    // The whole list is compared, so a line logged by the GET or the upload would fail here as
    // well.
    expect(logged).toEqual([
      { level: 'd', text: `Api: ${server.base}/p` },
      { level: 'd', text: `Api: ${server.base}/u` },
    ]);
  });

  it('keeps the first client when init runs again, and sends nothing before init', async () => {
    // A `Response` made from a string has a text/plain content type, so `data` is the string "1"
    // below and not a number.
    const first = vi.fn(() => Promise.resolve(new Response('1')));
    const second = vi.fn(() => Promise.resolve(new Response('2')));
    const service = new HttpService();
    vi.stubGlobal('fetch', first);
    try {
      // Before `init` there is no client: the exchange becomes a failure and the caller gets
      // nothing, not an exception. The later count of one call shows that this POST never reached
      // fetch.
      expect(await service.post('/x')).toBeUndefined();
      service.init();
      vi.stubGlobal('fetch', second);
      service.init();
      expect((await service.post('/x'))?.data).toBe('1');
      expect(first).toHaveBeenCalledTimes(1);
      expect(second).not.toHaveBeenCalled();
    } finally {
      // Restoring mocks in `afterEach` does not bring back stubbed globals, so the real fetch must
      // be put back here for the tests that follow.
      vi.unstubAllGlobals();
    }
  });
});

describe('writes whose answer is lost', () => {
  const answered = json({ id: 'f1' }, 201);
  const writes = [
    { name: 'post', send: () => http.post('/api/feedback', { fields: { a: 1 }, token }) },
    { name: 'put', send: () => http.put({ a: 1 }, '/api/feedback/1', token) },
    { name: 'postFile', send: () => http.postFile(form(), { token }) },
  ];

  // Runs after the outer `beforeEach` and replaces its service. Two waits allow up to three
  // attempts, and 1 ms each keeps the tests quick.
  beforeEach(() => {
    http = new HttpService({ retryDelaysMs: [1, 1] });
    http.init();
  });

  // These outcomes leave it unknown whether the service wrote. The 201 without a body belongs here
  // despite its JSON type, because an empty text is never counted as JSON.
  it.each([
    { name: 'a dropped connection', first: { drop: true } },
    { name: 'a gateway’s 502', first: { status: 502, body: '<h1>Bad gateway</h1>' } },
    { name: 'a 503', first: json({ detail: 'busy' }, 503) },
    { name: 'a 504', first: { status: 504 } },
    { name: 'a 200 HTML page', first: { status: 200, contentType: 'text/html', body: '<p>' } },
    { name: 'a 201 without a body', first: { status: 201, contentType: 'application/json' } },
    {
      name: 'JSON that does not parse',
      first: { status: 201, contentType: 'application/json', body: '{' },
    },
  ])('sends the same request with the same key again after $name', async ({ first }) => {
    for (const write of writes) {
      server.requests.length = 0;
      // Depends on the server recording a request before it asks for the answer: the count is 1
      // during the first attempt and 2 during the repeat. The list must therefore be emptied
      // before each write.
      server.respond = () => (server.requests.length === 1 ? first : answered);
      expect((await write.send())?.data, write.name).toEqual({ id: 'f1' });
      const [once, again] = server.requests;
      expect(server.requests, write.name).toHaveLength(2);
      // Checked before the comparison, because two absent keys would also be equal.
      expect(again?.headers['idempotency-key']).toMatch(uuid);
      expect(again?.headers['idempotency-key']).toBe(once?.headers['idempotency-key']);
      // Each fetch of a form encodes it anew with a fresh boundary, so the boundary lines are cut
      // out before comparing. The JSON bodies contain no run of dashes and are compared whole.
      expect(again?.bodyText.replace(/-{2,}\S+/g, '')).toBe(
        once?.bodyText.replace(/-{2,}\S+/g, ''),
      );
    }
  });

  it('gives up after the last wait: nothing for an HTML page, a gateway’s answer as it is', async () => {
    server.respond = () => ({
      status: 200,
      contentType: 'text/html',
      body: '<p>Log in to Wi-Fi</p>',
    });
    for (const write of writes) expect(await write.send(), write.name).toBeUndefined();
    // Three writes with three attempts each, the first and one after each of the two waits.
    expect(server.requests).toHaveLength(9);
    server.requests.length = 0;
    server.respond = () => ({ status: 503, reason: 'Service Unavailable' });
    // After the last attempt a 503 is still an answer with an error status, so the caller gets it.
    // The HTML page was a success without JSON, which a write reports as nothing.
    expect((await http.put({}, '/p', token))?.statusCode).toBe(503);
    expect(server.requests).toHaveLength(3);
  });

  // A 500 comes from the service itself and is not among the gateway statuses, so it is final like
  // the 400 and is not repeated.
  it.each([
    { name: 'a success', reply: answered },
    { name: 'a refusal', reply: json({ detail: 'no' }, 400) },
    { name: 'a failure of the service', reply: json({ detail: 'broken' }, 500) },
  ])('sends a write answered with $name once', async ({ reply }) => {
    server.respond = () => reply;
    for (const write of writes) await write.send();
    expect(server.requests).toHaveLength(writes.length);
  });

  it('gives each write a key of its own, or the key it was given', async () => {
    await http.post('/a', { token });
    await http.post('/a', { token });
    await http.put({}, '/b', token, { idempotencyKey: 'given-key' });
    await http.postFile(form(), { token, idempotencyKey: 'file-key' });
    const keys = server.requests.map((request) => request.headers['idempotency-key']);
    expect(new Set(keys.slice(0, 2)).size).toBe(2);
    expect(keys.slice(2)).toEqual(['given-key', 'file-key']);
  });

  it('sends the login, the logout and reads once, without a key, and hands a GET its HTML page', async () => {
    // For a write this page would trigger both retries. Three requests in total show that the
    // login (no token), the logout (`write: false`) and the GET all bypass the retry loop.
    server.respond = () => ({ status: 200, contentType: 'text/html', body: '<p>' });
    await http.post('/api/auth/login', { fields: {} });
    await http.post('/api/auth/logout', { token, write: false });
    expect((await http.get('/x', token))?.data).toBe('<p>');
    expect(server.requests).toHaveLength(3);
    for (const request of server.requests)
      expect(request.headers['idempotency-key']).toBeUndefined();
  });
});

/** A stand-in for the browser's upload transport that the test drives by hand. */
class FakeXhr {
  /**
   * Collects each instance in order of creation, so a test can reach the request that the service
   * made internally and count the attempts.
   */
  static made: FakeXhr[] = [];
  readonly upload: { onprogress: ((event: ProgressEvent) => void) | null } = { onprogress: null };
  onprogress: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  responseType = '';
  status = 0;
  statusText = '';
  response: unknown = null;
  readonly headers: Record<string, string> = {};
  opened: [string, string] | undefined;
  sent: unknown;
  aborted = false;
  #answerType: string | null = null;

  constructor() {
    FakeXhr.made.push(this);
  }
  open(method: string, url: string): void {
    this.opened = [method, url];
  }
  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }
  /**
   * Just keeps the body. Nothing further happens until a test calls `progress`, `answer` or a
   * handler, so an untouched upload counts as stalled.
   */
  send(body: unknown): void {
    this.sent = body;
  }
  /**
   * Unlike a browser's request, this fires no abort event. The service does not depend on one,
   * since it settles the upload before calling `abort`.
   */
  abort(): void {
    this.aborted = true;
  }
  getResponseHeader(name: string): string | null {
    return name.toLowerCase() === 'content-type' ? this.#answerType : null;
  }
  /** The browser reports `loaded` of `total` bytes sent. */
  progress(loaded: number, total: number): void {
    this.upload.onprogress?.({ lengthComputable: true, loaded, total } as ProgressEvent);
  }
  /**
   * Status, type and body must be set before `onload`, whose handler reads all three at once. The
   * body is an `ArrayBuffer` because the service takes anything else as empty.
   */
  answer(status: number, contentType: string, body: string): void {
    this.status = status;
    this.#answerType = contentType;
    this.response = new TextEncoder().encode(body).buffer;
    this.onload?.();
  }
}

describe('uploads in a browser', () => {
  // Passing an `xhr` factory selects the browser path although the tests run in Node. The fake
  // clock has to be in place before an upload starts, or its idle timer would run on real time.
  beforeEach(() => {
    FakeXhr.made = [];
    vi.useFakeTimers();
    configure({ uploadTimeoutMs: 1000 });
    http = new HttpService({
      retryDelaysMs: [],
      xhr: () => new FakeXhr() as unknown as XMLHttpRequest,
    });
    http.init();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Can be called right after `postFile` without awaiting it, because the service runs
  // synchronously up to creating and sending the request. An `await` added before that point in
  // the service would make this throw or return an earlier upload.
  const lastXhr = () => {
    const xhr = FakeXhr.made.at(-1);
    if (!xhr) throw new Error('no upload was started');
    return xhr;
  };

  it('posts the form with the bearer and the key, and reports the bytes sent', async () => {
    const heard: [number, number][] = [];
    const body = form();
    const upload = http.postFile(body, {
      token,
      idempotencyKey: 'k1',
      onProgress: (sent, total) => heard.push([sent, total]),
    });
    const xhr = lastXhr();
    expect(xhr.opened).toEqual(['POST', `${server.base}/api/file/upload/`]);
    // No content type is set by hand, as the browser has to write the multipart one with its
    // boundary.
    expect(xhr.headers).toEqual({ authorization: `Bearer ${token}`, 'idempotency-key': 'k1' });
    expect(xhr.sent).toBe(body);
    xhr.progress(4_000_000, 10_000_000);
    xhr.progress(10_000_000, 10_000_000);
    xhr.answer(201, 'application/json', '{"file_id":"u1"}');
    expect((await upload)?.data).toEqual({ file_id: 'u1' });
    expect(heard).toEqual([
      [4_000_000, 10_000_000],
      [10_000_000, 10_000_000],
    ]);
  });

  it('counts the time limit from the last byte that moved, not from the start', async () => {
    const upload = http.postFile(form(), { token });
    const xhr = lastXhr();
    // Each report comes 900 ms after the last and restarts the 1000 ms idle timer, so the timer
    // never runs out.
    for (let step = 1; step <= 10; step++) {
      await vi.advanceTimersByTimeAsync(900);
      xhr.progress(step * 1_000_000, 10_000_000);
    }
    // Nine seconds in, far past the limit of one: still on its way.
    expect(xhr.aborted).toBe(false);
    xhr.answer(201, 'application/json', '{"file_id":"slow"}');
    expect((await upload)?.data).toEqual({ file_id: 'slow' });

    const stalled = http.postFile(form(), { token });
    lastXhr().progress(1, 10);
    // The limit runs from the single progress report: at 999 ms the upload is still alive, and one
    // more millisecond cuts it off.
    await vi.advanceTimersByTimeAsync(999);
    expect(lastXhr().aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(lastXhr().aborted).toBe(true);
    expect(await stalled).toBeUndefined();
  });

  it('sends a stalled upload again with the same key, but never one that was cancelled', async () => {
    http = new HttpService({
      retryDelaysMs: [10],
      xhr: () => new FakeXhr() as unknown as XMLHttpRequest,
    });
    http.init();
    const stalled = http.postFile(form(), { token });
    // The idle limit ends the first attempt at 1000 ms. The 10 ms wait is stretched by at most a
    // quarter, to 12.5 ms, so 20 ms more is enough for the second attempt to begin.
    await vi.advanceTimersByTimeAsync(1000 + 20);
    expect(FakeXhr.made).toHaveLength(2);
    expect(FakeXhr.made[1]?.headers['idempotency-key']).toBe(
      FakeXhr.made[0]?.headers['idempotency-key'],
    );
    lastXhr().answer(201, 'application/json', '{"file_id":"again"}');
    expect((await stalled)?.data).toEqual({ file_id: 'again' });

    FakeXhr.made = [];
    const controller = new AbortController();
    const cancelled = http.postFile(form(), { token, signal: controller.signal });
    controller.abort();
    expect(await cancelled).toBeUndefined();
    expect(lastXhr().aborted).toBe(true);
    // Goes far beyond the retry wait and the idle limit, so a repeat that was merely delayed would
    // show up in the count.
    await vi.advanceTimersByTimeAsync(5000);
    expect(FakeXhr.made).toHaveLength(1);

    const early = new AbortController();
    early.abort();
    expect(await http.postFile(form(), { token, signal: early.signal })).toBeUndefined();
    // With a signal aborted beforehand the request is still created and opened, but the upload is
    // cancelled before `send`, so no body leaves.
    expect(lastXhr().sent).toBeUndefined();
  });

  it('treats a failed upload and a 200 HTML page as no answer', async () => {
    const failed = http.postFile(form(), { token });
    lastXhr().onerror?.();
    expect(await failed).toBeUndefined();
    const page = http.postFile(form(), { token });
    // A login page of a Wi-Fi network may answer 200 in place of the service. Taking it as success
    // would report a file as stored that never arrived.
    lastXhr().answer(200, 'text/html', '<p>Log in to the Wi-Fi</p>');
    expect(await page).toBeUndefined();
  });
});
