import { constants } from 'node:fs';
import { mkdir, open, rename, rm, stat, type FileHandle } from 'node:fs/promises';
import { createRequire } from 'node:module';
import {
  FileLockedError,
  FileNotFoundError,
  type FileLock,
  type FileSystem,
  type ReadableFile,
  type WritableFile,
} from './file_system';

interface FsExt {
  flock(
    fd: number,
    flags: 'exnb' | 'un',
    callback: (error: NodeJS.ErrnoException | null) => void,
  ): void;
}

// The native flock binding is loaded on first use, so that merely importing this
// backend never needs the compiled module.
let fsExt: FsExt | undefined;
function flock(fd: number, flags: 'exnb' | 'un'): Promise<void> {
  fsExt ??= createRequire(import.meta.url)('fs-ext') as FsExt;
  const binding = fsExt;
  return new Promise((resolve, reject) => {
    binding.flock(fd, flags, (error) => (error ? reject(error) : resolve()));
  });
}

function errorCode(error: unknown): string | undefined {
  return error instanceof Error ? (error as NodeJS.ErrnoException).code : undefined;
}

function notFoundAware(path: string, error: unknown): unknown {
  return errorCode(error) === 'ENOENT' ? new FileNotFoundError(path) : error;
}

class NodeFile implements ReadableFile, WritableFile {
  constructor(private readonly handle: FileHandle) {}

  async size(): Promise<number> {
    return (await this.handle.stat()).size;
  }

  async read(position: number, into: Uint8Array): Promise<number> {
    let total = 0;
    while (total < into.length) {
      const { bytesRead } = await this.handle.read(
        into,
        total,
        into.length - total,
        position + total,
      );
      if (bytesRead === 0) break;
      total += bytesRead;
    }
    return total;
  }

  async readAll(): Promise<Uint8Array> {
    const bytes = new Uint8Array(await this.size());
    const read = await this.read(0, bytes);
    return read === bytes.length ? bytes : bytes.subarray(0, read);
  }

  async write(data: Uint8Array, position: number): Promise<void> {
    // Positioned writes (never O_APPEND): after a failed write the next one must be able
    // to land where the failed one began.
    let written = 0;
    while (written < data.length) {
      const { bytesWritten } = await this.handle.write(
        data,
        written,
        data.length - written,
        position + written,
      );
      written += bytesWritten;
    }
  }

  async truncate(length: number): Promise<void> {
    await this.handle.truncate(length);
  }

  async flush(): Promise<void> {
    // The data and what is needed to read it back (the size), not the times.
    await this.handle.datasync();
  }

  async close(): Promise<void> {
    await this.handle.close();
  }
}

class NodeFileLock implements FileLock {
  constructor(
    private readonly handle: FileHandle,
    private readonly path: string,
  ) {}

  async release(options: { deleteFile?: boolean } = {}): Promise<void> {
    try {
      // Deleted while still held: whoever opened the old file meanwhile gets its lock
      // only after the release, finds the file no longer named, and starts again.
      if (options.deleteFile) await rm(this.path, { force: true });
    } finally {
      try {
        await flock(this.handle.fd, 'un');
      } finally {
        await this.handle.close();
      }
    }
  }
}

/** How often a lock is retried when its file was replaced while it was being taken. */
const lockAttempts = 5;

/**
 * The Node backend over `fs/promises`. Locks are `flock(LOCK_EX | LOCK_NB)` locks, which
 * the operating system drops when the process ends, however it ends.
 */
export class NodeFileSystem implements FileSystem {
  readonly separator = process.platform === 'win32' ? '\\' : '/';

  async openRead(path: string): Promise<ReadableFile> {
    try {
      return new NodeFile(await open(path, 'r'));
    } catch (error) {
      throw notFoundAware(path, error);
    }
  }

  async openAppend(path: string): Promise<WritableFile> {
    return new NodeFile(await open(path, constants.O_RDWR | constants.O_CREAT));
  }

  async openWrite(path: string): Promise<WritableFile> {
    return new NodeFile(await open(path, 'w'));
  }

  async rename(from: string, to: string): Promise<void> {
    try {
      await rename(from, to);
    } catch (error) {
      throw notFoundAware(from, error);
    }
  }

  async syncDirectory(path: string): Promise<void> {
    // Windows cannot open a directory as a file, and has no flush of one.
    if (process.platform === 'win32') return;
    const handle = await open(path, 'r');
    try {
      await handle.sync();
    } catch (error) {
      // A file system that cannot flush a directory at all says EINVAL: there is
      // nothing more to do on it.
      if (errorCode(error) !== 'EINVAL') throw error;
    } finally {
      await handle.close();
    }
  }

  async delete(path: string): Promise<void> {
    await rm(path, { force: true });
  }

  async exists(path: string): Promise<boolean> {
    try {
      await stat(path);
      return true;
    } catch (error) {
      if (errorCode(error) === 'ENOENT') return false;
      throw error;
    }
  }

  async mkdirs(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }

  async lock(path: string): Promise<FileLock> {
    for (let attempt = 1; ; attempt += 1) {
      const handle = await open(path, 'w');
      try {
        await flock(handle.fd, 'exnb');
      } catch (error) {
        await handle.close();
        const code = errorCode(error);
        if (code === 'EWOULDBLOCK' || code === 'EAGAIN') throw new FileLockedError(path);
        throw error;
      }
      // A holder that was releasing may have deleted the lock file between our open and
      // our flock: then we hold a lock on a file nobody else will find. Take it again.
      let same = false;
      try {
        same = await this.#sameFile(handle, path);
      } finally {
        // Closing the handle drops its lock as well.
        if (!same) await handle.close();
      }
      if (same) return new NodeFileLock(handle, path);
      if (attempt === lockAttempts) throw new FileLockedError(path);
    }
  }

  async #sameFile(handle: FileHandle, path: string): Promise<boolean> {
    try {
      const [held, named] = await Promise.all([handle.stat(), stat(path)]);
      return held.ino === named.ino && held.dev === named.dev;
    } catch (error) {
      if (errorCode(error) === 'ENOENT') return false;
      throw error;
    }
  }
}
