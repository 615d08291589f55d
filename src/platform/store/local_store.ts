import { asError } from '../errors/as_error';
import { FileLockedError, type FileLock, type FileSystem } from '../fs/file_system';
import { Box, openBoth, quietly, replayBox, type BoxFiles } from './box';
import { StoreHomeNotSetError, StoreLockedError, StoreNameError } from './store_errors';

/** The box file extension used when an opening names none. */
export const defaultBoxExtension = '.box';

export interface LocalStoreOptions {
  /** Where the store's notes go (restoring a compacted file, recovering a box). */
  note?: (text: string) => void;
}

export interface OpenBoxOptions {
  /** The box file's extension, dot included; default {@link defaultBoxExtension}. */
  extension?: string;
}

function checkFileName(text: string, what: string): void {
  if (/[/\\\0]/.test(text) || text === '.' || text === '..') {
    throw new StoreNameError(`${what} "${text}" cannot name a file in the home directory.`);
  }
}

/**
 * The local key-value store: boxes kept as files of frames in one home directory, each
 * held under an exclusive lock while open. Set the home directory and file system once
 * with {@link init} before opening a box.
 */
export class LocalStore {
  #home: string | undefined;
  #fileSystem: FileSystem | undefined;
  readonly #note: (text: string) => void;
  readonly #open = new Map<string, Promise<Box>>();

  constructor(options: LocalStoreOptions = {}) {
    this.#note = options.note ?? ((text) => console.warn(text));
  }

  /**
   * Sets the home directory (a separator at its end is dropped) and the file system that
   * reaches it. Boxes opened before keep their files.
   */
  init(homeDirectory: string, fileSystem: FileSystem): void {
    this.#home = homeDirectory;
    this.#fileSystem = fileSystem;
  }

  /** The home directory, once set. */
  get homeDirectory(): string | undefined {
    return this.#home;
  }

  /**
   * Opens (creating when needed) the box named `name`, matched without regard to case:
   * its files are named after the lower-case name. Opening a box that this store has
   * open already gives the same box.
   *
   * Fails with `StoreHomeNotSetError` before {@link init}, `StoreNameError` for a name or
   * extension that cannot name a file, `StoreLockedError` when another process, tab or
   * store holds the box, `StoreDecodeError` when a whole frame of the file cannot be
   * decoded, and with the file system's own error when the files cannot be reached.
   * A damaged tail (an interrupted write) is cut off, with a note, and is no failure.
   */
  openBox(name: string, options: OpenBoxOptions = {}): Promise<Box> {
    try {
      const home = this.#home;
      const fileSystem = this.#fileSystem;
      if (home === undefined || fileSystem === undefined) throw new StoreHomeNotSetError();
      const boxName = name.toLowerCase();
      const extension = options.extension ?? defaultBoxExtension;
      if (boxName === '') throw new StoreNameError('A box needs a name.');
      checkFileName(boxName, 'The box name');
      checkFileName(extension, 'The extension');
      if (extension.toLowerCase() === '.lock') {
        throw new StoreNameError('The extension ".lock" is the lock file\'s.');
      }

      const separator = fileSystem.separator;
      const directory = home.endsWith(separator) ? home.slice(0, -separator.length) : home;
      const boxPath = `${directory}${separator}${boxName}${extension}`;
      const opening = this.#open.get(boxPath);
      if (opening) return opening;

      const box = this.#openAt(fileSystem, directory === '' ? separator : directory, {
        boxName,
        boxPath,
        compactionPath: `${boxPath}c`,
        lockPath: `${directory}${separator}${boxName}.lock`,
      });
      this.#open.set(boxPath, box);
      box.catch(() => this.#open.delete(boxPath));
      return box;
    } catch (error) {
      return Promise.reject(asError(error));
    }
  }

  /** Whether this store has the box open (or is opening it). */
  isOpen(name: string, options: OpenBoxOptions = {}): boolean {
    const fileSystem = this.#fileSystem;
    const home = this.#home;
    if (!fileSystem || home === undefined) return false;
    const separator = fileSystem.separator;
    const directory = home.endsWith(separator) ? home.slice(0, -separator.length) : home;
    const extension = options.extension ?? defaultBoxExtension;
    return this.#open.has(`${directory}${separator}${name.toLowerCase()}${extension}`);
  }

  /** Closes every box this store has open. */
  async closeAll(): Promise<void> {
    const boxes = await Promise.allSettled([...this.#open.values()]);
    const closing: Promise<void>[] = [];
    for (const outcome of boxes)
      if (outcome.status === 'fulfilled') closing.push(outcome.value.close());
    await Promise.all(closing);
  }

  async #openAt(
    fileSystem: FileSystem,
    directory: string,
    paths: { boxName: string; boxPath: string; compactionPath: string; lockPath: string },
  ): Promise<Box> {
    const { boxName, boxPath, compactionPath, lockPath } = paths;
    await fileSystem.mkdirs(directory);

    // The lock comes before anything touches the box's files, so that an opening that
    // is refused never disturbs the holder's files (a compaction file in the making).
    let lock: FileLock;
    try {
      lock = await fileSystem.lock(lockPath);
    } catch (error) {
      if (error instanceof FileLockedError) {
        throw new StoreLockedError(boxName, lockPath, { cause: error });
      }
      throw error;
    }

    let reader: BoxFiles['reader'] | undefined;
    let appender: BoxFiles['appender'] | undefined;
    try {
      const [boxExists, compactionExists] = await Promise.all([
        fileSystem.exists(boxPath),
        fileSystem.exists(compactionPath),
      ]);
      if (boxExists) {
        if (compactionExists) await fileSystem.delete(compactionPath);
      } else {
        if (compactionExists) {
          this.#note(`The box "${boxName}" is being restored from its compacted file.`);
          await fileSystem.rename(compactionPath, boxPath);
        } else {
          await (await fileSystem.openWrite(boxPath)).close();
        }
        // The box file's new name reaches the disk before any write to it is acknowledged.
        await fileSystem.syncDirectory(directory);
      }

      [reader, appender] = await openBoth(fileSystem, boxPath);
      const bytes = await reader.readAll();
      const replayed = replayBox(bytes);
      if (replayed.end < bytes.length) {
        this.#note(
          `The box "${boxName}" is being recovered: its file is cut at offset ` +
            `${replayed.end}, where an incomplete or damaged frame begins.`,
        );
        await appender.truncate(replayed.end);
      }
      const files: BoxFiles = {
        fileSystem,
        directory,
        boxPath,
        compactionPath,
        lock,
        reader,
        appender,
      };
      return new Box(boxName, files, replayed, () => this.#open.delete(boxPath));
    } catch (error) {
      await quietly(reader?.close());
      await quietly(appender?.close());
      await quietly(lock.release({ deleteFile: true }));
      throw error;
    }
  }
}

/** The run's store; start-up sets its home directory. */
export const localStore = new LocalStore();
