// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { configure, resetSettings } from '../config/settings';
import { LoginResponse } from '../models/api/auth/login_response/login_response';
import { toast } from '../../platform/toast/toast';
import { AppLoggerUtil } from '../utils/app_logger_util';
import { HiveService } from './hive_service';
import { HttpService } from './http_service';
import { sessionTexts, watchSessionEnd } from './session_end';
import { json, RecordingServer } from './test_support/recording_server';
import { MemoryHiveBox } from './test_support/memory_hive_box';

/**
 * One server serves the whole file, and a `respond` set by one test stays in force for the next,
 * so each test sets its own before it sends anything.
 */
const server = new RecordingServer();
let http: HttpService;
let box: MemoryHiveBox;
let moves: string[];
let shown: string[];

beforeAll(async () => {
  await server.start();
});
afterAll(async () => {
  await server.stop();
});

beforeEach(() => {
  configure({ apiBaseUrl: server.base });
  vi.spyOn(AppLoggerUtil, 'e').mockImplementation(() => undefined);
  shown = [];
  // The toast's text is collected instead of shown. The arrow reads `shown` when it is called, so
  // it fills the array made for the current test.
  vi.spyOn(toast, 'show').mockImplementation((text) => shown.push(text));
  http = new HttpService();
  http.init();
  // `image` does not belong to the login; it is stored so that a test can tell clearing the login
  // from emptying the whole box.
  box = new MemoryHiveBox({ isLoggedIn: true, image: 'pic' });
  const hive = new HiveService(box);
  hive.setResponse(new LoginResponse({ accessToken: 'stored' }));
  moves = [];
  // `replaceAll` and `endLogin` push into the same array, so one comparison of `moves` checks both
  // that they ran and in which order.
  watchSessionEnd({
    http,
    hive: () => hive,
    navigator: () => ({ replaceAll: (path) => moves.push(path) }),
    endLogin: () => moves.push('endLogin'),
    translate: (key) => `«${key}»`,
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  resetSettings();
});

const refused = () => ({ status: 401, contentType: 'application/json', body: '{}' });

describe('an ended session', () => {
  it('leads to the login once, however many requests of it were refused', async () => {
    server.respond = refused;
    // All four requests carry the same token. The first refusal heard clears the stored answer, so
    // for the later ones `storedToken` gives undefined, which no longer equals 'stored', and the
    // watcher returns early.
    const answers = await Promise.all([
      http.get('/api/project', 'stored'),
      http.get('/api/customer', 'stored'),
      http.post('/api/feedback', { fields: {}, token: 'stored' }),
      http.put({}, '/api/customer/1', 'stored'),
    ]);
    // The callers still get what they always got.
    expect(answers.map((answer) => answer?.statusCode)).toEqual([undefined, undefined, 401, 401]);
    expect(moves).toEqual(['endLogin', '/login']);
    expect(shown).toEqual([`«${sessionTexts.ended}»`]);
    expect(box.values.has('loginResponse')).toBe(false);
    expect(box.values.has('isLoggedIn')).toBe(false);
    expect(box.values.get('image')).toBe('pic');
  });

  // The first two rows have the right status but a token that differs from the stored one; the
  // last two have the stored token but a status other than 401.
  it.each([
    { name: 'a 401 to a request without a token', token: undefined, status: 401 },
    { name: 'a 401 to a token that is not the stored one', token: 'old', status: 401 },
    { name: 'a 403 to the stored token', token: 'stored', status: 403 },
    { name: 'a 500 to the stored token', token: 'stored', status: 500 },
  ])('is not heard in $name', async ({ token, status }) => {
    // `status` has to follow the spread, because `json({})` brings its own status of 200.
    server.respond = () => ({ ...json({}), status });
    await http.get('/api/project', token);
    expect(moves).toEqual([]);
    expect(shown).toEqual([]);
    expect(box.values.has('loginResponse')).toBe(true);
  });
});
