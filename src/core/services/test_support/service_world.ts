import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { configure, resetSettings } from '../../config/settings';
import { LoginResponse } from '../../models/api/auth/login_response/login_response';
import { AppLoggerUtil } from '../../utils/app_logger_util';
import { HiveService } from '../hive_service';
import { HttpService } from '../http_service';
import { MemoryHiveBox } from './memory_hive_box';
import { RecordingServer } from './recording_server';

/** What a service test works with: a recording server, the real HTTP layer and store front. */
export interface ServiceWorld {
  readonly server: RecordingServer;
  http: HttpService;
  box: MemoryHiveBox;
  hive: HiveService;
  /** The texts logged at error level during the test. */
  readonly errorsLogged: unknown[];
  /** Stores a login answer with `token`, as a successful login does. */
  login(token?: string): void;
}

/**
 * Registers the hooks that give each test a fresh HTTP layer pointed at a recording
 * server and an empty in-memory store, with the logger muted (error texts land in `errorsLogged`).
 * Call it at the top of a test file.
 */
export function serviceWorld(): ServiceWorld {
  const server = new RecordingServer();
  const world: ServiceWorld = {
    server,
    http: new HttpService(),
    box: new MemoryHiveBox(),
    hive: new HiveService(new MemoryHiveBox()),
    errorsLogged: [],
    login(token = 'tok-1') {
      world.hive.setResponse(new LoginResponse({ accessToken: token, expiredDate: '2030' }));
    },
  };
  beforeAll(async () => {
    await server.start();
  });
  afterAll(async () => {
    await server.stop();
  });
  beforeEach(() => {
    configure({ apiBaseUrl: server.base });
    server.requests.length = 0;
    server.respond = () => ({ status: 200, contentType: 'application/json', body: '{}' });
    // Writes whose answer is lost are tried once: the HTTP layer's own tests cover retries.
    world.http = new HttpService({ retryDelaysMs: [] });
    world.http.init();
    world.box = new MemoryHiveBox();
    world.hive = new HiveService(world.box);
    world.errorsLogged.length = 0;
    for (const level of ['d', 'i', 'w'] as const) {
      vi.spyOn(AppLoggerUtil, level).mockImplementation(() => undefined);
    }
    vi.spyOn(AppLoggerUtil, 'e').mockImplementation((text: unknown) => {
      world.errorsLogged.push(text);
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    resetSettings();
  });
  return world;
}
