import { reportUncaught } from '../../platform/errors/uncaught';
import type { FileSystem } from '../../platform/fs/file_system';
import { OpfsFileSystem } from '../../platform/fs/opfs_file_system';
import { Modular } from '../../platform/modular/modular';
import { localStore, type LocalStore } from '../../platform/store/local_store';
import { settings } from '../config/settings';
import { asJsonMap } from '../models/api/json_fields';
import { LoginResponse } from '../models/api/auth/login_response/login_response';

/** What the service needs of an open box of the local store. */
export interface HiveBox {
  /** The in-memory value of `key`, or `defaultValue` when it has none. */
  get(key: string, defaultValue?: unknown): unknown;
  /** Changes the value in memory at once; resolves when its frame is on disk. */
  put(key: string, value: unknown): Promise<void>;
  /** Removes the key in memory at once; resolves when its deletion frame is on disk. */
  delete(key: string): Promise<void>;
}

/** The browser's documents directory: a folder of the origin-private file system. */
export const browserStoreHome = '/documents';

/**
 * Sets the local store's home directory and file system; start-up calls it once, before
 * anything opens a box. Without arguments: the browser's origin-private file system,
 * folder {@link browserStoreHome}. Tools and tests under Node pass a directory and a
 * `NodeFileSystem`.
 */
export function initLocalStore(
  homeDirectory: string = browserStoreHome,
  fileSystem: FileSystem = new OpfsFileSystem(),
): void {
  localStore.init(homeDirectory, fileSystem);
}

const keys = {
  loginResponse: 'loginResponse',
  isLoggedIn: 'isLoggedIn',
  userId: 'userId',
  image: 'image',
} as const;

/**
 * The little that survives a restart: the login answer, the logged-in flag, the
 * user's id and the avatar's file id, in one box of the local store. Reads come from
 * memory; writes return at once while the box appends them in the background.
 */
export class HiveService {
  static readonly boxName = 'kavoNel';

  constructor(private readonly box: HiveBox) {}

  /**
   * Opens (creating when needed) the box {@link HiveService.boxName} with the file
   * extension `settings.storeExtension`. Fails with the store's errors, among them
   * `StoreLockedError` when another tab or process holds the box and
   * `StoreHomeNotSetError` before {@link initLocalStore}.
   */
  static async init(store: LocalStore = localStore): Promise<HiveService> {
    const box = await store.openBox(HiveService.boxName, { extension: settings.storeExtension });
    return new HiveService(box);
  }

  static get to(): HiveService {
    return Modular.get(HiveService);
  }

  /** The stored login answer, or nothing; a stored text that is no JSON object throws. */
  getResponse(): LoginResponse | undefined {
    const text = this.box.get(keys.loginResponse);
    if (text === undefined || text === null) return undefined;
    if (typeof text !== 'string') throw new TypeError('The stored login answer is not text.');
    return LoginResponse.fromJson(asJsonMap(JSON.parse(text), keys.loginResponse));
  }

  setResponse(response: LoginResponse): void {
    this.#write(keys.loginResponse, JSON.stringify(response.toJson()));
  }

  getIsLoggedIn(): boolean {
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

  /** Forgets the login: the answer and the logged-in flag leave the box. */
  clearLogin(): void {
    for (const key of [keys.loginResponse, keys.isLoggedIn]) {
      this.box.delete(key).catch(reportUncaught);
    }
  }

  #write(key: string, value: unknown): void {
    // The box has already rolled the value back when a write fails; nobody waits here.
    this.box.put(key, value).catch(reportUncaught);
  }
}
