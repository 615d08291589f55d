import { createReadStream, createWriteStream, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import type { ReadStream } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import { createHash, randomBytes } from 'node:crypto';
import { join, relative, resolve, isAbsolute } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

/** The largest upload the service takes, in bytes; the client refuses larger files too. */
export const uploadLimit = 10_000_000;

/**
 * Content types the service serves stored files with, by the kind the uploader named.
 * Only kinds that a browser cannot run as a page are served as what they are; every
 * other kind (SVG and HTML included) is served as opaque bytes.
 */
const contentTypes: ReadonlyMap<string, string> = new Map([
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['png', 'image/png'],
  ['gif', 'image/gif'],
  ['webp', 'image/webp'],
  ['pdf', 'application/pdf'],
  ['doc', 'application/msword'],
  ['docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  ['zip', 'application/zip'],
  ['rar', 'application/vnd.rar'],
  ['txt', 'text/plain; charset=utf-8'],
]);

const inlineKinds = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp']);

/** The content type for a stored file of the given kind (its extension). */
export function contentTypeOf(kind: string): string {
  return contentTypes.get(kind.toLowerCase()) ?? 'application/octet-stream';
}

/**
 * A Content-Disposition that no file name can break out of: pictures are shown in
 * place, everything else is downloaded. The name goes in twice, as plain ASCII with
 * every other character replaced, and percent-encoded UTF-8 (RFC 6266).
 */
export function dispositionOf(kind: string, name: string): string {
  const mode = inlineKinds.has(kind.toLowerCase()) ? 'inline' : 'attachment';
  const plain = name.replace(/[^A-Za-z0-9._ -]/g, '_').slice(0, 200) || 'file';
  const encoded = encodeURIComponent(name).replace(
    /['()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `${mode}; filename="${plain}"; filename*=UTF-8''${encoded}`;
}

/** Stored names are made here and only here: 32 hexadecimal digits, nothing else. */
const storedNamePattern = /^[0-9a-f]{32}$/;

/**
 * The upload directory. Files are kept under names this class makes, never under a
 * name taken from a request, and every path it opens is checked to lie inside it.
 */
export class UploadDirectory {
  readonly dir: string;

  constructor(dataDir: string) {
    this.dir = resolve(dataDir, 'uploads');
    mkdirSync(this.dir, { recursive: true });
  }

  private pathOf(storedName: string): string {
    const path = resolve(this.dir, storedName);
    const inside = relative(this.dir, path);
    if (!storedNamePattern.test(storedName) || inside !== storedName || isAbsolute(inside)) {
      throw new Error(`not a stored file name: ${storedName}`);
    }
    return path;
  }

  private static newName(): string {
    return randomBytes(16).toString('hex');
  }

  /**
   * Writes a stream to a new file. `truncated` is asked after the stream ends: when it
   * says the stream was cut at the size limit, the file is removed again and the result
   * is undefined. `sha256` is the SHA-256 digest of the content, in hexadecimal.
   */
  async save(
    stream: Readable,
    truncated: () => boolean,
  ): Promise<{ storedName: string; size: number; sha256: string } | undefined> {
    const storedName = UploadDirectory.newName();
    const path = this.pathOf(storedName);
    const partial = join(this.dir, `${storedName}.part`);
    const digest = createHash('sha256');
    let size = 0;
    try {
      await pipeline(
        stream,
        async function* count(source: AsyncIterable<Buffer>) {
          for await (const chunk of source) {
            size += chunk.length;
            digest.update(chunk);
            yield chunk;
          }
        },
        createWriteStream(partial, { flags: 'wx' }),
      );
      if (truncated() || size > uploadLimit) {
        await rm(partial, { force: true });
        return undefined;
      }
      await rename(partial, path);
      return { storedName, size, sha256: digest.digest('hex') };
    } catch (error) {
      await rm(partial, { force: true });
      throw error;
    }
  }

  /** Writes bytes that the service itself made (seeding). */
  saveBytes(bytes: Uint8Array): { storedName: string; size: number } {
    const storedName = UploadDirectory.newName();
    writeFileSync(this.pathOf(storedName), bytes, { flag: 'wx' });
    return { storedName, size: bytes.length };
  }

  has(storedName: string): boolean {
    return existsSync(this.pathOf(storedName));
  }

  open(storedName: string): ReadStream {
    return createReadStream(this.pathOf(storedName));
  }

  async remove(storedName: string): Promise<void> {
    await rm(this.pathOf(storedName), { force: true });
  }
}
