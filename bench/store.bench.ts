// The local store's speed, each figure a ratio against a baseline measured in this run:
// CRC-32 against the crc-32 package, puts (awaited one by one, and a burst awaited
// together) against raw appends of the same frames with and without a flush each, opening a 1 MB box against JSON.parse of the same data, and a compaction's
// time and peak memory. Run by `npm run bench` (tsx, --expose-gc).
import { open as openFile, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import CRC32 from 'crc-32';
import type { ReadableFile, WritableFile } from '../src/platform/fs/file_system';
import { NodeFileSystem } from '../src/platform/fs/node_file_system';
import { crc32 } from '../src/platform/store/crc32';
import { encodeFrame, FrameEncoder } from '../src/platform/store/frame_codec';
import type { Box } from '../src/platform/store/box';
import { LocalStore } from '../src/platform/store/local_store';
import { line, median } from './report';

const gc = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

async function time(work: () => unknown): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/** Seeded bytes, so that every run measures the same input. */
function noise(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let seed = 12345;
  for (let i = 0; i < length; i += 1) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    bytes[i] = seed >>> 24;
  }
  return bytes;
}

function benchCrc(): void {
  const data = noise(8 * 1024 * 1024);
  const ours: number[] = [];
  const theirs: number[] = [];
  const results = new Set<number>();
  // Interleaved rounds, so that a busy moment of the machine hits both alike.
  for (let round = 0; round < 12; round += 1) {
    let start = performance.now();
    results.add(crc32(data));
    ours.push(performance.now() - start);
    start = performance.now();
    results.add(CRC32.buf(data) >>> 0);
    theirs.push(performance.now() - start);
  }
  if (results.size !== 1) throw new Error('The two CRC-32 implementations disagree.');
  const mbps = (ms: number) => data.length / 1024 / 1024 / (ms / 1000);
  const a = mbps(median(ours.slice(2)));
  const b = mbps(median(theirs.slice(2)));
  line(
    'CRC-32 throughput',
    `${a.toFixed(0)} MB/s`,
    `${b.toFixed(0)} MB/s`,
    a / b,
    'crc-32 package; aim ≥ 1',
  );
}

const loginAnswer = (i: number) =>
  JSON.stringify({
    access_token: `token-${i}-${'x'.repeat(48)}`,
    expired_date: '2030-01-01',
    unauthorized: false,
  });

/** Appends frames with positioned writes, each followed by `fdatasync` when `sync` says so. */
class RawAppender {
  #position = 0;

  private constructor(private readonly file: Awaited<ReturnType<typeof openFile>>) {}

  static async open(path: string): Promise<RawAppender> {
    return new RawAppender(await openFile(path, 'w'));
  }

  async append(frames: Uint8Array[], sync: boolean): Promise<void> {
    for (const frame of frames) {
      await this.file.write(frame, 0, frame.length, this.#position);
      this.#position += frame.length;
      if (sync) await this.file.datasync();
    }
  }

  close(): Promise<void> {
    return this.file.close();
  }
}

async function benchPuts(home: string): Promise<void> {
  const count = 10_000;
  const keys = Array.from({ length: count }, (_, i) => `key-${i}`);
  const values = keys.map((_, i) => loginAnswer(i));
  const frames = keys.map((key, i) => encodeFrame(key, values[i]));
  let run = 0;
  const openBox = async (): Promise<Box> => {
    const store = new LocalStore();
    store.init(join(home, `puts-${(run += 1)}`), new NodeFileSystem());
    return store.openBox('bench');
  };

  // Each put waits for its flush to the disk, as each raw append waits for its
  // fdatasync: the two take turns in slices of 1,000, so that a busy moment of the
  // disk hits both alike.
  const box = await openBox();
  const raw = await RawAppender.open(join(home, 'raw-synced'));
  let durable = 0;
  let synced = 0;
  for (let start = 0; start < count; start += 1000) {
    durable += await time(async () => {
      for (let i = start; i < start + 1000; i += 1) await box.put(keys[i]!, values[i]);
    });
    synced += await time(() => raw.append(frames.slice(start, start + 1000), true));
  }
  await box.close();
  await raw.close();

  let together = Infinity;
  for (let round = 0; round < 2; round += 1) {
    const burst = await openBox();
    together = Math.min(
      together,
      await time(() => Promise.all(keys.map((key, i) => burst.put(key, values[i])))),
    );
    await burst.close();
  }
  let unsynced = Infinity;
  for (let round = 0; round < 3; round += 1) {
    const file = await RawAppender.open(join(home, `raw-${round}`));
    unsynced = Math.min(unsynced, await time(() => file.append(frames, false)));
    await file.close();
  }
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  line(
    '10,000 awaited puts',
    ms(durable),
    ms(synced),
    durable / synced,
    'raw appends, each with fdatasync; aim ≤ 1.2',
  );
  line(
    '10,000 puts at once',
    ms(together),
    ms(synced),
    together / synced,
    'raw appends, each with fdatasync; aim ≤ 0.1',
  );
  line(
    '10,000 awaited puts',
    ms(durable),
    ms(unsynced),
    durable / unsynced,
    'raw appends without fdatasync: the price of the flushes',
  );
}

/** Writes a box file of about `size` bytes of typical values; returns the same data as an object. */
async function writeBox(path: string, size: number): Promise<Record<string, unknown>> {
  const encoder = new FrameEncoder();
  const data: Record<string, unknown> = {};
  for (let i = 0; encoder.length < size; i += 1) {
    const key = `entry-${i}`;
    const value =
      i % 4 === 0
        ? `Feedback text number ${i}, written by a customer about the project.`
        : i % 4 === 1
          ? i * 7
          : i % 4 === 2
            ? i % 3 === 0
            : [i, i + 1, i + 2];
    data[key] = value;
    encoder.frame(key, value);
  }
  await writeFile(path, encoder.take());
  return data;
}

async function benchOpen(home: string): Promise<void> {
  const directory = join(home, 'open');
  const store = new LocalStore();
  store.init(directory, new NodeFileSystem());
  await (await store.openBox('bench')).close();
  const data = await writeBox(join(directory, 'bench.box'), 1024 * 1024);
  const jsonPath = join(directory, 'bench.json');
  await writeFile(jsonPath, JSON.stringify(data));
  const ours: number[] = [];
  const json: number[] = [];
  let keys = 0;
  for (let round = 0; round < 25; round += 1) {
    gc();
    let box: Awaited<ReturnType<LocalStore['openBox']>> | undefined;
    ours.push(
      await time(async () => {
        box = await store.openBox('bench');
      }),
    );
    keys = box!.length;
    await box!.close();
    gc();
    json.push(await time(async () => JSON.parse(await readFile(jsonPath, 'utf8')) as unknown));
  }
  const a = median(ours.slice(3));
  const b = median(json.slice(3));
  const size = (await stat(join(directory, 'bench.box'))).size;
  line(
    `open 1 MB box (${keys} keys)`,
    `${a.toFixed(1)} ms`,
    `${b.toFixed(1)} ms`,
    a / b,
    `read + JSON.parse of ${(size / 1024).toFixed(0)} KB; aim ≤ 1`,
  );
}

/** Extra memory in use now, over `base`: heap and array buffers. */
function extraMemory(base: NodeJS.MemoryUsage): number {
  const now = process.memoryUsage();
  return now.heapUsed - base.heapUsed + (now.arrayBuffers - base.arrayBuffers);
}

/**
 * The Node file system, noting the highest extra memory seen at each read and write
 * while `base` is set: the moments at which a streaming copy holds the most.
 */
class SamplingFileSystem extends NodeFileSystem {
  base: NodeJS.MemoryUsage | undefined;
  peak = 0;

