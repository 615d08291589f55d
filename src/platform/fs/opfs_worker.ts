// The browser file system's worker: the origin-private file system through sync access
// handles, which only a dedicated worker can open. Each handle is exclusive across the
// whole origin, so a file that another tab holds cannot be opened here; within this
// worker a file opened several times (for reading and for appending) shares one handle.
import type { OpfsCall, OpfsFailure, OpfsReply, OpfsRequest, OpfsResults } from './opfs_protocol';
import type { DedicatedWorkerScope, OpfsFileHandle, SyncAccessHandle } from './opfs_types';

const scope = self as unknown as DedicatedWorkerScope;

/**
 * Carries a name that the protocol's `OpfsFailure` can pass on as text, and the path concerned, so
 * that `failure` can report both to the caller.
 */
class WorkerFailure extends Error {
  constructor(
    name: 'FileLockedError' | 'FileNotFoundError' | 'FileBusyError' | 'PathError',
    message: string,
    readonly path: string,
  ) {
    super(message);
    this.name = name;
  }
}

/**
 * One open handle per path, however many numbers point to it. `refs` counts those numbers in
 * `opened`, and the handle is closed when the count falls to 0.
 */
interface SharedFile {
  access: SyncAccessHandle;
  refs: number;
}

const files = new Map<string, SharedFile>();
/**
 * Two numbers for one path hold the same `SharedFile` here, so closing one leaves the other
 * usable.
 */
const opened = new Map<number, { path: string; shared: SharedFile }>();
/**
 * Locked files stay out of `files`: a lock has one owner, is not counted, and makes `openShared`
 * refuse its path.
 */
const locks = new Map<number, { path: string; access: SyncAccessHandle }>();
/**
 * Shared by opened files and locks, so a number stands for one or the other and is not given out
 * twice.
 */
let nextNumber = 1;

/**
 * Empty parts are dropped, so "/a//b/" gives ["a", "b"], while "" and "/" give an empty list,
 * which stands for the root.
 */
function segments(path: string): string[] {
  const parts = path.split('/').filter((part) => part.length > 0);
  if (parts.some((part) => part === '.' || part === '..')) {
    throw new WorkerFailure('PathError', `The path ${path} is not a plain path.`, path);
  }
  return parts;
}

/**
 * Gives undefined for anything but a DOMException, so an error thrown by this worker's own code
 * does not match a browser error name by accident.
 */
function domName(error: unknown): string | undefined {
  return error instanceof DOMException ? error.name : undefined;
}

/**
 * Walks down from the origin's root one folder at a time; an empty list returns the root itself.
 * With `create`, missing folders are made on the way; without it, the first missing one rejects
 * with NotFoundError.
 */
async function directory(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let current = await navigator.storage.getDirectory();
  for (const part of parts) current = await current.getDirectoryHandle(part, { create });
  return current;
}

/**
 * Resolves the folder only; whether the last name exists in it is left to the caller. `rename`
 * relies on this, as its target need not exist yet.
 */
async function parentAndName(
  path: string,
  create: boolean,
): Promise<{ parent: FileSystemDirectoryHandle; name: string }> {
  const parts = segments(path);
  const name = parts.pop();
  if (name === undefined) throw new WorkerFailure('PathError', 'A file path has no name.', path);
  try {
    return { parent: await directory(parts, create), name };
  } catch (error) {
    if (domName(error) === 'NotFoundError') {
      throw new WorkerFailure('FileNotFoundError', `The file ${path} does not exist.`, path);
    }
    throw error;
  }
}

/**
 * With `create`, both the missing folders and an empty file are made. Without it, a missing folder
 * and a missing file end in the same FileNotFoundError, so callers need not tell them apart.
 */
async function fileHandle(path: string, create: boolean): Promise<OpfsFileHandle> {
  const { parent, name } = await parentAndName(path, create);
  try {
    return (await parent.getFileHandle(name, { create })) as OpfsFileHandle;
  } catch (error) {
    if (domName(error) === 'NotFoundError') {
      throw new WorkerFailure('FileNotFoundError', `The file ${path} does not exist.`, path);
    }
    throw error;
  }
}

