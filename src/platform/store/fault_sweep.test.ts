// @vitest-environment node
// A workload of puts, deletes, a compaction and reopens, run once with each of its
// file-system operations failing in turn, and once stopped at each of them as a program
// that ends there, or as a power cut that also loses the names not yet made durable;
// after every run a fresh opening must find exactly the acknowledged writes, plus at
// most the unacknowledged ones that came after them.
import { describe, expect, it } from 'vitest';
import { FaultyFileSystem, type FaultyOperation } from '../fs/faulty_file_system';
import type { FileLock, FileSystem, ReadableFile, WritableFile } from '../fs/file_system';
import { MemoryFileSystem } from '../fs/memory_file_system';
import type { Box } from './box';
import { LocalStore } from './local_store';

const home = '/home';

interface Change {
  key: string;
  /** The value stored; undefined for a deletion. */
  value: unknown;
  state: 'waiting' | 'acknowledged' | 'failed';
}

/** Every change the workload requested, in order, with what became of it. */
class Journal {
  readonly changes: Change[] = [];

  #track(key: string, value: unknown, written: Promise<void>): Promise<void> {
    const change: Change = { key, value, state: 'waiting' };
    this.changes.push(change);
    return written.then(
      () => void (change.state = 'acknowledged'),
      () => void (change.state = 'failed'),
    );
  }

  put(box: Box, key: string, value: unknown): Promise<void> {
    return this.#track(key, value, box.put(key, value));
  }

  delete(box: Box, key: string): Promise<void> {
    return this.#track(key, undefined, box.delete(key));
  }

  /**
   * What `key` may hold now: the outcome of its last acknowledged change (absence when
   * there is none), or that of any change after it that was not acknowledged.
   */
  allowed(key: string): unknown[] {
    const changes = this.changes.filter((change) => change.key === key);
    let last = -1;
    changes.forEach((change, i) => {
      if (change.state === 'acknowledged') last = i;
    });
    return [
      last < 0 ? undefined : changes[last]!.value,
      ...changes.slice(last + 1).map((c) => c.value),
    ];
  }

  keys(): Set<string> {
    return new Set(this.changes.map((change) => change.key));
  }
}

/**
 * A memory file system that knows which of its names a power cut would lose: the files
 * created and the renames made in a directory since its last `syncDirectory`. (Written
 * bytes count as on the disk; a torn write is what the stop itself leaves.)
 */
