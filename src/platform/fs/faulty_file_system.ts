import type { FileLock, FileSystem, ReadableFile, WritableFile } from './file_system';

/** The operations a {@link FaultyFileSystem} can make fail. */
export type FaultyOperation =
  | 'openRead'
  | 'openAppend'
  | 'openWrite'
  | 'rename'
  | 'syncDirectory'
  | 'delete'
  | 'exists'
  | 'mkdirs'
  | 'lock'
  | 'read'
  | 'readAll'
  | 'write'
  | 'truncate'
  | 'flush';

interface Fault {
  operation: FaultyOperation;
  error: Error;
  times: number;
  path: ((path: string) => boolean) | undefined;
  /** For writes: how many bytes land before the failure. */
  partial: number;
  /** How many matching calls still pass before the first failure. */
  after: number;
}

export interface FaultOptions {
  /** The error thrown; by default an Error naming the operation. */
  error?: Error;
  /** How many calls fail; default 1. */
  times?: number;
  /** Only calls on paths that pass this test fail. */
  path?: (path: string) => boolean;
  /** For writes: the first `partial` bytes are written before the failure; default 0. */
  partial?: number;
  /** How many matching calls pass before the first failure; default 0. */
  after?: number;
}

/**
 * A file system that passes every call to another one, except those told to fail:
 * for tests of what code does when the disk lets it down.
 */
export class FaultyFileSystem implements FileSystem {
  readonly #faults: Fault[] = [];
  readonly #calls = new Map<FaultyOperation, number>();
  #operations = 0;
  #failAt = 0;
  #failedOperation: FaultyOperation | undefined;
  #stopAt = 0;
  #stop: (() => void) | undefined;

  constructor(private readonly inner: FileSystem) {}

  get separator(): string {
    return this.inner.separator;
  }

  /** Makes the next calls of `operation` fail (see {@link FaultOptions}). */
  failNext(operation: FaultyOperation, options: FaultOptions = {}): void {
    this.#faults.push({
      operation,
      error: options.error ?? new Error(`The ${operation} failed (on purpose).`),
      times: options.times ?? 1,
      path: options.path,
      partial: options.partial ?? 0,
      after: options.after ?? 0,
    });
  }

  /**
   * Makes the `n`-th operation from now on fail, whatever it is (1: the next one). Only
   * `size` and `close` are no operations here: they are never made to fail.
   */
  failOperation(n: number): void {
    this.#failAt = this.#operations + n;
  }

  /**
   * From the `n`-th operation on (1: the next one), no operation ever ends, as when the
   * program stops: a write stopped so lands its first half. The promise resolves once
   * the stop happened.
   */
  stopAt(n: number): Promise<void> {
    this.#stopAt = this.#operations + n;
    return new Promise((resolve) => (this.#stop = resolve));
  }

  /** The operation that {@link failOperation} made fail, once it has. */
  get failedOperation(): FaultyOperation | undefined {
    return this.#failedOperation;
  }

  /** How many operations were made so far, failed ones included. */
  get operations(): number {
    return this.#operations;
  }

  /** Forgets every fault still waiting. */
  heal(): void {
    this.#faults.length = 0;
    this.#failAt = 0;
  }

  /** How many calls of `operation` were made, failed ones included. */
  calls(operation: FaultyOperation): number {
    return this.#calls.get(operation) ?? 0;
  }

  /** Counts the call; its fault, if any, counted down. */
  take(operation: FaultyOperation, path: string): Fault | undefined {
    this.#calls.set(operation, this.calls(operation) + 1);
    this.#operations += 1;
    if (this.#operations === this.#failAt) {
      this.#failedOperation = operation;
      const error = new Error(`The ${operation} of ${path} failed (on purpose).`);
      return { operation, error, times: 1, path: undefined, partial: 0, after: 0 };
    }
    const index = this.#faults.findIndex(
      (fault) => fault.operation === operation && (fault.path?.(path) ?? true),
    );
    if (index < 0) return undefined;
    const fault = this.#faults[index]!;
    if (fault.after > 0) {
      fault.after -= 1;
      return undefined;
    }
    fault.times -= 1;
    if (fault.times <= 0) this.#faults.splice(index, 1);
    return fault;
  }

  /** Whether the program has stopped: from then on no operation ends. */
  get stopped(): boolean {
    return this.#stopAt > 0 && this.#operations + 1 >= this.#stopAt;
  }

  /** An operation made after the stop: it never ends. */
  halt(): Promise<never> {
    this.#operations += 1;
    this.#stop?.();
    return new Promise(() => undefined);
  }

  async #check(operation: FaultyOperation, path: string): Promise<void> {
    if (this.stopped) await this.halt();
    const fault = this.take(operation, path);
    if (fault) throw fault.error;
  }

  async openRead(path: string): Promise<ReadableFile> {
    await this.#check('openRead', path);
    return new FaultyFile(this, path, await this.inner.openRead(path));
  }

  async openAppend(path: string): Promise<WritableFile> {
    await this.#check('openAppend', path);
    return new FaultyFile(this, path, await this.inner.openAppend(path));
  }

  async openWrite(path: string): Promise<WritableFile> {
    await this.#check('openWrite', path);
    return new FaultyFile(this, path, await this.inner.openWrite(path));
  }

  async rename(from: string, to: string): Promise<void> {
    await this.#check('rename', from);
    await this.inner.rename(from, to);
  }

  async syncDirectory(path: string): Promise<void> {
    await this.#check('syncDirectory', path);
    await this.inner.syncDirectory(path);
  }

  async delete(path: string): Promise<void> {
    await this.#check('delete', path);
    await this.inner.delete(path);
  }

  async exists(path: string): Promise<boolean> {
    await this.#check('exists', path);
    return this.inner.exists(path);
  }

  async mkdirs(path: string): Promise<void> {
    await this.#check('mkdirs', path);
    await this.inner.mkdirs(path);
  }

  async lock(path: string): Promise<FileLock> {
    await this.#check('lock', path);
    return this.inner.lock(path);
  }
}

