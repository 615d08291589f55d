// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUncaughtErrorHandler } from '../../platform/errors/uncaught';
import { FaultyFileSystem } from '../../platform/fs/faulty_file_system';
import { NodeFileSystem } from '../../platform/fs/node_file_system';
import { LocalStore, localStore } from '../../platform/store/local_store';
import { StoreLockedError } from '../../platform/store/store_errors';
import { FakeBrowser } from '../../platform/tabs/test_support';
import { configure, resetSettings } from '../config/settings';
import { LoginResponse } from '../models/api/auth/login_response/login_response';
import { AuthGuard } from '../routes/auth_guard';
import { AppLoggerUtil } from '../utils/app_logger_util';
import { initLocalStore } from './hive_opening';
import { HiveService } from './hive_service';

let home: string;
let store: LocalStore;
let faulty: FaultyFileSystem;

// Uses a real temporary directory, so tests can look at the files themselves, behind a wrapper
// that can make a chosen file operation fail. The store and its home are new for each test.
beforeEach(async () => {
  home = await mkdtemp(join(tmpdir(), 'hive-'));
  faulty = new FaultyFileSystem(new NodeFileSystem());
  store = new LocalStore();
  store.init(home, faulty);
});
// The stores are closed before their directory is removed, so no box still has files open in it.
// The run's own store is closed as well because one test opens it.
afterEach(async () => {
  resetSettings();
  await store.closeAll();
  await localStore.closeAll();
  await rm(home, { recursive: true, force: true });
});

/** Lets the box's background writes end, then closes it, as the end of a run would. */
async function endRun(): Promise<void> {
  // The store keeps its home after closing, so a test can open the box again from the same store
  // and read what reached the file.
  await store.closeAll();
}

