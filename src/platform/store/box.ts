import { asError } from '../errors/as_error';
import { reportUncaught } from '../errors/uncaught';
import type { FileLock, FileSystem, ReadableFile, WritableFile } from '../fs/file_system';
import { deleted, FrameEncoder, replayFrames } from './frame_codec';
import { KeyMap } from './key_map';
import { StoreClosedError, StoreUnexpectedEndError } from './store_errors';
import type { StoreKey } from './store_values';

/** The size of the buffers a compaction streams the box file through. */
export const compactionBufferSize = 64000;

/** The most keys a replay makes room for before it has seen them (4 MB of slots). */
const presizedKeys = 1 << 18;

/** The in-memory copy of one key's frame. */
export interface Entry {
  /** The value; unused in a deletion waiting for its write. */
  value: unknown;
  /** The frame's offset in the box file; -1 while its write is waiting. */
  offset: number;
  /** The frame's length L. */
  length: number;
  /** A deletion that waits for its write: the key reads as missing meanwhile. */
  deletion: boolean;
  /**
   * While the write waits: the entry it replaced (undefined for a key that was new),
   * which a failed write puts back.
   */
  previous: Entry | undefined;
}

interface WriteRequest {
  bytes: Uint8Array;
  frames: { key: StoreKey; entry: Entry }[];
}

/** A request waiting in a group commit, with the settling of its promise. */
interface PendingWrite {
  request: WriteRequest;
  resolve: () => void;
  reject: (error: unknown) => void;
}

/** Waits for `work`, whatever its outcome: for cleaning up after a failure. */
export async function quietly(work: Promise<unknown> | undefined): Promise<void> {
  try {
    await work;
  } catch {
    // Cleaning up after a failed opening: the opening's own error is what matters.
  }
}

/** Opens the box file for reading and for writing, both at once; on failure neither stays open. */
export async function openBoth(
  fileSystem: FileSystem,
  path: string,
): Promise<[BoxFiles['reader'], BoxFiles['appender']]> {
  const [reading, writing] = await Promise.allSettled([
    fileSystem.openRead(path),
    fileSystem.openAppend(path),
  ]);
  if (reading.status === 'fulfilled' && writing.status === 'fulfilled') {
    return [reading.value, writing.value];
  }
  if (reading.status === 'fulfilled') await quietly(reading.value.close());
  if (writing.status === 'fulfilled') await quietly(writing.value.close());
  throw reading.status === 'rejected' ? reading.reason : (writing as PromiseRejectedResult).reason;
}

/** Where a box's files are and how to reach them. */
export interface BoxFiles {
  fileSystem: FileSystem;
  /** The directory that holds the box's files. */
  directory: string;
  boxPath: string;
  compactionPath: string;
  lock: FileLock;
  reader: ReadableFile;
  appender: WritableFile;
}

/** What opening found in the box file. */
export interface ReplayedBox {
  /** Each live key's latest frame, in the order the keys first appeared. */
  entries: KeyMap<Entry>;
  /** How many frames replaced or removed an existing key's frame. */
  superseded: number;
  /** Where the readable frames end; the file's length unless its tail is damaged. */
  end: number;
}

/**
 * Replays a box file's bytes from offset 0: a deletion frame removes its key, any
 * other frame becomes its key's latest frame. Throws `StoreDecodeError` for a frame
 * with a right checksum that cannot be decoded.
 */
export function replayBox(bytes: Uint8Array): ReplayedBox {
  const outer = replaying;
  // Room for as many keys as frames of 32 bytes would fit (up to a bound, for the memory's
  // sake), so that the key map need not grow step by step while it fills; what stays free
  // is given back at the end.
  const entries = new KeyMap<Entry>(Math.min(bytes.length >>> 5, presizedKeys));
  const replayed: ReplayedBox = { entries, superseded: 0, end: 0 };
  replaying = replayed;
  try {
    replayed.end = replayFrames(bytes, collectFrame);
  } finally {
    replaying = outer;
  }
  entries.trim();
  return replayed;
}

