import type { FileSystem } from '../../platform/fs/file_system';
import { MemoryFileSystem } from '../../platform/fs/memory_file_system';
import { OpfsFileSystem } from '../../platform/fs/opfs_file_system';
import type { Box } from '../../platform/store/box';
import type { StoreKey } from '../../platform/store/store_values';
import { LocalStore, localStore } from '../../platform/store/local_store';
import { StoreLockedError } from '../../platform/store/store_errors';
import { LeaderElectionError, SharedBox } from '../../platform/tabs/shared_box';
import { browserTabs, type TabPlatform } from '../../platform/tabs/tab_platform';
import { settings } from '../config/settings';
import type { HiveBox } from './hive_service';

/** A box that also lists its keys. */
export type ListedBox = HiveBox & { keys(): StoreKey[] };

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

function openBox(store: LocalStore, boxName: string): Promise<Box> {
  return store.openBox(boxName, { extension: settings.storeExtension });
}

/** The box shared by every tab of the origin that opens it through `shared`. */
async function openShared(
  store: LocalStore,
  boxName: string,
  shared: TabPlatform,
): Promise<ListedBox> {
  const fileName = boxName.toLowerCase();
  const name = `kavonel-store:${store.homeDirectory ?? ''}/${fileName}${settings.storeExtension}`;
  return SharedBox.open({
    name,
    locks: shared.locks,
    channel: shared.channel(name),
    open: () => openTakingOver(() => openBox(store, boxName)),
    // The message page for a box held elsewhere looks for this error.
    reviveError: ({ name, message }) =>
      name === 'StoreLockedError'
        ? new StoreLockedError(fileName, `${store.homeDirectory ?? ''}/${fileName}.lock`, {
            cause: new Error(message),
          })
        : Object.assign(new Error(message), { name }),
  });
}

/**
 * Opens `boxName` of `store` (the run's store when not given). With `sharedWith` (for
 * the run's store, what {@link initLocalStore} set) the tabs share it; a browser that
 * refuses the election's lock leaves the box to this tab alone, as without one.
 */
export async function openHiveBox(
  boxName: string,
  store: LocalStore = localStore,
  sharedWith: TabPlatform | undefined = store === localStore ? tabs : undefined,
): Promise<ListedBox> {
  if (sharedWith) {
    try {
      return await openShared(store, boxName, sharedWith);
    } catch (error) {
      if (!(error instanceof LeaderElectionError)) throw error;
    }
  }
  return openBox(store, boxName);
}

/** A store kept in memory for this visit, at the browser's home. */
export function memoryStore(): LocalStore {
  const memory = new LocalStore();
  memory.init(browserStoreHome, new MemoryFileSystem());
  return memory;
}
