import { asError } from '../errors/as_error';
import {
  FileLockedError,
  FileNotFoundError,
  type FileLock,
  type FileSystem,
  type ReadableFile,
  type WritableFile,
} from './file_system';

/** The outcome of synchronous work, as the file system interface hands it back. */
function settled<T>(work: () => T): Promise<T> {
  try {
    return Promise.resolve(work());
  } catch (error) {
    return Promise.reject(asError(error));
  }
}

/** One file's bytes: `data` holds `size` bytes and room to grow. */
class MemoryNode {
  data = new Uint8Array(0);
  size = 0;

  bytes(): Uint8Array {
    return this.data.subarray(0, this.size);
  }

  resize(size: number): void {
    if (size > this.data.length) {
      const next = new Uint8Array(Math.max(size, this.data.length * 2, 64));
      next.set(this.bytes());
      this.data = next;
    } else if (size < this.size) {
      // Bytes past the end read as zeros when the file grows again.
      this.data.fill(0, size, this.size);
    }
    this.size = size;
  }
}

class MemoryFile implements ReadableFile, WritableFile {
  #closed = false;

  constructor(
    private readonly node: MemoryNode,
    private readonly path: string,
  ) {}

  #open(): MemoryNode {
    if (this.#closed) throw new Error(`The file ${this.path} is closed.`);
    return this.node;
  }

  size(): Promise<number> {
    return Promise.resolve(this.#open().size);
  }

  read(position: number, into: Uint8Array): Promise<number> {
    const bytes = this.#open()
      .bytes()
      .subarray(position, position + into.length);
    into.set(bytes);
    return Promise.resolve(bytes.length);
  }

  readAll(): Promise<Uint8Array> {
    return Promise.resolve(this.#open().bytes().slice());
  }

  write(data: Uint8Array, position: number): Promise<void> {
    const node = this.#open();
    if (position + data.length > node.size) node.resize(position + data.length);
    node.data.set(data, position);
    return Promise.resolve();
  }

  truncate(length: number): Promise<void> {
    this.#open().resize(length);
    return Promise.resolve();
  }

  flush(): Promise<void> {
    this.#open();
    return Promise.resolve();
  }

  close(): Promise<void> {
    this.#closed = true;
    return Promise.resolve();
  }
}

/**
 * A file system held in memory for as long as the program runs: where no disk can be
 * reached, and in tests. Paths are "/"-separated; every parent of a file counts as an
 * existing directory. Locks are exclusive among the openings of this instance.
 */
export class MemoryFileSystem implements FileSystem {
  readonly separator = '/';
  readonly #files = new Map<string, MemoryNode>();
  readonly #directories = new Set<string>(['/']);
  readonly #locks = new Set<string>();

  /** A file system holding copies of `files` (path to bytes), with no lock held. */
  static from(files: ReadonlyMap<string, Uint8Array>): MemoryFileSystem {
    const system = new MemoryFileSystem();
    for (const [path, bytes] of files) {
      const node = new MemoryNode();
      node.resize(bytes.length);
      node.data.set(bytes);
      system.#files.set(path, node);
      system.#addParents(path);
    }
    return system;
  }

  /** A copy of every file's bytes, by path. */
  snapshot(): Map<string, Uint8Array> {
    const files = new Map<string, Uint8Array>();
    for (const [path, node] of this.#files) files.set(path, node.bytes().slice());
    return files;
  }

  #addParents(path: string): void {
    for (let end = path.lastIndexOf('/'); end > 0; end = path.lastIndexOf('/', end - 1)) {
      this.#directories.add(path.slice(0, end));
    }
  }

  #node(path: string): MemoryNode {
    const node = this.#files.get(path);
    if (!node) throw new FileNotFoundError(path);
    return node;
  }

  #create(path: string, empty: boolean): MemoryNode {
    const parent = path.slice(0, Math.max(path.lastIndexOf('/'), 1));
    if (!this.#directories.has(parent)) throw new FileNotFoundError(parent);
    let node = this.#files.get(path);
    if (!node) {
      node = new MemoryNode();
      this.#files.set(path, node);
    } else if (empty) {
      node.resize(0);
    }
    return node;
  }

  openRead(path: string): Promise<ReadableFile> {
    return settled(() => new MemoryFile(this.#node(path), path));
  }

  openAppend(path: string): Promise<WritableFile> {
    return settled(() => new MemoryFile(this.#create(path, false), path));
  }

  openWrite(path: string): Promise<WritableFile> {
    return settled(() => new MemoryFile(this.#create(path, true), path));
  }

  rename(from: string, to: string): Promise<void> {
    return settled(() => {
      const node = this.#node(from);
      this.#files.delete(from);
      this.#files.set(to, node);
    });
  }

  /** Nothing here outlives the program: there is nothing to hand on. */
  syncDirectory(path: string): Promise<void> {
    return settled(() => {
      if (!this.#directories.has(path)) throw new FileNotFoundError(path);
    });
  }

  delete(path: string): Promise<void> {
    return settled(() => void this.#files.delete(path));
  }

  exists(path: string): Promise<boolean> {
    return settled(() => this.#files.has(path) || this.#directories.has(path));
  }

  mkdirs(path: string): Promise<void> {
    return settled(() => {
      if (this.#files.has(path)) throw new Error(`The path ${path} is a file.`);
      this.#directories.add(path);
      this.#addParents(path);
    });
  }

  lock(path: string): Promise<FileLock> {
    return settled(() => {
      if (this.#locks.has(path)) throw new FileLockedError(path);
      this.#create(path, true);
      this.#locks.add(path);
      let held = true;
      return {
        release: (options = {}) =>
          settled(() => {
            if (!held) return;
            held = false;
            if (options.deleteFile) this.#files.delete(path);
            this.#locks.delete(path);
          }),
      };
    });
  }
}