/**
 * The box that {@link collectFrame} fills. One visitor function for every replay: the
 * optimised code of the replay stays valid only while the function it calls lives, and
 * a function made for each replay would be thrown away at the next garbage collection.
 */
let replaying: ReplayedBox | undefined;

function collectFrame(
  key: StoreKey,
  value: unknown,
  offset: number,
  length: number,
  hash: number,
): void {
  const replayed = replaying!;
  const entries = replayed.entries;
  const replaced =
    value === deleted
      ? entries.deleteHashed(key, hash)
      : entries.setHashed(key, hash, {
          value,
          offset,
          length,
          deletion: false,
          previous: undefined,
        });
  if (replaced) replayed.superseded += 1;
}

/** The bytes of the group's requests, one after the other. */
function joined(group: PendingWrite[]): Uint8Array {
  if (group.length === 1) return group[0]!.request.bytes;
  let length = 0;
  for (const { request } of group) length += request.bytes.length;
  const bytes = new Uint8Array(length);
  let position = 0;
  for (const { request } of group) {
    bytes.set(request.bytes, position);
    position += request.bytes.length;
  }
  return bytes;
}

function isLive(entry: Entry | undefined): entry is Entry {
  return entry !== undefined && !entry.deletion;
}

/**
 * An open box: every live value in memory, changes appended to the box file as frames,
 * one write at a time in the order requested, and a compaction when enough superseded
 * frames have piled up (more than 60, and more than 15 % of the live keys).
 *
 * A write is acknowledged once its frames are flushed to the storage device. Flushes
 * are a group commit: the requests made while one group is being written and flushed
 * wait together for the next group, so that a burst of puts costs one flush.
 *
 * Values are held as given: a caller that mutates a stored list or map after `put`
 * changes the in-memory copy without writing it.
 */
export class Box {
  readonly #entries: KeyMap<Entry>;
  readonly #files: BoxFiles;
  readonly #encoder = new FrameEncoder();
  readonly #onClose: () => void;
  #live = 0;
  #superseded: number;
  #appendPosition: number;
  #queue: Promise<unknown> = Promise.resolve();
  /** How many tasks (commits and compactions) are queued or running. */
  #tasks = 0;
  /** The group commit still open to new requests, once it is queued. */
  #group: PendingWrite[] | undefined;
  #compactionQueued = false;
  #closing = false;
  /** Why the box file could not be opened again after a compaction. */
  #broken: Error | undefined;
  /**
   * Whether the last compaction's rename may still be lost to a power cut, which would
   * bring back the old box file without the frames appended since.
   */
  #renameUnsynced = false;

  /** Made by `LocalStore.openBox`; not meant to be called elsewhere. */
  constructor(
    /** The box's name, in lower case. */
    readonly name: string,
    files: BoxFiles,
    replayed: ReplayedBox,
    onClose: () => void,
  ) {
    this.#files = files;
    this.#onClose = onClose;
    this.#entries = replayed.entries;
    this.#live = replayed.entries.size;
    this.#superseded = replayed.superseded;
    this.#appendPosition = replayed.end;
  }

  /** Whether the box still takes reads and writes. */
  get isOpen(): boolean {
    return !this.#closing;
  }

  /** How many keys have a value. */
  get length(): number {
    return this.#live;
  }

  /**
   * How many frames in the box file are superseded (by a newer frame of their key or a
   * deletion) since it was opened or last compacted.
   */
  get supersededCount(): number {
    return this.#superseded;
  }

  /** The in-memory value of `key`, or `defaultValue` when the key has none. */
  get(key: StoreKey, defaultValue?: unknown): unknown {
    this.#checkOpen();
    const entry = this.#entries.get(key);
    return isLive(entry) ? entry.value : defaultValue;
  }