class PowerCutFileSystem implements FileSystem {
  readonly separator = '/';
  readonly #memory = new MemoryFileSystem();
  /** The name changes not yet durable, oldest first. */
  #pending: (
    | { kind: 'created'; path: string }
    | { kind: 'renamed'; from: string; to: string; replaced: Uint8Array | undefined }
  )[] = [];

  /** The files as a power cut now would leave them. */
  afterPowerCut(): Map<string, Uint8Array> {
    const files = this.#memory.snapshot();
    for (const change of [...this.#pending].reverse()) {
      if (change.kind === 'created') {
        files.delete(change.path);
        continue;
      }
      const moved = files.get(change.to);
      if (moved) files.set(change.from, moved);
      if (change.replaced) files.set(change.to, change.replaced);
      else files.delete(change.to);
    }
    return files;
  }

  async #noteCreation(path: string): Promise<void> {
    if (!(await this.#memory.exists(path))) this.#pending.push({ kind: 'created', path });
  }

  openRead(path: string): Promise<ReadableFile> {
    return this.#memory.openRead(path);
  }

  async openAppend(path: string): Promise<WritableFile> {
    await this.#noteCreation(path);
    return this.#memory.openAppend(path);
  }

  async openWrite(path: string): Promise<WritableFile> {
    await this.#noteCreation(path);
    return this.#memory.openWrite(path);
  }

  async rename(from: string, to: string): Promise<void> {
    const replaced = (await this.#memory.exists(to))
      ? await (await this.#memory.openRead(to)).readAll()
      : undefined;
    await this.#memory.rename(from, to);
    this.#pending.push({ kind: 'renamed', from, to, replaced });
  }

  async syncDirectory(path: string): Promise<void> {
    await this.#memory.syncDirectory(path);
    const inDirectory = (name: string) => name.slice(0, name.lastIndexOf('/')) === path;
    this.#pending = this.#pending.filter((change) =>
      change.kind === 'created' ? !inDirectory(change.path) : !inDirectory(change.to),
    );
  }

  delete(path: string): Promise<void> {
    return this.#memory.delete(path);
  }

  exists(path: string): Promise<boolean> {
    return this.#memory.exists(path);
  }

  mkdirs(path: string): Promise<void> {
    return this.#memory.mkdirs(path);
  }

  lock(path: string): Promise<FileLock> {
    return this.#memory.lock(path);
  }
}

function storeOn(fileSystem: FileSystem): LocalStore {
  const store = new LocalStore({ note: () => undefined });
  store.init(home, fileSystem);
  return store;
}

async function workload(fileSystem: FileSystem, journal: Journal): Promise<void> {
  const store = storeOn(fileSystem);
  let box = await store.openBox('sweep');
  for (let i = 0; i < 8; i += 1) await journal.put(box, `k${i % 3}`, i);
  await journal.delete(box, 'k1');
  // A burst shares its flush.
  await Promise.all([
    journal.put(box, 'k3', 'burst'),
    journal.delete(box, 'k0'),
    journal.put(box, 'k0', 'back'),
  ]);
  await box.compact().catch(() => undefined);
  await journal.put(box, 'k2', 'after the compaction');
  await box.close().catch(() => undefined);

  box = await store.openBox('sweep');
  await journal.put(box, 'k1', 'reopened');
  await journal.delete(box, 'k3');
  await box.close();
}

/** Opens the box of `files` as a fresh program would, and checks it against `journal`. */
async function expectRecovered(files: Map<string, Uint8Array>, journal: Journal, run: string) {
  const recovered = MemoryFileSystem.from(files);
  const store = storeOn(recovered);
  const box = await store.openBox('sweep');
  for (const key of box.keys()) expect(journal.keys(), run).toContain(key);
  for (const key of journal.keys())
    expect(journal.allowed(key), `${run}, key ${key}`).toContainEqual(box.get(key));
  // The recovered file takes further writes that a later opening reads back.
  await box.put('last', run);
  await box.close();
  expect(
    (await storeOn(MemoryFileSystem.from(recovered.snapshot())).openBox('sweep')).get('last'),
  ).toBe(run);
}

describe('the store under file-system faults', () => {
  it('keeps exactly the acknowledged writes when any one operation fails', async () => {
    let runs = 0;
    const failed = new Set<FaultyOperation | undefined>();
    for (let n = 1; ; n += 1) {
      const memory = new MemoryFileSystem();
      const faulty = new FaultyFileSystem(memory);
      faulty.failOperation(n);
      const journal = new Journal();
      await workload(faulty, journal).catch(() => undefined);
      if (faulty.operations < n) {
        expect(journal.changes.every((change) => change.state === 'acknowledged')).toBe(true);
        break;
      }
      failed.add(faulty.failedOperation);
      await expectRecovered(memory.snapshot(), journal, `operation ${n} failing`);
      runs += 1;
    }
    expect(runs).toBeGreaterThan(40);
    expect([...failed]).toEqual(expect.arrayContaining(['rename', 'syncDirectory', 'flush']));
  });

  // What the disk holds after the stop: all that was written when only the program
  // stops; without the creations and renames not yet flushed when the power is cut.
  const stops = [
    {
      stop: 'the program stops',
      disk: () => {
        const memory = new MemoryFileSystem();
        return { fileSystem: memory, afterStop: () => memory.snapshot() };
      },
    },
    {
      stop: 'the power is cut',
      disk: () => {
        const disk = new PowerCutFileSystem();
        return { fileSystem: disk, afterStop: () => disk.afterPowerCut() };
      },
    },
  ];

  it.each(stops)(
    'keeps exactly the acknowledged writes when $stop at any operation',
    async ({ stop, disk }) => {
      let runs = 0;
      for (let n = 1; ; n += 1) {
        const { fileSystem, afterStop } = disk();
        const faulty = new FaultyFileSystem(fileSystem);
        const stopped = faulty.stopAt(n);
        const journal = new Journal();
        const finished = await Promise.race([
          workload(faulty, journal).then(() => true),
          stopped.then(() => false),
        ]);
        if (finished) break;
        // Let the settled promises record their outcomes before the check.
        await new Promise((resolve) => setTimeout(resolve, 0));
        await expectRecovered(afterStop(), journal, `${stop} at operation ${n}`);
        runs += 1;
      }
      expect(runs).toBeGreaterThan(40);
    },
  );
});
