import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeFileSystem } from '../fs/node_file_system';
import type { FileSystem } from '../fs/file_system';
import { crc32 } from './crc32';
import { replayFrames } from './frame_codec';
import { LocalStore } from './local_store';
import type { StoreKey } from './store_values';

/** A temporary home directory and a store on it, with its notes collected. */
export interface StoreWorld {
  home: string;
  store: LocalStore;
  notes: string[];
  /** Path of a file in the home directory. */
  path(name: string): string;
  /** A second store on the same directory, as another program would have. */
  otherStore(): LocalStore;
  /** Closes every box and removes the directory. */
  dispose(): Promise<void>;
}

export async function storeWorld(
  fileSystem: (inner: NodeFileSystem) => FileSystem = (inner) => inner,
): Promise<StoreWorld> {
  const home = await mkdtemp(join(tmpdir(), 'store-'));
  const notes: string[] = [];
  const store = new LocalStore({ note: (text) => notes.push(text) });
  store.init(home, fileSystem(new NodeFileSystem()));
  const others: LocalStore[] = [];
  return {
    home,
    store,
    notes,
    path: (name) => join(home, name),
    otherStore() {
      const other = new LocalStore({ note: (text) => notes.push(text) });
      other.init(home, new NodeFileSystem());
      others.push(other);
      return other;
    },
    async dispose() {
      await Promise.allSettled([store.closeAll(), ...others.map((other) => other.closeAll())]);
      await rm(home, { recursive: true, force: true });
    },
  };
}

/** The frames of a box file, as key and value with their offsets. */
export async function framesOf(
  path: string,
): Promise<{ key: StoreKey; value: unknown; offset: number; length: number }[]> {
  const bytes = new Uint8Array(await readFile(path));
  const frames: { key: StoreKey; value: unknown; offset: number; length: number }[] = [];
  replayFrames(bytes, (key, value, offset, length) => frames.push({ key, value, offset, length }));
  return frames;
}

/**
 * A frame around `body` (key and value bytes, as they are) with its length and a right
 * checksum: for content the encoder would never write.
 */
export function checkedFrame(body: readonly number[]): Uint8Array {
  const bytes = new Uint8Array(body.length + 8);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, bytes.length, true);
  bytes.set(body, 4);
  view.setUint32(bytes.length - 4, crc32(bytes, 0, bytes.length - 4), true);
  return bytes;
}
