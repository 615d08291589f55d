import { reportUncaught } from '../../platform/errors/uncaught';
import { describe } from '../../platform/logger/logger';
import type { FileSystem } from '../../platform/fs/file_system';
import { OpfsFileSystem } from '../../platform/fs/opfs_file_system';
import { Modular } from '../../platform/modular/modular';
import { MemoryFileSystem } from '../../platform/fs/memory_file_system';
import { LocalStore, localStore } from '../../platform/store/local_store';
import { StoreLockedError } from '../../platform/store/store_errors';
import type { StoreKey } from '../../platform/store/store_values';
import { LeaderElectionError, SharedBox } from '../../platform/tabs/shared_box';
import { browserTabs, type TabPlatform } from '../../platform/tabs/tab_platform';
import { settings } from '../config/settings';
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
  /**
   * Hears each key whose value changed other than through this box's own `put` and
   * `delete` (another tab's change); a box that only this tab uses has none.
   */
  subscribe?(listener: (key: StoreKey) => void): () => void;
}

/** The browser's documents directory: a folder of the origin-private file system. */
export const browserStoreHome = '/documents';

/** How the tabs of this origin reach each other; none when the box is this tab's alone. */
let tabs: TabPlatform | undefined;

/**
 * Sets the local store's home directory and file system; start-up calls it once, before
 * anything opens a box. Without arguments: the browser's origin-private file system,
 * folder {@link browserStoreHome}, shared by the tabs of the origin where the browser
 * has Web Locks and `BroadcastChannel`. Tools and tests under Node pass a directory and
 * a `NodeFileSystem` (and, to share the box, the tabs' platform).
 */
export function initLocalStore(
  homeDirectory: string = browserStoreHome,
  fileSystem?: FileSystem,
  sharedWith: TabPlatform | undefined = fileSystem ? undefined : browserTabs(),
): void {
  localStore.init(homeDirectory, fileSystem ?? new OpfsFileSystem());
  tabs = sharedWith;
}

/** How long a new leader keeps trying a box whose last holder is still letting it go. */
const takeOverTimeoutMs = 10_000;
const takeOverRetryMs = 100;

/**
 * Opens the box, trying again while it is locked: the tab that held it has given up the
 * leader's lock, but its file handles may close a moment later. A box still locked after
 * {@link takeOverTimeoutMs} is held by something outside the election.
 */
async function openTakingOver<T>(open: () => Promise<T>): Promise<T> {
  const deadline = Date.now() + takeOverTimeoutMs;
  for (;;) {
    try {
      return await open();
    } catch (error) {
      if (!(error instanceof StoreLockedError) || Date.now() >= deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, takeOverRetryMs));
    }
  }
}

/** The box shared by every tab of the origin that opens it through `shared`. */
async function openShared(store: LocalStore, shared: TabPlatform): Promise<HiveBox> {
  const boxName = HiveService.boxName.toLowerCase();
  const name = `kavonel-store:${store.homeDirectory ?? ''}/${boxName}${settings.storeExtension}`;
  return SharedBox.open({
    name,
    locks: shared.locks,
    channel: shared.channel(name),
    open: () =>
      openTakingOver(() =>
        store.openBox(HiveService.boxName, { extension: settings.storeExtension }),
      ),
    // The message page for a box held elsewhere looks for this error.
    reviveError: ({ name, message }) =>
      name === 'StoreLockedError'
        ? new StoreLockedError(boxName, `${store.homeDirectory ?? ''}/${boxName}.lock`, {
            cause: new Error(message),
          })
        : Object.assign(new Error(message), { name }),
  });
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
   * {@link initLocalStore} set) the tabs share it: the tab that leads opens it for all.
   * Fails with the store's errors, among them `StoreLockedError` when something outside
   * the tabs' election (or, without one, another tab) holds the box and
   * `StoreHomeNotSetError` before {@link initLocalStore}.
   */
  static async init(
    store: LocalStore = localStore,
    sharedWith: TabPlatform | undefined = store === localStore ? tabs : undefined,
  ): Promise<HiveService> {
    if (sharedWith) {
      try {
        return new HiveService(await openShared(store, sharedWith));
      } catch (error) {
        // A browser that refuses the lock leaves the box to this tab alone, as without one.
        if (!(error instanceof LeaderElectionError)) throw error;
      }
    }
    const box = await store.openBox(HiveService.boxName, { extension: settings.storeExtension });
    return new HiveService(box);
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
      const memory = new LocalStore();
      memory.init(browserStoreHome, new MemoryFileSystem());
      const hive = await HiveService.init(memory);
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

  /** Forgets the login: the answer and the logged-in flag leave the box. */
  clearLogin(): void {
    for (const key of [keys.loginResponse, keys.isLoggedIn]) {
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