async function syncAccess(path: string, create: boolean): Promise<SyncAccessHandle> {
  const handle = await fileHandle(path, create);
  try {
    return await handle.createSyncAccessHandle();
  } catch (error) {
    // Files opened through `openShared` reuse their handle and do not come here again, so this
    // refusal is reported as a holder outside this worker.
    if (domName(error) === 'NoModificationAllowedError') {
      throw new WorkerFailure(
        'FileLockedError',
        `The file ${path} is held by another tab or window.`,
        path,
      );
    }
    throw error;
  }
}

/**
 * Looks at this worker's own handles only, both shared ones and locks; it does not know what
 * another tab holds.
 */
function refuseWhileOpen(path: string): void {
  if (files.has(path) || [...locks.values()].some((lock) => lock.path === path)) {
    throw new WorkerFailure('FileBusyError', `The file ${path} is open.`, path);
  }
}

/** Deletes the file; a missing one, or a failure named `tolerated`, is no error. */
async function remove(path: string, tolerated?: string): Promise<void> {
  let location: { parent: FileSystemDirectoryHandle; name: string };
  try {
    location = await parentAndName(path, false);
  } catch (error) {
    // With `create` false, a missing parent folder arrives as FileNotFoundError. The file cannot
    // exist then, so there is nothing to delete.
    if (error instanceof WorkerFailure && error.name === 'FileNotFoundError') return;
    throw error;
  }
  try {
    await location.parent.removeEntry(location.name);
  } catch (error) {
    const name = domName(error);
    if (name !== 'NotFoundError' && name !== tolerated) throw error;
  }
}

/**
 * Opening "a" for reading and then for appending gives two numbers, one handle and `refs` 2. The
 * mode is not remembered: it decides only whether a missing file is created and whether the
 * content is cleared.
 */
async function openShared(path: string, create: boolean, empty: boolean): Promise<number> {
  if ([...locks.values()].some((lock) => lock.path === path)) {
    throw new WorkerFailure('FileLockedError', `The file ${path} is locked.`, path);
  }
  let shared = files.get(path);
  if (!shared) {
    // The record is stored only after the handle has opened, so a failed opening leaves no entry
    // behind in `files`.
    shared = { access: await syncAccess(path, create), refs: 0 };
    files.set(path, shared);
  }
  // The handle is shared, so opening for writing also empties the file for numbers that were
  // opened earlier.
  if (empty) shared.access.truncate(0);
  shared.refs += 1;
  const id = nextNumber++;
  opened.set(id, { path, shared });
  return id;
}

/**
 * Searches `opened` only, so a lock's number is refused here just as a closed file's is.
 */
function file(id: number): SyncAccessHandle {
  const entry = opened.get(id);
  if (!entry) throw new WorkerFailure('FileBusyError', 'The file is closed.', '');
  return entry.shared.access;
}

/**
 * Reads until `length` bytes have arrived or the file ends. Asking for 10 bytes at position 95 of
 * a 100-byte file reads 5, then 0 at position 100, and returns 5 bytes.
 */
function readAt(access: SyncAccessHandle, position: number, length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let total = 0;
  while (total < length) {
    const read = access.read(bytes.subarray(total), { at: position + total });
    if (read === 0) break;
    total += read;
  }
  // `slice` copies the short result into a buffer of its own size. The message handler transfers
  // the whole buffer, so a `subarray` would send the unused tail along.
  return total === length ? bytes : bytes.slice(0, total);
}

