import {
  FileLockedError,
  FileNotFoundError,
  type FileLock,
  type FileSystem,
  type ReadableFile,
  type WritableFile,
} from './file_system';
import type {
  OpfsCall,
  OpfsFailure,
  OpfsOperation,
  OpfsReply,
  OpfsRequest,
  OpfsResults,
} from './opfs_protocol';

type RequestOf<K extends OpfsOperation> = OpfsRequest & { op: K };

interface Waiting {
  resolve(result: unknown): void;
  reject(error: unknown): void;
}

function rebuild(failure: OpfsFailure): Error {
  if (failure.name === 'FileLockedError') return new FileLockedError(failure.path ?? '');
  if (failure.name === 'FileNotFoundError') return new FileNotFoundError(failure.path ?? '');
  const error = new Error(failure.message);
  error.name = failure.name;
  return error;
}

class OpfsFile implements ReadableFile, WritableFile {
  constructor(
    private readonly system: OpfsFileSystem,
    private readonly id: number,
  ) {}

  size(): Promise<number> {
    return this.system.call({ op: 'size', file: this.id });
  }

  async read(position: number, into: Uint8Array): Promise<number> {
    const bytes = await this.system.call({
      op: 'read',
      file: this.id,
      position,
      length: into.length,
    });
    into.set(bytes);
    return bytes.length;
  }

  readAll(): Promise<Uint8Array> {
    return this.system.call({ op: 'readAll', file: this.id });
  }

  write(data: Uint8Array, position: number): Promise<void> {
    // Sent as a copy, not transferred: callers may reuse their buffer at once.
    return this.system.call({ op: 'write', file: this.id, position, data });
  }

  truncate(length: number): Promise<void> {
    return this.system.call({ op: 'truncate', file: this.id, length });
  }

  flush(): Promise<void> {
    return this.system.call({ op: 'flush', file: this.id });
  }

  close(): Promise<void> {
    return this.system.call({ op: 'close', file: this.id });
  }
}

/**
 * The browser backend: the origin-private file system, worked by a dedicated worker
 * (started on first use) through sync access handles, so appends and truncation are
 * real. A sync access handle is exclusive across the origin, which makes the lock: a
 * second tab that tries to lock the same file fails with {@link FileLockedError}.
 * Paths are "/"-separated from the origin's root directory.
 */
export class OpfsFileSystem implements FileSystem {
  readonly separator = '/';
  #worker: Worker | undefined;
  #nextId = 1;
  readonly #waiting = new Map<number, Waiting>();

  openRead(path: string): Promise<ReadableFile> {
    return this.#open({ op: 'openRead', path });
  }

  openAppend(path: string): Promise<WritableFile> {
    return this.#open({ op: 'openAppend', path });
  }

  openWrite(path: string): Promise<WritableFile> {
    return this.#open({ op: 'openWrite', path });
  }

  rename(from: string, to: string): Promise<void> {
    return this.call({ op: 'rename', from, to });
  }

  /**
   * The private file system has no such step: a directory handle offers nothing like a
   * flush, and keeping what a move changed is left to the browser's own storage.
   */
  syncDirectory(): Promise<void> {
    return Promise.resolve();
  }

  delete(path: string): Promise<void> {
    return this.call({ op: 'delete', path });
  }

  exists(path: string): Promise<boolean> {
    return this.call({ op: 'exists', path });
  }

  mkdirs(path: string): Promise<void> {
    return this.call({ op: 'mkdirs', path });
  }

  async lock(path: string): Promise<FileLock> {
    const id = await this.call({ op: 'lock', path });
    return {
      release: (options) =>
        this.call({ op: 'unlock', file: id, deleteFile: options?.deleteFile ?? false }),
    };
  }

  /** Sends one request to the worker; resolves with its result. */
  call<K extends OpfsOperation>(request: RequestOf<K>): Promise<OpfsResults[K]> {
    const worker = this.#start();
    const id = this.#nextId++;
    return new Promise<OpfsResults[K]>((resolve, reject) => {
      this.#waiting.set(id, { resolve: (result) => resolve(result as OpfsResults[K]), reject });
      const call: OpfsCall = { id, request };
      worker.postMessage(call);
    });
  }

  async #open(request: RequestOf<'openRead' | 'openAppend' | 'openWrite'>): Promise<OpfsFile> {
    return new OpfsFile(this, await this.call(request));
  }

  #start(): Worker {
    if (this.#worker) return this.#worker;
    const worker = new Worker(new URL('./opfs_worker.ts', import.meta.url), { type: 'module' });
    worker.addEventListener('message', (event: MessageEvent<OpfsReply>) => {
      const reply = event.data;
      const waiting = this.#waiting.get(reply.id);
      if (!waiting) return;
      this.#waiting.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.result);
      else waiting.reject(rebuild(reply.error));
    });
    worker.addEventListener('error', (event) => {
      // A worker that cannot start (no file system in this browser) fails every request.
      event.preventDefault();
      const error = new Error(`The browser file system is not available: ${event.message}`);
      for (const waiting of this.#waiting.values()) waiting.reject(error);
      this.#waiting.clear();
      this.#worker = undefined;
      worker.terminate();
    });
    this.#worker = worker;
    return worker;
  }
}
