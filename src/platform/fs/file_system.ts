/**
 * A small asynchronous file-system interface: what a program needs to keep its own
 * files (positioned reads and writes, truncation, replacing renames and an exclusive
 * lock), with one backend per platform. Paths are whole texts joined with
 * {@link FileSystem.separator}.
 */
export interface FileSystem {
  /** The separator between the parts of a path: "\" on Windows, "/" elsewhere. */
  readonly separator: string;

  /** Opens an existing file for reading; fails with {@link FileNotFoundError} when missing. */
  openRead(path: string): Promise<ReadableFile>;

  /**
   * Opens a file for writing at given offsets (appends included), creating it empty when
   * missing and keeping what it holds otherwise.
   */
  openAppend(path: string): Promise<WritableFile>;

  /** Opens a file for writing, creating it or emptying it. */
  openWrite(path: string): Promise<WritableFile>;

  /**
   * Renames a file, replacing a file that already has the new name. The new name may be
   * lost to a power cut until {@link syncDirectory} of its directory has resolved.
   */
  rename(from: string, to: string): Promise<void>;

  /**
   * Hands the names in the directory at `path` (those a rename, creation or deletion gave
   * or took) to the storage device before resolving, where the platform has such a step;
   * resolves at once where it has none.
   */
  syncDirectory(path: string): Promise<void>;

  /** Deletes a file; a missing file is not an error. */
  delete(path: string): Promise<void>;

  /** Whether anything (file or directory) exists at the path. */
  exists(path: string): Promise<boolean>;

  /** Creates a directory and its missing parents; an existing directory is kept. */
  mkdirs(path: string): Promise<void>;

  /**
   * Opens the file for writing (creating or emptying it) and takes an exclusive lock on
   * it, without waiting: fails with {@link FileLockedError} when anyone else holds it,
   * another program or another opening in this one. The lock ends with
   * {@link FileLock.release} or with the program. A lock file is only ever deleted
   * through {@link FileLock.release}, by its holder.
   */
  lock(path: string): Promise<FileLock>;
}

/** A file opened for reading. */
export interface ReadableFile {
  /** The file's current size in bytes. */
  size(): Promise<number>;
  /**
   * Reads up to `into.length` bytes from `position` into `into`; resolves with the
   * number of bytes read, fewer only at the end of the file.
   */
  read(position: number, into: Uint8Array): Promise<number>;
  /** The whole file, read at once. */
  readAll(): Promise<Uint8Array>;
  close(): Promise<void>;
}

/** A file opened for writing. */
export interface WritableFile {
  /** The file's current size in bytes. */
  size(): Promise<number>;
  /** Writes all of `data` at `position`, growing the file when it reaches past the end. */
  write(data: Uint8Array, position: number): Promise<void>;
  /** Cuts the file (or grows it with zero bytes) to `length` bytes. */
  truncate(length: number): Promise<void>;
  /** Hands what was written to the storage device before resolving. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

/** An exclusive lock on a lock file. */
export interface FileLock {
  /**
   * Releases the lock and closes the lock file. With `deleteFile` the file is deleted
   * too, in an order that lets nobody take the lock between the release and the
   * deletion: such a lock would hold a file that no later opening finds, and that
   * opening would get the lock as well.
   */
  release(options?: { deleteFile?: boolean }): Promise<void>;
}

/** The lock on a file is held by someone else. */
export class FileLockedError extends Error {
  constructor(readonly path: string) {
    super(`The file ${path} is locked by another program or another opening.`);
    this.name = 'FileLockedError';
  }
}

/** The file to open does not exist. */
export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`The file ${path} does not exist.`);
    this.name = 'FileNotFoundError';
  }
}
