// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { closeSync, existsSync, openSync } from 'node:fs';
import type * as fsPromises from 'node:fs/promises';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileLockedError, FileNotFoundError } from './file_system';
import { NodeFileSystem } from './node_file_system';

// Every deletion of the backend passes through here first, so that a test can look at
// the file system at the moment a file is about to go.
const deletion = vi.hoisted(() => ({ watch: undefined as ((path: string) => void) | undefined }));
// Vitest moves this call above the imports, so the backend's own import of `node:fs/promises` gets
// the wrapped `rm`. The factory can therefore only use a variable made with `vi.hoisted`; an
// ordinary one would not be initialised yet.
vi.mock('node:fs/promises', async (importOriginal) => {
  const actual = await importOriginal<typeof fsPromises>();
  return {
    ...actual,
    rm: (...args: Parameters<typeof actual.rm>) => {
      // The watcher runs synchronously before the real `rm` starts, so the file still has its name
      // while the watcher looks at it.
      deletion.watch?.(String(args[0]));
      return actual.rm(...args);
    },
  };
});

/**
 * The synchronous call lets a probe finish inside the deletion watcher, which nothing awaits.
 */
const { flockSync } = createRequire(import.meta.url)('fs-ext') as {
  flockSync: (fd: number, flags: 'exnb' | 'un') => void;
};

/** Whether someone holds the lock on `path`: a second open file is refused it. */
function lockIsHeld(path: string): boolean {
  // A flock lock belongs to one opening of a file, not to the process, so this second opening
  // conflicts even with a lock taken in this program. Mode 'r' neither creates nor empties the
  // file.
  const fd = openSync(path, 'r');
  try {
    flockSync(fd, 'exnb');
    return false;
  } catch {
    return true;
  } finally {
    // If the probe got the lock itself, closing its descriptor gives it up again.
    closeSync(fd);
  }
}

const fileSystem = new NodeFileSystem();
let home: string;
const children: ChildProcess[] = [];

beforeEach(async () => {
  home = await mkdtemp(join(tmpdir(), 'fs-'));
});
afterEach(async () => {
  // Cleared first, because the `rm` of the clean-up below goes through the wrapper too.
  deletion.watch = undefined;
  for (const child of children.splice(0)) child.kill('SIGKILL');
  await rm(home, { recursive: true, force: true });
});

/** Another process that takes the lock on `path` and keeps it until it is killed. */
async function lockInAnotherProcess(path: string): Promise<ChildProcess> {
  // JSON.stringify turns the path into a quoted literal, with backslashes escaped. The idle
  // interval keeps the process alive, and with it the open descriptor that carries the lock.
  const script = `
    const { flockSync } = require('fs-ext');
    const fd = require('fs').openSync(${JSON.stringify(path)}, 'w');
    flockSync(fd, 'exnb');
    process.stdout.write('locked\\n');
    setInterval(() => {}, 1000);
  `;
  const child = spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
  children.push(child);
  // The child writes only after its flock succeeded, so the lock is surely held once this
  // resolves.
  const [chunk] = (await once(child.stdout, 'data')) as [Buffer];
  expect(chunk.toString()).toBe('locked\n');
  return child;
}

describe('NodeFileSystem', () => {
  it('writes at offsets, appends past the end and truncates', async () => {
    const path = join(home, 'f');
    const file = await fileSystem.openAppend(path);
    await file.write(new Uint8Array([1, 2, 3, 4]), 0);
    await file.write(new Uint8Array([9]), 1);
    await file.write(new Uint8Array([7, 7]), 4);
    // The bytes go from 1 2 3 4 to 1 9 3 4, then to 1 9 3 4 7 7, and the cut to 5 drops the last
    // 7.
    await file.truncate(5);
    await file.close();
    expect([...(await readFile(path))]).toEqual([1, 9, 3, 4, 7]);

    const again = await fileSystem.openAppend(path);
    expect(await again.size()).toBe(5);
    await again.close();
    const reader = await fileSystem.openRead(path);
    const part = new Uint8Array(10);
    // Only offsets 3 and 4 remain of the five bytes, so a buffer of ten gets two.
    expect(await reader.read(3, part)).toBe(2);
    expect([...part.subarray(0, 2)]).toEqual([4, 7]);
    expect([...(await reader.readAll())]).toEqual([1, 9, 3, 4, 7]);
    await reader.close();

    const emptied = await fileSystem.openWrite(path);
    await emptied.close();
    expect((await readFile(path)).length).toBe(0);
  });

  it('renames over an existing file, deletes, and tells what exists', async () => {
    const from = join(home, 'from');
    const to = join(home, 'to');
    await writeFile(from, 'new');
    await writeFile(to, 'old');
    await fileSystem.rename(from, to);
    expect(await readFile(to, 'utf8')).toBe('new');
    expect(await fileSystem.exists(from)).toBe(false);
    await fileSystem.delete(to);
    // The second deletion finds nothing and must still resolve.
    await fileSystem.delete(to);
    expect(await fileSystem.exists(to)).toBe(false);
    await fileSystem.mkdirs(join(home, 'a', 'b'));
    expect(await fileSystem.exists(join(home, 'a', 'b'))).toBe(true);
    await expect(fileSystem.openRead(join(home, 'missing'))).rejects.toBeInstanceOf(
      FileNotFoundError,
    );
  });

  it('flushes a directory, and fails for a missing one', async () => {
    await expect(fileSystem.syncDirectory(home)).resolves.toBeUndefined();
    // The backend passes on the error of `open` as it is here, not as a FileNotFoundError, so any
    // rejection will do.
    await expect(fileSystem.syncDirectory(join(home, 'missing'))).rejects.toThrow();
  });

  it('locks exclusively within the process until released', async () => {
    const path = join(home, 'box.lock');
    const lock = await fileSystem.lock(path);
    await expect(fileSystem.lock(path)).rejects.toBeInstanceOf(FileLockedError);
    await lock.release();
    const next = await fileSystem.lock(path);
    await next.release();
  });

  it('deletes a released lock file while it still holds it', async () => {
    const path = join(home, 'box.lock');
    const lock = await fileSystem.lock(path);
    // A list rather than a flag: the comparison with [true] also shows that the file was deleted
    // exactly once.
    const heldAtDeletion: boolean[] = [];
    deletion.watch = (deleted) => {
      if (deleted === path) heldAtDeletion.push(lockIsHeld(path));
    };
    await lock.release({ deleteFile: true });
    // Released first, the file could be locked by another opening in between, and a
    // third one would then lock the new file of the same name as well.
    expect(heldAtDeletion).toEqual([true]);
    expect(existsSync(path)).toBe(false);
    // Locking creates the file anew, and a release without `deleteFile` leaves it in place.
    await (await fileSystem.lock(path)).release();
    expect(existsSync(path)).toBe(true);
  });

  it('is refused the lock another process holds, and gets it when that process dies', async () => {
    const path = join(home, 'box.lock');
    const holder = await lockInAnotherProcess(path);
    await expect(fileSystem.lock(path)).rejects.toBeInstanceOf(FileLockedError);
    // SIGKILL leaves the holder no chance to unlock, so only the operating system can drop the
    // lock.
    holder.kill('SIGKILL');
    // `kill` merely sends the signal; locking before the exit could still meet the old lock.
    await once(holder, 'exit');
    const lock = await fileSystem.lock(path);
    await lock.release();
  });
});