async function perform(request: OpfsRequest): Promise<OpfsResults[OpfsRequest['op']]> {
  switch (request.op) {
    case 'openRead':
      return openShared(request.path, false, false);
    case 'openAppend':
      return openShared(request.path, true, false);
    case 'openWrite':
      return openShared(request.path, true, true);
    case 'lock': {
      // Stricter than `openShared`: a file that is merely open in this worker cannot be locked
      // either.
      if (files.has(request.path) || [...locks.values()].some((l) => l.path === request.path)) {
        throw new WorkerFailure(
          'FileLockedError',
          `The file ${request.path} is locked.`,
          request.path,
        );
      }
      const access = await syncAccess(request.path, true);
      access.truncate(0);
      const id = nextNumber++;
      locks.set(id, { path: request.path, access });
      return id;
    }
    case 'unlock': {
      const lock = locks.get(request.file);
      // The entry goes before the handle is closed, so a second unlock with the same number finds
      // nothing and does nothing.
      locks.delete(request.file);
      if (!lock) return undefined;
      // A handle on the file cannot be deleted, so it is closed first. Should another
      // tab take the file between the two steps, its handle makes the deletion fail:
      // the file is then that tab's lock and stays.
      lock.access.close();
      if (request.deleteFile) await remove(lock.path, 'NoModificationAllowedError');
      return undefined;
    }
    case 'delete':
      refuseWhileOpen(request.path);
      await remove(request.path);
      return undefined;
    case 'exists': {
      const parts = segments(request.path);
      const name = parts.pop();
      // A path without parts is the root folder, which is always there.
      if (name === undefined) return true;
      try {
        const parent = await directory(parts, false);
        try {
          await parent.getFileHandle(name);
        } catch (error) {
          // A TypeMismatchError here means that the last name is a folder, which counts as
          // existing. In the outer catch it means that a file stands where a folder was expected:
          // "a/b" does not exist when "a" is a file.
          if (domName(error) !== 'TypeMismatchError') throw error;
        }
        return true;
      } catch (error) {
        if (domName(error) === 'NotFoundError' || domName(error) === 'TypeMismatchError') {
          return false;
        }
        throw error;
      }
    }
    case 'mkdirs':
      await directory(segments(request.path), true);
      return undefined;
    case 'rename': {
      // Both ends are checked before anything is touched, because `move` needs the source closed
      // and replaces a file at the target.
      refuseWhileOpen(request.from);
      refuseWhileOpen(request.to);
      const source = await fileHandle(request.from, false);
      // The target folder must already exist; renaming does not create it.
      const target = await parentAndName(request.to, false);
      await source.move(target.parent, target.name);
      return undefined;
    }
    case 'size':
      return file(request.file).getSize();
    case 'readAll': {
      const access = file(request.file);
      return readAt(access, 0, access.getSize());
    }
    case 'read':
      return readAt(file(request.file), request.position, request.length);
    case 'write': {
      const access = file(request.file);
      let written = 0;
      // `write` may take fewer bytes than offered, so the rest is offered again at the advanced
      // position. Empty data skips the loop and leaves the file as it is.
      while (written < request.data.length) {
        const count = access.write(request.data.subarray(written), {
          at: request.position + written,
        });
        // Without this stop, a write that makes no progress would repeat forever and block the
        // queue.
        if (count === 0) throw new Error('The browser file system accepted no bytes.');
        written += count;
      }
      return undefined;
    }
    case 'truncate':
      file(request.file).truncate(request.length);
      return undefined;
    case 'flush':
      file(request.file).flush();
      return undefined;
    case 'close': {
      const entry = opened.get(request.file);
      // Closing a number twice is harmless: the second call finds no entry and does not lower
      // `refs` again, which could close the handle under another reader.
      if (!entry) return undefined;
      opened.delete(request.file);
      entry.shared.refs -= 1;
      if (entry.shared.refs === 0) {
        entry.shared.access.close();
        files.delete(entry.path);
      }
      return undefined;
    }
  }
}

/**
 * Builds a plain object because structured cloning of an Error would lose a custom `name` and the
 * `path`. WorkerFailure is tested first, since it is also an Error and the general branch would
 * drop its path.
 */
function failure(error: unknown): OpfsFailure {
  if (error instanceof WorkerFailure) {
    return { name: error.name, message: error.message, path: error.path };
  }
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

// One request at a time: opening a handle awaits, and two openings of one file must not
// both try to create its exclusive handle.
let queue: Promise<void> = Promise.resolve();

scope.addEventListener('message', (event) => {
  const { id, request } = event.data as OpfsCall;
  queue = queue.then(async () => {
    let reply: OpfsReply;
    const transfer: Transferable[] = [];
    // The failure is caught inside the queued step, so a failed request is answered and the
    // requests behind it still run.
    try {
      const result = await perform(request);
      // Transferring moves the bytes to the main thread without copying. The worker keeps no
      // reference to the array, so losing its buffer here costs nothing.
      if (result instanceof Uint8Array) transfer.push(result.buffer as ArrayBuffer);
      reply = { id, ok: true, result };
    } catch (error) {
      reply = { id, ok: false, error: failure(error) };
    }
    scope.postMessage(reply, transfer);
  });
});