  sample(): void {
    if (this.base) this.peak = Math.max(this.peak, extraMemory(this.base));
  }

  override async openRead(path: string): Promise<ReadableFile> {
    const file = await super.openRead(path);
    const read = file.read.bind(file);
    file.read = async (position, into) => {
      const count = await read(position, into);
      this.sample();
      return count;
    };
    return file;
  }

  override async openWrite(path: string): Promise<WritableFile> {
    const file = await super.openWrite(path);
    const write = file.write.bind(file);
    file.write = async (data, position) => {
      this.sample();
      await write(data, position);
    };
    return file;
  }
}

async function benchCompaction(home: string): Promise<void> {
  const directory = join(home, 'compaction');
  const files = new SamplingFileSystem();
  const store = new LocalStore();
  store.init(directory, files);
  await (await store.openBox('bench')).close();
  // 10,000 frames: 1,000 keys written 10 times each, about 400 bytes a frame.
  const encoder = new FrameEncoder();
  const filler = 'f'.repeat(380);
  for (let version = 0; version < 10; version += 1) {
    for (let key = 0; key < 1000; key += 1) encoder.frame(`key-${key}`, `${version} ${filler}`);
  }
  const boxPath = join(directory, 'bench.box');
  const bytes = encoder.take();
  await writeFile(boxPath, bytes);

  // Baseline: a compaction that loads the whole file and writes the live tenth, with
  // the same flush to the disk before the file is used.
  gc();
  const naiveStart = process.memoryUsage();
  let naiveMemory = 0;
  const naive = await time(async () => {
    const whole = await readFile(boxPath);
    naiveMemory = extraMemory(naiveStart);
    const copy = await openFile(join(directory, 'naive'), 'w');
    await copy.write(whole.subarray(whole.length - whole.length / 10));
    await copy.sync();
    await copy.close();
  });

  const box = await store.openBox('bench');
  gc();
  files.base = process.memoryUsage();
  const ours = await time(() => box.compact());
  files.base = undefined;
  const after = (await stat(boxPath)).size;
  await box.close();

  const mb = (value: number) => `${(value / 1024 / 1024).toFixed(2)} MB`;
  line(
    'compact 10,000 frames',
    `${ours.toFixed(1)} ms`,
    `${naive.toFixed(1)} ms`,
    ours / naive,
    `load-whole-file copy; ${mb(bytes.length)} → ${mb(after)}`,
  );
  line(
    '  peak extra memory',
    mb(files.peak),
    mb(naiveMemory),
    files.peak / naiveMemory,
    `load-whole-file copy; a ${mb(bytes.length)} box; streams if ≪ 1`,
  );
}

const home = await mkdtemp(join(tmpdir(), 'store-bench-'));
try {
  benchCrc();
  await benchPuts(home);
  await benchOpen(home);
  await benchCompaction(home);
} finally {
  await rm(home, { recursive: true, force: true });
}