  has(key: StoreKey): boolean {
    this.#checkOpen();
    return isLive(this.#entries.get(key));
  }

  /** The keys that have a value, in the order they were first stored. */
  keys(): StoreKey[] {
    this.#checkOpen();
    const keys: StoreKey[] = [];
    for (const [key, entry] of this.#entries) if (!entry.deletion) keys.push(key);
    return keys;
  }

  /** Every key with its value. */
  entries(): [StoreKey, unknown][] {
    this.#checkOpen();
    const entries: [StoreKey, unknown][] = [];
    for (const [key, entry] of this.#entries) if (!entry.deletion) entries.push([key, entry.value]);
    return entries;
  }

  /**
   * Stores `value` under `key`: the in-memory value changes at once, and the promise
   * resolves when the frame is in the file and flushed to the storage device. A key or
   * value the format cannot hold rejects with `StoreKeyError` / `StoreValueError` and
   * changes nothing. When the write or its flush fails, the previous value (or the key's
   * absence) comes back and the promise rejects with the error.
   */
  put(key: StoreKey, value: unknown): Promise<void> {
    return this.putAll([[key, value]]);
  }

  /** Stores several values with a single append (see {@link put}). */
  putAll(
    values: Iterable<readonly [StoreKey, unknown]> | ReadonlyMap<StoreKey, unknown>,
  ): Promise<void> {
    return this.#request(values, false);
  }

  /**
   * Removes `key`: it reads as missing at once; the promise resolves when the deletion
   * frame is in the file. A failed write brings the value back.
   */
  delete(key: StoreKey): Promise<void> {
    return this.deleteAll([key]);
  }

  /** Removes several keys with a single append (see {@link delete}). */
  deleteAll(keys: Iterable<StoreKey>): Promise<void> {
    return this.#request(
      [...keys].map((key) => [key, undefined] as const),
      true,
    );
  }

  /**
   * Copies the live frames into a fresh file that replaces the box file, after the
   * writes requested before it. Does nothing when no frame is superseded. On failure
   * the box file and the in-memory values stay as they were.
   */
  compact(): Promise<void> {
    if (this.#closing) return Promise.reject(new StoreClosedError(this.name));
    // Writes requested from now on are committed after the compaction.
    this.#group = undefined;
    return this.#enqueue(() => this.#compact());
  }

  /**
   * Resolves when every write requested so far, and a compaction they started, has
   * ended (whether it succeeded or not).
   */
  async flush(): Promise<void> {
    while (true) {
      const queue = this.#queue;
      await queue;
      // A write that ended may have queued a compaction behind it.
      if (queue === this.#queue) return;
    }
  }

  /**
   * Waits for the requested writes (and a compaction they started), then closes the box
   * file, releases the lock and deletes the lock file. Later calls do nothing.
   */
  async close(): Promise<void> {
    if (this.#closing) return;
    this.#closing = true;
    await this.flush();
    const { reader, appender, lock } = this.#files;
    try {
      await Promise.allSettled([reader.close(), appender.close()]);
      await lock.release({ deleteFile: true });
    } finally {
      this.#entries.clear();
      this.#onClose();
    }
  }

  #checkOpen(): void {
    if (this.#closing) throw new StoreClosedError(this.name);
  }

  #request(values: Iterable<readonly [StoreKey, unknown]>, deletion: boolean): Promise<void> {
    if (this.#closing) return Promise.reject(new StoreClosedError(this.name));
    let request: WriteRequest;
    try {
      request = this.#encode(values, deletion);
    } catch (error) {
      return Promise.reject(asError(error));
    }
    this.#apply(request);
    let group = this.#group;
    if (group === undefined) {
      const members: PendingWrite[] = [];
      // A request to an idle box goes at once, alone; those made while it is on its
      // way gather for the next commit.
      if (this.#tasks > 0) this.#group = members;
      group = members;
      // The members hear the outcome once the commit has left the queue.
      void this.#enqueue(() => this.#commit(members)).then((failure) => {
        for (const pending of members) {
          if (failure) pending.reject(failure.error);
          else pending.resolve();
        }
      });
    }
    return new Promise((resolve, reject) => group.push({ request, resolve, reject }));
  }

  /** Encodes every frame first, so that a refused key or value changes nothing. */
  #encode(values: Iterable<readonly [StoreKey, unknown]>, deletion: boolean): WriteRequest {
    const encoder = this.#encoder;
    const frames: WriteRequest['frames'] = [];
    try {
      for (const [key, value] of values) {
        const length = deletion ? encoder.deletionFrame(key) : encoder.frame(key, value);
        frames.push({
          key,
          entry: { value, offset: -1, length, deletion, previous: undefined },
        });
      }
    } catch (error) {
      encoder.take();
      throw error;
    }
    return { bytes: encoder.take(), frames };
  }

  #setHead(key: StoreKey, head: Entry | undefined, previous: Entry | undefined): void {
    if (head === undefined) this.#entries.delete(key);
    else this.#entries.set(key, head);
    this.#live += (isLive(head) ? 1 : 0) - (isLive(previous) ? 1 : 0);
  }

  #apply(request: WriteRequest): void {
    for (const { key, entry } of request.frames) {
      const current = this.#entries.get(key);
      entry.previous = current;
      this.#setHead(key, entry, current);
    }
  }

  #enqueue<T>(task: () => Promise<T>): Promise<T> {
    this.#tasks += 1;
    const run = this.#queue.then(task).finally(() => (this.#tasks -= 1));
    this.#queue = run.catch(() => undefined);
    return run;
  }