describe('HiveService over a real box', () => {
  it('gives the defaults of a fresh installation', async () => {
    const hive = await HiveService.init(store);
    expect(hive.getIsLoggedIn()).toBe(false);
    expect(hive.getResponse()).toBeUndefined();
    expect(hive.getImage()).toBe('');
    // The id has no default: reading it before it is set throws, whereas the other getters fall
    // back to a value.
    expect(() => hive.getId()).toThrow();
  });

  it('reads a login answer back before its file write has ended', async () => {
    const hive = await HiveService.init(store);
    const response = new LoginResponse({
      accessToken: 't-1',
      expiredDate: '2030-01-01',
      unauthorized: false,
    });
    hive.setResponse(response);
    // The setter returns before its write ends, so the file is still empty here while the getter
    // already gives the new answer. An await between the setter and this check could let the write
    // finish and break it.
    expect(readFileSync(join(home, 'kavonel.box')).length).toBe(0);
    expect(hive.getResponse()).toEqual(response);
  });

  it('stores an absent expiry as null and reads it back as absent', async () => {
    const hive = await HiveService.init(store);
    hive.setResponse(new LoginResponse({ accessToken: 't-2', unauthorized: false }));
    await endRun();
    const box = await store.openBox('kavonel');
    // The answer is stored as JSON text under one key, with the absent expiry written out as null.
    expect(box.get('loginResponse')).toBe(
      '{"access_token":"t-2","expired_date":null,"unauthorized":false}',
    );
    expect(new HiveService(box).getResponse()?.expiredDate).toBeUndefined();
  });

  it('reads the four values of the previous run back after a restart', async () => {
    const first = await HiveService.init(store);
    const response = new LoginResponse({
      accessToken: 't-3',
      expiredDate: '2031-05-05',
      unauthorized: false,
    });
    first.setResponse(response);
    first.setIsloggedIn();
    first.setId('42');
    first.setImage('file-7');
    // The setters do not wait for their writes, so the run must end before the next one can be
    // expected to find all four values.
    await endRun();

    const next = await HiveService.init(store);
    expect(next.getResponse()).toEqual(response);
    expect(next.getIsLoggedIn()).toBe(true);
    expect(next.getId()).toBe('42');
    expect(next.getImage()).toBe('file-7');
  });

  it('names the box files in lower case, with the configured extension', async () => {
    // Set before the box is opened, since the extension is read from the settings at that moment.
    // The lock file keeps its own ".lock" ending.
    configure({ storeExtension: '.hive' });
    await HiveService.init(store);
    expect(existsSync(join(home, 'kavonel.hive'))).toBe(true);
    expect(existsSync(join(home, 'kavonel.lock'))).toBe(true);
    expect(existsSync(join(home, 'kavoNel.hive'))).toBe(false);
  });

  it('rolls a failed background write back and hands its error to the uncaught handler', async () => {
    const uncaught = vi.fn();
    setUncaughtErrorHandler(uncaught);
    const hive = await HiveService.init(store);
    hive.setImage('first');
    // Brings "first" into the file, so the later rollback has a stored value to return to.
    await endRun();

    const reopened = await HiveService.init(store);
    const failure = new Error('no space left');
    // Armed only after the box is open again, so that the write that fails is the one for "second"
    // and not one made while opening.
    faulty.failNext('write', { error: failure });
    reopened.setImage('second');
    // The new value shows at once, before the write is known to have failed. The getter goes back
    // to "first" by the time the handler has heard the error.
    expect(reopened.getImage()).toBe('second');
    await vi.waitFor(() => expect(uncaught).toHaveBeenCalledWith(failure));
    expect(reopened.getImage()).toBe('first');
  });

  // The rows fail at successive stages: the first two are not text, the third does not parse, the
  // fourth parses to a list instead of a map, and the last is a map whose token is a number.
  it.each([
    { name: 'a map', stored: new Map([['access_token', 't']]) },
    { name: 'a number', stored: 7 },
    { name: 'text that is no JSON', stored: 'access_token=t' },
    { name: 'JSON text of a list', stored: '["t"]' },
    { name: 'JSON text with a token that is no text', stored: '{"access_token": 5}' },
  ])(
    'counts a stored login answer that is $name as no login, and clears it',
    async ({ stored }) => {
      const warned = vi.spyOn(AppLoggerUtil, 'w').mockImplementation(() => undefined);
      const box = await store.openBox('kavonel');
      // The logged-in flag is set too, so the guard cannot refuse merely because the flag is
      // missing; the unreadable answer has to be the cause.
      await box.putAll([
        ['loginResponse', stored],
        ['isLoggedIn', true],
      ]);
      const hive = new HiveService(box);
      await expect(new AuthGuard(() => hive).canActivate()).resolves.toBe(false);
      expect(hive.getResponse()).toBeUndefined();
      expect(box.has('loginResponse')).toBe(false);
      expect(box.has('isLoggedIn')).toBe(false);
      expect(warned).toHaveBeenCalledWith(expect.stringContaining('cannot be read'));
      await endRun();
      // Opening the box again shows that the removal reached the file and was not just a change in
      // memory.
      expect((await store.openBox('kavonel')).keys()).toEqual([]);
    },
  );

  it('keeps the box in memory for this visit when it cannot be opened', async () => {
    const failure = new Error('no private file system');
    // Makes the directory step of opening fail, an error other than a lock, which is the case
    // answered with a box in memory.
    faulty.failNext('mkdirs', { error: failure });
    const keptInMemory = vi.fn();
    const hive = await HiveService.initOrKeepInMemory({ store, onKeptInMemory: keptInMemory });
    expect(keptInMemory).toHaveBeenCalledExactlyOnceWith(failure);
    hive.setId('9');
    expect(hive.getId()).toBe('9');
    await endRun();
    // Nothing was written to the home directory, so the id lasts only as long as this visit.
    expect(existsSync(join(home, 'kavonel.box'))).toBe(false);
  });

  it('still fails, without a box in memory, while another process holds the box', async () => {
    // A second store over the same directory plays the other process, holding the lock file that
    // the store under test runs into.
    const other = new LocalStore();
    other.init(home, new NodeFileSystem());
    await other.openBox('kavonel');
    const keptInMemory = vi.fn();
    await expect(
      HiveService.initOrKeepInMemory({ store, onKeptInMemory: keptInMemory }),
    ).rejects.toBeInstanceOf(StoreLockedError);
    // A locked box is passed on to the caller as an error instead of being replaced by an empty
    // one in memory.
    expect(keptInMemory).not.toHaveBeenCalled();
    await other.closeAll();
  });

  it('fails to start while another process holds the box', async () => {
    const other = new LocalStore();
    other.init(home, new NodeFileSystem());
    await other.openBox('kavonel');
    // No tabs are given, so the box is opened directly and the lock error comes at once, without
    // the ten seconds of retries that a shared box gets.
    await expect(HiveService.init(store)).rejects.toBeInstanceOf(StoreLockedError);
    await other.closeAll();
  });

  it('opens the run store once start-up has set its home directory', async () => {
    // Passing a file system also leaves the box unshared, because the browser's tabs are the
    // default only when none is given.
    initLocalStore(home, new NodeFileSystem());
    const hive = await HiveService.init();
    hive.setId('7');
    await localStore.closeAll();
    expect((await HiveService.init()).getId()).toBe('7');
  });
});

