import { reportUncaught } from '../../platform/errors/uncaught';
import { describe } from '../../platform/logger/logger';
import { Modular } from '../../platform/modular/modular';
import type { LocalStore } from '../../platform/store/local_store';
import { StoreLockedError } from '../../platform/store/store_errors';
import type { StoreKey } from '../../platform/store/store_values';
import type { TabPlatform } from '../../platform/tabs/tab_platform';
import { asJsonMap } from '../models/api/json_fields';
import { LoginResponse } from '../models/api/auth/login_response/login_response';
import { AppLoggerUtil } from '../utils/app_logger_util';

/** What the service needs of an open box of the local store. */
export interface HiveBox {
  /** The in-memory value of `key`, or `defaultValue` when it has none. */
  get(key: string, defaultValue?: unknown): unknown;
  /** Changes the value in memory at once; resolves when its frame is on disk. */
  put(key: string, value: unknown): Promise<void>;
  /** Removes the key in memory at once; resolves when its deletion frame is on disk. */
  delete(key: string): Promise<void>;
  /** The keys that hold a value. */
  keys?(): StoreKey[];
  /**
   * Hears each key whose value changed other than through this box's own `put` and
   * `delete` (another tab's change); a box that only this tab uses has none.
   */
  subscribe?(listener: (key: StoreKey) => void): () => void;
}

const keys = {
  loginResponse: 'loginResponse',
  isLoggedIn: 'isLoggedIn',
  userId: 'userId',
  image: 'image',
} as const;

/** The login answer as the client stores it: its JSON text. Throws for anything else. */
export function readLoginResponse(stored: unknown): LoginResponse {
  if (typeof stored !== 'string') {
    throw new TypeError(`The login answer is stored as ${typeof stored}, not as text.`);
  }
  return LoginResponse.fromJson(asJsonMap(JSON.parse(stored), keys.loginResponse));
}

/**
 * Why the client could not read `value` back as the one it stores under `key` of its
 * box, or undefined when it can (or does not use the key).
 */
export function storedValueProblem(key: string, value: unknown): string | undefined {
  switch (key) {
    case keys.loginResponse:
      try {
        readLoginResponse(value);
        return undefined;
      } catch (error) {
        const reason = error instanceof Error ? error.message : String(error);
        return `the login answer is kept as the JSON text of a login answer (${reason})`;
      }
    case keys.isLoggedIn:
      return typeof value === 'boolean' ? undefined : 'the logged-in flag is true or false';
    case keys.userId:
    case keys.image:
      return typeof value === 'string' ? undefined : `"${key}" is kept as text`;
    default:
      return undefined;
  }
}

/**
 * The little that survives a restart: the login answer, the logged-in flag, the
 * user's id and the avatar's file id, in one box of the local store. Reads come from
 * memory; writes return at once while the box appends them in the background.
 */
export class HiveService {
  static readonly boxName = 'kavoNel';

  /** Writes asked for and not yet on disk. */
  readonly #pending = new Set<Promise<void>>();

  constructor(private readonly box: HiveBox) {}

  /**
   * Opens (creating when needed) the box {@link HiveService.boxName} with the file
   * extension `settings.storeExtension`. With `sharedWith` (for the run's store, what
   * `initLocalStore` set) the tabs share it: the tab that leads opens it for all.
   * Fails with the store's errors, among them `StoreLockedError` when something outside
   * the tabs' election (or, without one, another tab) holds the box and
   * `StoreHomeNotSetError` before `initLocalStore`. The store's code is loaded here, so
   * that a page drawn before the store opens does not wait for it.
   */
  static async init(store?: LocalStore, sharedWith?: TabPlatform): Promise<HiveService> {
    const { openHiveBox } = await import('./hive_opening');
    return new HiveService(await openHiveBox(HiveService.boxName, store, sharedWith));
  }

  /**
   * {@link HiveService.init}, and when the box cannot be opened for any reason but
   * another tab or process holding it (no private file system, a damaged file), the
   * same box on a store kept in memory for this visit, and `onKeptInMemory` gets the
   * reason. `StoreLockedError` still fails the opening.
   */
  static async initOrKeepInMemory(
    options: { store?: LocalStore; onKeptInMemory?: (reason: unknown) => void } = {},
  ): Promise<HiveService> {
    try {
      return await HiveService.init(options.store);
    } catch (error) {
      if (error instanceof StoreLockedError) throw error;
      const { memoryStore } = await import('./hive_opening');
      const hive = await HiveService.init(memoryStore());
      options.onKeptInMemory?.(error);
      return hive;
    }
  }

  static get to(): HiveService {
    return Modular.get(HiveService);
  }

  /**
   * The stored login answer, or nothing. A stored answer that cannot be read (not text,
   * or text that is no login answer) counts as no login: it is cleared, and logged.
   */
  getResponse(): LoginResponse | undefined {
    const stored = this.box.get(keys.loginResponse);
    if (stored === undefined || stored === null) return undefined;
    try {
      return readLoginResponse(stored);
    } catch (error) {
      AppLoggerUtil.w(`The stored login cannot be read and is cleared: ${describe(error)}`);
      this.clearLogin();
      return undefined;
    }
  }

  setResponse(response: LoginResponse): void {
    this.#write(keys.loginResponse, JSON.stringify(response.toJson()));
  }

  /** Whether a user is logged in: the flag is set, and no unreadable login answer stored. */
  getIsLoggedIn(): boolean {
    if (this.box.get(keys.isLoggedIn, false) !== true) return false;
    // Reading the answer clears the whole login, flag included, when it cannot be read.
    this.getResponse();
    return this.box.get(keys.isLoggedIn, false) === true;
  }

  setIsloggedIn(): void {
    this.#write(keys.isLoggedIn, true);
  }

  setId(id: string): void {
    this.#write(keys.userId, id);
  }

  /** The stored user id; throws when none is stored. */
  getId(): string {
    const id = this.box.get(keys.userId);
    if (typeof id !== 'string') throw new Error('No user id is stored.');
    return id;
  }

  setImage(image: string): void {
    this.#write(keys.image, image);
  }

  /** The stored avatar file id; the empty text when none is stored. */
  getImage(): string {
    const image = this.box.get(keys.image, '');
    return typeof image === 'string' ? image : '';
  }

  /**
   * Hears the logged-in flag change in another tab (a login, or a logout there);
   * changes made through this service are not told. Returns the function that stops it.
   */
  watchLogin(listener: (loggedIn: boolean) => void): () => void {
    return (
      this.box.subscribe?.((key) => {
        if (key === keys.isLoggedIn) listener(this.getIsLoggedIn());
      }) ?? (() => undefined)
    );
  }

  /**
   * Forgets the login: the answer, the logged-in flag and the customer's id leave the
   * box (the id, so that nothing done after the next login is taken for this customer's).
   */
  clearLogin(): void {
    for (const key of [keys.loginResponse, keys.isLoggedIn, keys.userId]) {
      this.#track(this.box.delete(key));
    }
  }

  /**
   * Resolves once every write asked for so far has reached the file or failed (a failed
   * one is reported as uncaught, and the box has rolled it back). A caller that must
   * not move on before its values would survive a reload, as the login, waits here.
   */
  async whenWritten(): Promise<void> {
    await Promise.all([...this.#pending]);
  }

  #write(key: string, value: unknown): void {
    this.#track(this.box.put(key, value));
  }

  #track(write: Promise<unknown>): void {
    const settled: Promise<void> = write
      .then(() => undefined, reportUncaught)
      .finally(() => this.#pending.delete(settled));
    this.#pending.add(settled);
  }
}
