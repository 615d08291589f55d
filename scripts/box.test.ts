// @vitest-environment node
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFileSystem } from '../src/platform/fs/node_file_system';
import { encodeDeletionFrame, encodeFrame } from '../src/platform/store/frame_codec';
import { LocalStore } from '../src/platform/store/local_store';
import { StoreDateTime, StoreReferenceList } from '../src/platform/store/store_values';
import { checkedFrame } from '../src/platform/store/test_support';

/**
 * The promisified execFile rejects when the child exits with a code other than 0, and the error
 * then carries the code and both output texts.
 */
const run = promisify(execFile);

/**
 * What one run of the tool left behind. The code is a plain field, so a test can expect 1 or 2
 * without catching anything.
 */
interface Outcome {
  code: number;
  stdout: string;
  stderr: string;
}

/** Runs the tool as its own process, the way `npm run box` does (through tsx). */
async function box(...args: string[]): Promise<Outcome> {
  try {
    // The script path is relative, so the tests have to run from the project's root folder.
    const { stdout, stderr } = await run(process.execPath, [
      '--import',
      'tsx',
      'scripts/box.ts',
      ...args,
    ]);
    return { code: 0, stdout, stderr };
  } catch (error) {
    // A failed run becomes an ordinary result here, since the refusal tests assert on its exit
    // code and messages.
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

/**
 * Both are made anew for each test. This store lives in the test process, while the tool opens its
 * own in a child process, so the two meet only through the files in home.
 */
let home: string;
let store: LocalStore;
beforeEach(async () => {
  home = await mkdtemp(join(tmpdir(), 'box-tool-'));
  store = new LocalStore({ note: () => undefined });
  store.init(home, new NodeFileSystem());
});
afterEach(async () => {
  // Some tests leave a box open, so the store is closed before its directory is removed.
  await store.closeAll();
  await rm(home, { recursive: true, force: true });
});

/**
 * The default name is in lower case because the box "KavoNel" is kept in kavonel.box. Plain arrays
 * let toEqual compare the file byte by byte.
 */
const boxBytes = async (name = 'kavonel.box') => [...(await readFile(join(home, name)))];

// Each run starts a Node process with tsx: seconds, not milliseconds, on a busy machine.
describe('the box tool', { timeout: 30_000 }, () => {
  it('puts JSON values with the tags of the list rules, one frame each', async () => {
    const values: [string, string][] = [
      ['isLoggedIn', 'true'],
      ['count', '42'],
      ['ratio', '0.25'],
      ['name', '"Oʻzbek"'],
      ['integers', '[1, 2, 3]'],
      ['reals', '[1, 2.5]'],
      ['texts', '["a", "b"]'],
      ['mixed', '[1, null, "x"]'],
      ['object', '{"a": [true, false], "b": {}}'],
    ];
    for (const [key, json] of values) {
      // The runs are awaited one by one, as each process opens the same box and the order of the
      // frames is checked below.
      expect(await box('put', home, 'KavoNel', key, json)).toMatchObject({ code: 0, stdout: '' });
    }
    // The file must be exactly these frames in the order of the puts, with no header before them
    // and nothing in between.
    expect(await boxBytes()).toEqual(
      values.flatMap(([key, json]) => [...encodeFrame(key, JSON.parse(json))]),
    );
  });

  it('dumps every value kind as JSON', async () => {
    const opened = await store.openBox('kavonel');
    // Written through the store itself, because a JSON argument of put cannot express bytes,
    // dates, big integers, reference lists or number keys.
    await opened.putAll([
      ['text', 'x'],
      ['bytes', new Uint8Array([0, 255])],
      [
        'map',
        new Map<unknown, unknown>([
          [1, 'one'],
          ['two', [true]],
        ]),
      ],
      ['date', new Date(Date.UTC(2024, 0, 2, 3, 4, 5))],
      ['utc', new StoreDateTime(Date.UTC(2024, 0, 2), true)],
      ['big', 123456789012345678901234567890n],
      ['refs', new StoreReferenceList('other', ['a', 3])],
      [9, null],
    ]);
    // The box has to be closed first: while this process holds it, the dump would end with exit
    // code 1.
    await opened.close();
    const dump = await box('dump', home, 'kavonel');
    expect(dump.code).toBe(0);
    // JSON has no form for several of these kinds, so bytes become number arrays, big integers
    // become text, and number keys such as 9 become "9".
    expect(JSON.parse(dump.stdout)).toEqual({
      text: 'x',
      bytes: [0, 255],
      map: { '1': 'one', two: [true] },
      date: '2024-01-02T03:04:05.000Z',
      utc: '2024-01-02T00:00:00.000Z',
      big: '123456789012345678901234567890',
      refs: { box: 'other', keys: ['a', 3] },
      '9': null,
    });
  });

  it('deletes with a deletion frame', async () => {
    await box('put', home, 'kavonel', 'image', '"file-1"');
    expect((await box('delete', home, 'kavonel', 'image')).code).toBe(0);
    // Deleting appends to the file. The first frame is still there, and only reading both in order
    // makes the key disappear, as the dump below shows.
    expect(await boxBytes()).toEqual([
      ...encodeFrame('image', 'file-1'),
      ...encodeDeletionFrame('image'),
    ]);
    expect(JSON.parse((await box('dump', home, 'kavonel')).stdout)).toEqual({});
  });

  it('works on the box file of the extension given', async () => {
    // The put gives the extension as a separate argument and the dump joins it with an equals
    // sign, so both branches of the tool's parser are run.
    await box('put', home, 'kavonel', 'k', '1', '--extension', '.hive');
    expect(await boxBytes('kavonel.hive')).toEqual([...encodeFrame('k', 1)]);
    expect(JSON.parse((await box('dump', home, 'kavonel', '--extension=.hive')).stdout)).toEqual({
      k: 1,
    });
  });

  it('recovers a cut box like the client, keeping its note off the JSON', async () => {
    const whole = encodeFrame('kept', true);
    // One whole frame followed by only the first five bytes of another, as an interrupted write
    // would leave it.
    await writeFile(
      join(home, 'kavonel.box'),
      new Uint8Array([...whole, ...encodeFrame('cut', 1).subarray(0, 5)]),
    );
    const dump = await box('dump', home, 'kavonel');
    expect(JSON.parse(dump.stdout)).toEqual({ kept: true });
    expect(dump.stderr).toContain('recovered');
    // Even a dump changes the file here: opening the box cuts the incomplete tail off and keeps
    // the whole frame.
    expect(await boxBytes()).toEqual([...whole]);
  });

  it('is refused a box that another process holds open', async () => {
    // Left open on purpose, so that this process holds the lock while the child tries; afterEach
    // closes it.
    await store.openBox('kavonel');
    const outcome = await box('put', home, 'kavonel', 'k', '1');
    expect(outcome.code).toBe(1);
    expect(outcome.stderr.trim().split('\n')).toEqual([
      expect.stringMatching(/^box: cannot open the box "kavonel" .*another process/),
    ]);
    // The file exists because openBox above made it, and the refused put added no bytes.
    expect(await boxBytes()).toEqual([]);
  });

  it('reports damaged content in one line', async () => {
    // A whole frame, checksum right, holding the unused tag 13.
    await writeFile(join(home, 'kavonel.box'), checkedFrame([1, 1, 0x6b, 13]));
    // The damage is met while the box is being opened, before anything is printed, so stdout stays
    // empty instead of holding part of the JSON.
    const outcome = await box('dump', home, 'kavonel');
    expect(outcome.code).toBe(1);
    expect(outcome.stdout).toBe('');
    expect(outcome.stderr.trim().split('\n')).toEqual([
      expect.stringMatching(/damaged content: .*tag 13/),
    ]);
  });

  // Code 2 comes from parsing the command line, code 1 from running a well-formed command. The
  // last row, for example, has four positional arguments where put needs five.
  it.each([
    {
      name: 'a missing directory',
      args: ['dump', '/no/such/dir', 'kavonel'],
      code: 1,
      text: 'no such directory',
    },
    {
      name: 'a value that is no JSON',
      args: ['put', '.', 'kavonel', 'k', '{'],
      code: 1,
      text: 'not JSON',
    },
    {
      name: 'a login answer as a map, which the client keeps as JSON text',
      args: ['put', '.', 'kavonel', 'loginResponse', '{"access_token": "t"}'],
      code: 1,
      text: 'refused: the client could not read "loginResponse" back',
    },
    {
      name: 'a logged-in flag that is text',
      args: ['put', '.', 'KavoNel', 'isLoggedIn', '"yes"'],
      code: 1,
      text: 'refused: the client could not read "isLoggedIn" back',
    },
    {
      name: 'an unknown command',
      args: ['list', '.', 'kavonel'],
      code: 2,
      text: 'unknown command',
    },
    {
      name: 'a missing argument',
      args: ['put', '.', 'kavonel', 'k'],
      code: 2,
      text: 'wrong number',
    },
  ])('exits with code $code on $name', async ({ args, code, text }) => {
    // The table is built before beforeEach has made a directory, so "." stands in for home and is
    // replaced here.
    const outcome = await box(...args.map((arg) => (arg === '.' ? home : arg)));
    expect(outcome.code).toBe(code);
    // Only the first line is checked, because wrong command lines also print the usage text below
    // the message.
    expect(outcome.stderr.split('\n')[0]).toContain(text);
  });

  it('puts a login answer as its JSON text, which the client reads back', async () => {
    // The answer is itself a string of JSON. It is stringified a second time for the command line,
    // so the tool's JSON.parse gives back this text and not an object.
    const answer = JSON.stringify({
      access_token: 't-1',
      expired_date: '2030-01-01',
      unauthorized: false,
    });
    expect(
      await box('put', home, 'kavonel', 'loginResponse', JSON.stringify(answer)),
    ).toMatchObject({
      code: 0,
    });
    expect((await store.openBox('kavonel')).get('loginResponse')).toBe(answer);
  });

  it('runs as the npm script', async () => {
    await box('put', home, 'kavonel', 'k', '"v"');
    // The silent flag keeps npm's own lines out of stdout, which must parse as JSON. Calling run
    // directly makes a failing exit code fail the test.
    const { stdout } = await run('npm', ['run', '--silent', 'box', '--', 'dump', home, 'kavonel']);
    expect(JSON.parse(stdout)).toEqual({ k: 'v' });
  });
});