describe('HiveService shared by the tabs of a browser', () => {
  const answer = new LoginResponse({ accessToken: 't-9', expiredDate: '2030-01-01' });

  it('tells each tab of a login and a logout made in another, and keeps them in the file', async () => {
    const browser = new FakeBrowser();
    // The tabs open one after the other, so the first has become leader before the second joins.
    const leader = await HiveService.init(store, browser.openTab());
    const follower = await HiveService.init(store, browser.openTab());
    const heard: string[] = [];
    leader.watchLogin((loggedIn) => heard.push(`leader ${loggedIn}`));
    follower.watchLogin((loggedIn) => heard.push(`follower ${loggedIn}`));

    // The answer is set before the flag, so once the follower sees the flag it can be expected to
    // have the answer too, and the check after the wait needs no wait of its own.
    leader.setResponse(answer);
    leader.setIsloggedIn();
    await vi.waitFor(() => expect(follower.getIsLoggedIn()).toBe(true));
    expect(follower.getResponse()).toEqual(answer);

    follower.clearLogin();
    // The follower sees its own change immediately; the leader learns of it a moment later, hence
    // the wait on the next check.
    expect(follower.getIsLoggedIn()).toBe(false);
    await vi.waitFor(() => expect(leader.getIsLoggedIn()).toBe(false));
    expect(leader.getResponse()).toBeUndefined();
    // A tab hears only of changes made in the other: the leader's login reaches the follower's
    // watcher, and the follower's logout the leader's.
    expect(heard).toEqual(['follower true', 'leader false']);

    follower.setId('5');
    // getId throws until an id has arrived, and waitFor tries again after a throw.
    await vi.waitFor(() => expect(leader.getId()).toBe('5'));
    await endRun();
    // Opened without tabs, so the values come from the file and show that the follower's changes
    // were stored as well.
    const reopened = await HiveService.init(store);
    expect([reopened.getIsLoggedIn(), reopened.getResponse(), reopened.getId()]).toEqual([
      false,
      undefined,
      '5',
    ]);
  });

  it('shows every tab the message of a box held outside the tabs', async () => {
    const other = new LocalStore();
    other.init(home, new NodeFileSystem());
    await other.openBox('kavonel');
    // Only Date is faked. The retry delay uses setTimeout, which must keep running for the opening
    // to be tried again.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const browser = new FakeBrowser();
      const tabs = [
        HiveService.init(store, browser.openTab()),
        HiveService.init(store, browser.openTab()),
      ];
      // The leader keeps trying for ten seconds, in case the last holder is letting go.
      await new Promise((resolve) => setTimeout(resolve, 20));
      // The deadline was fixed at ten seconds after the first attempt, so a clock moved on by
      // sixty makes the next retry, about 100 ms later, give up. Moved before the opening began,
      // the clock would shift the deadline with it.
      vi.setSystemTime(Date.now() + 60_000);
      for (const outcome of await Promise.allSettled(tabs)) {
        expect(outcome.status).toBe('rejected');
        // The follower gets the failure as a name and a message, and reviveError builds a
        // StoreLockedError from them; without that, this class check would hold for the leader
        // alone.
        expect((outcome as PromiseRejectedResult).reason).toBeInstanceOf(StoreLockedError);
      }
    } finally {
      // Done in finally so that a failed check leaves neither a faked clock for later tests nor
      // the other store's files open when the directory is removed.
      vi.useRealTimers();
      await other.closeAll();
    }
  });
});
