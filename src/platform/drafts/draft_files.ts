/** A file of a draft: where it is kept, and what it was called. */
export interface KeptFile {
  readonly id: string;
  readonly name: string;
  readonly size: number;
}

/** Where the files of drafts are kept, by owner and id. */
export interface DraftFileBox {
  write(owner: string, id: string, content: Blob): Promise<void>;
  read(owner: string, id: string): Promise<Blob | undefined>;
  remove(owner: string, id: string): Promise<void>;
  removeOwner(owner: string): Promise<void>;
}

function newId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The files attached to drafts, kept beside the drafts' texts so that they outlive a
 * reload and an ended session: in the origin's private file system where the browser
 * offers one, nowhere where it does not ({@link available} says which). Nothing here
 * fails: a file that cannot be kept is simply not kept, and the caller still holds it
 * for this visit.
 */
export class DraftFiles {
  readonly #box: Promise<DraftFileBox | undefined>;

  constructor(box: Promise<DraftFileBox | undefined>) {
    this.#box = box.catch(() => undefined);
  }

  /** Whether files can be kept at all. */
  async available(): Promise<boolean> {
    return (await this.#box) !== undefined;
  }

  /** Keeps `content` under a new id; nothing when it cannot be kept. */
  async keep(owner: string, name: string, content: Blob): Promise<KeptFile | undefined> {
    const box = await this.#box;
    if (!box || owner === '') return undefined;
    const id = newId();
    try {
      await box.write(owner, id, content);
      return { id, name, size: content.size };
    } catch {
      await box.remove(owner, id).catch(() => undefined);
      return undefined;
    }
  }

  /** The kept file `kept`, or nothing when it is gone. */
  async read(owner: string, kept: KeptFile): Promise<File | undefined> {
    const box = await this.#box;
    const content = await box?.read(owner, kept.id).catch(() => undefined);
    if (!content || content.size !== kept.size) return undefined;
    return new File([content], kept.name);
  }

  /** Lets the kept files `ids` go. */
  async drop(owner: string, ids: readonly string[]): Promise<void> {
    const box = await this.#box;
    if (!box) return;
    await Promise.all(ids.map((id) => box.remove(owner, id).catch(() => undefined)));
  }

  /** Lets every kept file of the owner go. */
  async dropOwner(owner: string): Promise<void> {
    await (await this.#box)?.removeOwner(owner).catch(() => undefined);
  }
}

/** A box in memory (tests). */
export function memoryFileBox(): DraftFileBox {
  const kept = new Map<string, Blob>();
  const key = (owner: string, id: string) => `${owner}\n${id}`;
  return {
    write: (owner, id, content) => Promise.resolve(void kept.set(key(owner, id), content)),
    read: (owner, id) => Promise.resolve(kept.get(key(owner, id))),
    remove: (owner, id) => Promise.resolve(void kept.delete(key(owner, id))),
    removeOwner: (owner) => {
      for (const name of [...kept.keys()]) if (name.startsWith(`${owner}\n`)) kept.delete(name);
      return Promise.resolve();
    },
  };
}

/**
 * The origin's private file system: one folder per owner under `folder` ("draft-files"
 * by default), one file per id. Nothing where the browser offers none (a page that is
 * not a secure context).
 */
export async function privateFileBox(folder = 'draft-files'): Promise<DraftFileBox | undefined> {
  const storage = (navigator as Partial<Navigator>).storage;
  if (!storage?.getDirectory) return undefined;
  const root = await (await storage.getDirectory()).getDirectoryHandle(folder, { create: true });
  const ownerFolder = (owner: string, create: boolean) =>
    root.getDirectoryHandle(encodeURIComponent(owner), { create });
  return {
    async write(owner, id, content) {
      const handle = await (await ownerFolder(owner, true)).getFileHandle(id, { create: true });
      const writable = await handle.createWritable();
      try {
        await writable.write(content);
      } finally {
        await writable.close();
      }
    },
    async read(owner, id) {
      try {
        return await (await (await ownerFolder(owner, false)).getFileHandle(id)).getFile();
      } catch {
        return undefined;
      }
    },
    async remove(owner, id) {
      try {
        await (await ownerFolder(owner, false)).removeEntry(id);
      } catch {
        // Gone already.
      }
    },
    async removeOwner(owner) {
      try {
        await root.removeEntry(encodeURIComponent(owner), { recursive: true });
      } catch {
        // Nothing kept.
      }
    },
  };
}