  /**
   * Appends the group's requests with one write and flushes them: should either fail,
   * every request of the group fails, and the bytes are cut off again so that no later
   * opening reads them. Resolves with the failure, if any; never rejects.
   */
  async #commit(group: PendingWrite[]): Promise<{ error: unknown } | undefined> {
    if (this.#group === group) this.#group = undefined;
    const start = this.#appendPosition;
    try {
      await this.#mend();
      await this.#files.appender.write(joined(group), start);
      await this.#files.appender.flush();
    } catch (error) {
      // A write that stopped half-way must not leave bytes a later opening could read.
      if (this.#broken === undefined) {
        await this.#files.appender.truncate(start).catch(() => undefined);
      }
      this.#rollBackAll(group);
      return { error };
    }
    this.#settleWritten(start, group);
    this.#considerCompaction();
    return undefined;
  }

  /** The frames of `written` are in the file from `start` on, one request after the other. */
  #settleWritten(start: number, written: PendingWrite[]): void {
    let position = start;
    for (const { request } of written) {
      for (const { key, entry } of request.frames) {
        entry.offset = position;
        position += entry.length;
        this.#settle(key, entry);
      }
    }
    this.#appendPosition = position;
  }

  /** A frame is in the file: what it replaced is superseded there. */
  #settle(key: StoreKey, entry: Entry): void {
    // Earlier writes have all ended, so `previous` is a frame in the file, or nothing.
    if (entry.previous !== undefined) this.#superseded += 1;
    entry.previous = undefined;
    if (!entry.deletion) return;
    const head = this.#entries.get(key);
    if (head === entry) {
      this.#entries.delete(key);
      return;
    }
    // A later write replaced the deletion: for it, the key was missing before.
    for (let node = head; node; node = node.previous) {
      if (node.previous === entry) {
        node.previous = undefined;
        return;
      }
    }
  }

  /** Rolls the requests back, the last one first. */
  #rollBackAll(failed: PendingWrite[]): void {
    for (let i = failed.length - 1; i >= 0; i -= 1) this.#rollBack(failed[i]!.request);
  }

  /** A write failed: each of its frames gives way to what it replaced. */
  #rollBack(request: WriteRequest): void {
    for (let i = request.frames.length - 1; i >= 0; i -= 1) {
      const { key, entry } = request.frames[i]!;
      const head = this.#entries.get(key);
      if (head === entry) {
        this.#setHead(key, entry.previous, entry);
        continue;
      }
      // A later request replaced this frame meanwhile: it keeps its value, and will in
      // turn fall back to what this frame replaced.
      for (let node = head; node; node = node.previous) {
        if (node.previous === entry) {
          node.previous = entry.previous;
          break;
        }
      }
    }
  }

  #considerCompaction(): void {
    const superseded = this.#superseded;
    const live = this.#live;
    const due = superseded > 60 && (live === 0 || superseded / live > 0.15);
    if (!due || this.#compactionQueued || this.#closing) return;
    this.#compactionQueued = true;
    // Nobody waits for a compaction the box starts itself.
    this.#enqueue(() => this.#compact()).catch(reportUncaught);
  }

  async #compact(): Promise<void> {
    this.#compactionQueued = false;
    if (this.#superseded === 0) return;
    await this.#mend();
    // For each key, its newest frame in the file: the live one, or, while a newer write
    // waits, the one that write would fall back to if it failed.
    const taken: Entry[] = [];
    for (const head of this.#entries.values()) {
      let entry: Entry | undefined = head;
      while (entry && entry.offset < 0) entry = entry.previous;
      if (entry && !entry.deletion) taken.push(entry);
    }
    taken.sort((a, b) => a.offset - b.offset);

    const files = this.#files;
    const output = await files.fileSystem.openWrite(files.compactionPath);
    let total: number;
    try {
      total = await this.#copyFrames(taken, output);
      await output.flush();
    } finally {
      await output.close();
    }

    await Promise.allSettled([files.reader.close(), files.appender.close()]);
    try {
      await files.fileSystem.rename(files.compactionPath, files.boxPath);
      let position = 0;
      for (const entry of taken) {
        entry.offset = position;
        position += entry.length;
      }
      this.#appendPosition = total;
      this.#superseded = 0;
      this.#renameUnsynced = true;
    } finally {
      await this.#reopen();
    }
    await this.#syncRename();
  }

  /** Makes the compaction's rename durable: until then no write is acknowledged. */
  async #syncRename(): Promise<void> {
    await this.#files.fileSystem.syncDirectory(this.#files.directory);
    this.#renameUnsynced = false;
  }

  /** Streams the taken frames, in offset order, from the box file into `output`. */
  async #copyFrames(taken: Entry[], output: WritableFile): Promise<number> {
    const input = new Uint8Array(compactionBufferSize);
    const gathered = new Uint8Array(compactionBufferSize);
    let inputStart = 0;
    let inputEnd = 0;
    let fill = 0;
    let written = 0;
    for (const entry of taken) {
      let position = entry.offset;
      const end = entry.offset + entry.length;
      while (position < end) {
        if (position < inputStart || position >= inputEnd) {
          inputStart = position;
          inputEnd = position + (await this.#files.reader.read(position, input));
          if (inputEnd === inputStart) {
            throw new StoreUnexpectedEndError(
              `The box file of "${this.name}" ended inside a frame at offset ${entry.offset}.`,
            );
          }
        }
        const count = Math.min(end - position, inputEnd - position, gathered.length - fill);
        const from = position - inputStart;
        gathered.set(input.subarray(from, from + count), fill);
        fill += count;
        position += count;
        if (fill === gathered.length) {
          await output.write(gathered, written);
          written += fill;
          fill = 0;
        }
      }
    }
    if (fill > 0) {
      await output.write(gathered.subarray(0, fill), written);
      written += fill;
    }
    return written;
  }

  /**
   * What a compaction left undone gets another try: opening the box file again, making
   * the rename durable.
   */
  async #mend(): Promise<void> {
    if (this.#broken !== undefined) {
      await this.#reopen();
      this.#broken = undefined;
    }
    if (this.#renameUnsynced) await this.#syncRename();
  }

  async #reopen(): Promise<void> {
    const files = this.#files;
    try {
      [files.reader, files.appender] = await openBoth(files.fileSystem, files.boxPath);
    } catch (error) {
      // Without its file the box can still be read; the next write tries again.
      this.#broken = asError(error);
      throw error;
    }
  }
}