class FaultyFile implements ReadableFile, WritableFile {
  constructor(
    private readonly system: FaultyFileSystem,
    private readonly path: string,
    private readonly inner: Partial<ReadableFile & WritableFile>,
  ) {}

  async #fault(operation: FaultyOperation): Promise<void> {
    if (this.system.stopped) await this.system.halt();
    const fault = this.system.take(operation, this.path);
    if (fault) throw fault.error;
  }

  #call<K extends keyof (ReadableFile & WritableFile)>(name: K): (ReadableFile & WritableFile)[K] {
    const method = this.inner[name];
    if (!method) throw new Error(`The file ${this.path} was not opened for ${name}.`);
    return method.bind(this.inner) as (ReadableFile & WritableFile)[K];
  }

  size(): Promise<number> {
    return this.#call('size')();
  }

  async read(position: number, into: Uint8Array): Promise<number> {
    await this.#fault('read');
    return this.#call('read')(position, into);
  }

  async readAll(): Promise<Uint8Array> {
    await this.#fault('readAll');
    return this.#call('readAll')();
  }

  async write(data: Uint8Array, position: number): Promise<void> {
    if (this.system.stopped) {
      await this.#call('write')(data.subarray(0, data.length >> 1), position);
      await this.system.halt();
    }
    const fault = this.system.take('write', this.path);
    if (fault) {
      if (fault.partial > 0) await this.#call('write')(data.subarray(0, fault.partial), position);
      throw fault.error;
    }
    await this.#call('write')(data, position);
  }

  async truncate(length: number): Promise<void> {
    await this.#fault('truncate');
    await this.#call('truncate')(length);
  }

  async flush(): Promise<void> {
    await this.#fault('flush');
    await this.#call('flush')();
  }

  close(): Promise<void> {
    return this.#call('close')();
  }
}
