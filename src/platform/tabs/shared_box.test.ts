// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { LeaderElection } from './leader_election';
import { LeaderElectionError, SharedBox } from './shared_box';
import { FakeBrowser, FakeDisk, type FakeTab, type InFlight } from './test_support';

/**
 * Serves as both lock name and channel name, so the tabs joined in one test compete for one lock
 * and hear each other.
 */
const name = 'kavonel';

/**
 * Starts a tab without waiting for it: `opening` is handed back as a promise, so a test can also
 * expect it to reject. The default for `tab` is evaluated on each call, so two joins without a tab
 * get two different ones.
 */
function join(browser: FakeBrowser, disk: FakeDisk, tab = browser.openTab()) {
  const errors: unknown[] = [];
  const opening = SharedBox.open({
    name,
    tab: tab.id,
    locks: tab.locks,
    channel: tab.channel(name),
    open: () => disk.open(tab),
    onError: (error) => errors.push(error),
  });
  return { tab, opening, errors };
}

/**
 * Opens `tabs` tabs on one disk. Each opening has resolved by the time this returns, so the first
 * tab leads and the others already hold its values; their changes are therefore posted at once
 * instead of waiting for a leader to be heard.
 */
async function world(tabs: number) {
  const browser = new FakeBrowser();
  const disk = new FakeDisk();
  const joined = [];
  // One after the other, so that the lock queue has the order of the tabs.
  for (let at = 0; at < tabs; at += 1) {
    const next = join(browser, disk);
    joined.push({ ...next, box: await next.opening });
  }
  return { browser, disk, tabs: joined };
}

/** Lets every message in flight arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('LeaderElection', () => {
  it('elects one tab at a time, the next in line when the leader goes', async () => {
    const browser = new FakeBrowser();
    const tabs = [browser.openTab(), browser.openTab(), browser.openTab()];
    const elections = tabs.map((tab) => new LeaderElection(tab.locks, name));
    const led: string[] = [];
    // `void` drops the number that `push` returns, since `lead` may return nothing or a promise of
    // nothing.
    elections.forEach((election, at) => election.start(() => void led.push(tabs[at]!.id), vi.fn()));
    await settle();
    expect(led).toEqual(['tab-1']);
    expect(elections.map((election) => election.isLeader)).toEqual([true, false, false]);

    // The crashed tab never calls `resign`, so the lock has to move on without its help.
    tabs[0]!.crash();
    await settle();
    expect(led).toEqual(['tab-1', 'tab-2']);

    // Resigning resolves the promise the lock callback is waiting on; the callback then ends and
    // the third tab's request is granted.
    elections[1]!.resign();
    await settle();
    expect(led).toEqual(['tab-1', 'tab-2', 'tab-3']);
    expect(elections[2]!.isLeader).toBe(true);
  });

  it('keeps the lock when leading fails, so that the next tab does not fail alike', async () => {
    const browser = new FakeBrowser();
    const [first, second] = [browser.openTab(), browser.openTab()];
    const onError = vi.fn();
    // Throws synchronously, which the `try` around `await lead()` catches just like a rejected
    // promise. The callback then goes on waiting for a `resign` that this test never makes.
    new LeaderElection(first.locks, name).start(() => {
      throw new Error('no box');
    }, onError);
    const next = vi.fn();
    new LeaderElection(second.locks, name).start(next, vi.fn());
    await settle();
    expect(onError).toHaveBeenCalledWith(new Error('no box'));
    expect(next).not.toHaveBeenCalled();
  });
});

describe('SharedBox between tabs', () => {
  it('shows every tab the same values, a follower its own write at once', async () => {
    const { disk, tabs, browser } = await world(2);
    const [leader, follower] = tabs.map((tab) => tab.box);
    expect([leader!.isLeader, follower!.isLeader]).toEqual([true, false]);
    const heard: unknown[] = [];
    leader!.subscribe((key) => heard.push(['leader', key, leader!.get(key)]));
    follower!.subscribe((key) => heard.push(['follower', key, follower!.get(key)]));

    // Not awaited yet, so the read below is answered from the follower's pending changes, before
    // the leader has replied.
    const written = follower!.put('isLoggedIn', true);
    expect(follower!.get('isLoggedIn')).toBe(true);
    await written;
    expect(disk.frames).toEqual([{ key: 'isLoggedIn', present: true, value: true }]);
    await leader!.put('userId', '7');
    // The leader's own promise settles when the write is done and the announcement posted; the
    // follower still needs time to receive it.
    await settle();
    expect(follower!.get('userId')).toBe('7');
    // Each tab hears the other's change, not its own.
    expect(heard).toEqual([
      ['leader', 'isLoggedIn', true],
      ['follower', 'userId', '7'],
    ]);

    // A tab that comes later is told every value.
    const late = await join(browser, disk).opening;
    expect([late.get('isLoggedIn'), late.get('userId'), late.get('image', '')]).toEqual([
      true,
      '7',
      '',
    ]);
    await late.delete('userId');
    await settle();
    expect([leader!.get('userId'), follower!.get('userId', 'none')]).toEqual([undefined, 'none']);
    // Every tab lists the same keys, a follower's own unanswered change among them.
    void follower!.put('image', 'a.png');
    // The leader has not handled the change yet, so it lists one key. The follower adds pending
    // keys after known ones, giving `isLoggedIn`, `image`; sorting makes the comparison
    // independent of that order.
    expect([leader!.keys(), follower!.keys().sort()]).toEqual([
      ['isLoggedIn'],
      ['image', 'isLoggedIn'],
    ]);
  });

  it('puts the value back and rejects when the leader cannot write it', async () => {
    const { disk, tabs } = await world(2);
    const [leader, follower] = tabs.map((tab) => tab.box);
    await follower!.put('image', 'old');
    // Set after `old` is stored, so that the failing write has an earlier value to fall back to.
    disk.failWrites = true;
    const heard: string[] = [];
    follower!.subscribe((key) => heard.push(`${key}=${String(follower!.get(key))}`));

    const written = follower!.put('image', 'new');
    expect(follower!.get('image')).toBe('new');
    await expect(written).rejects.toThrow('The disk is full.');
    expect([follower!.get('image'), leader!.get('image')]).toEqual(['old', 'old']);
    // One call: the follower's own put is silent, and the failure answer then changes what it sees
    // from `new` to `old`.
    expect(heard).toEqual(['image=old']);
  });

  it('fails every tab with the leader’s error when the box cannot be opened', async () => {
    const browser = new FakeBrowser();
    const disk = new FakeDisk();
    disk.refuseOpen = new Error('Held by another program.');
    const first = join(browser, disk);
    await expect(first.opening).rejects.toThrow('Held by another program.');
    // The first tab still holds the lock, so this one never tries the disk. Its hello is answered
    // with the stored failure, which is turned back into an error here.
    const second = join(browser, disk);
    await expect(second.opening).rejects.toThrow('Held by another program.');
  });

  it('gives up when the browser refuses the lock', async () => {
    const tab = new FakeBrowser().openTab();
    const refused = new DOMException('Not in this frame.', 'SecurityError');
    const opening = SharedBox.open({
      name,
      locks: { request: () => Promise.reject(refused) },
      channel: tab.channel(name),
      open: () => new FakeDisk().open(tab),
    });
    await expect(opening).rejects.toBeInstanceOf(LeaderElectionError);
    await expect(opening).rejects.toMatchObject({ cause: refused });
  });

  // The moment the leader goes away, between a follower's request and its answer.
  const moments: {
    name: string;
    /**
     * Returns true for a message that is to be lost on its way to one tab.
     */
    drop: (inFlight: InFlight, leader: FakeTab) => boolean;
    stallWrites: boolean;
    /**
     * How many times the new value has been written when the leader crashes.
     */
    frames: number;
  }[] = [
    {
      name: 'before the request arrives',
      drop: (inFlight, leader) => inFlight.to === leader && inFlight.message.kind === 'operation',
      stallWrites: false,
      frames: 0,
    },
    {
      name: 'while it writes',
      drop: () => false,
      stallWrites: true,
      frames: 0,
    },
    {
      name: 'after the write, before the answer',
      // Lost to every follower, so none learns that the id was applied. The next leader can avoid
      // a second write just by finding the value already in the box it opens.
      drop: (inFlight, leader) => inFlight.from === leader && inFlight.message.kind === 'changed',
      stallWrites: false,
      frames: 1,
    },
  ];

  // With two tabs the writer takes the lead and applies its own pending change; with three it
  // stays a follower and sends the change again when the new leader announces its values.
  describe.each([
    { who: 'the writing tab', tabs: 2 },
    { who: 'a third tab', tabs: 3 },
  ])('when $who takes over', ({ tabs: count }) => {
    it.each(moments)(
      'a leader lost $name: the write lands once',
      async ({ drop, stallWrites, frames }) => {
        const { browser, disk, tabs } = await world(count);
        const [first, ...others] = tabs;
        // With three tabs the writer is the last in line for the lock.
        const writer = others.at(-1)!;
        // Leaves an older value in place, so that `7` differs from what the box holds and has to
        // be written unless it already was.
        await writer.box.put('userId', '6');
        expect(disk.writesOf('userId', '6')).toBe(1);

        browser.deliver = (inFlight) => !drop(inFlight, first!.tab);
        let open!: () => void;
        if (stallWrites) disk.gate = new Promise<void>((resolve) => (open = resolve));
        const written = writer.box.put('userId', '7');
        let acknowledged = false;
        void written.then(() => (acknowledged = true));
        await settle();
        expect(disk.writesOf('userId', '7')).toBe(frames);
        expect(acknowledged).toBe(false);

        // The crash comes before the gate opens, so a stalled write cannot have been acknowledged
        // by the old leader.
        first!.tab.crash();
        browser.deliver = undefined;
        if (stallWrites) open();
        await written;
        await settle();
        expect(disk.writesOf('userId', '7')).toBe(1);
        expect(disk.frames.at(-1)).toEqual({ key: 'userId', present: true, value: '7' });
        for (const tab of others) expect(tab.box.get('userId')).toBe('7');
        expect(others.filter((tab) => tab.box.isLeader)).toHaveLength(1);
      },
    );
  });

  it('answers a retried change that the leader applied without applying it again', async () => {
    const { browser, disk, tabs } = await world(3);
    const [first, second, writer] = tabs;
    // The writer misses the answer; the next leader heard it.
    browser.deliver = (inFlight) =>
      !(inFlight.to === writer!.tab && inFlight.message.kind === 'changed');
    const written = writer!.box.put('image', 'a');
    await settle();
    browser.deliver = undefined;
    // A later change of the same key, which the retry must not undo.
    await second!.box.put('image', 'b');
    // The second tab heard the answer to `a`, so its announcement lists that id as applied and the
    // writer's promise resolves without a resend. Comparing values alone would not do: the box
    // holds `b`, so a resent `a` would look like a new change and overwrite it.
    first!.tab.crash();
    await written;
    await settle();
    expect(second!.box.isLeader).toBe(true);
    expect([disk.writesOf('image', 'a'), disk.writesOf('image', 'b')]).toEqual([1, 1]);
    expect([second!.box.get('image'), writer!.box.get('image')]).toEqual(['b', 'b']);
  });

  it('closes cleanly: the next tab opens the box and reads what was written', async () => {
    const { disk, tabs } = await world(2);
    const [leader, follower] = tabs.map((tab) => tab.box);
    void leader!.put('loginResponse', '{}');
    // The box is closed before the lock is given back, so the next tab cannot open it while this
    // one still has it.
    await leader!.close();
    await settle();
    expect(follower!.isLeader).toBe(true);
    expect(follower!.get('loginResponse')).toBe('{}');
    await follower!.put('isLoggedIn', true);
    // One frame for each of the two puts; taking over adds none.
    expect(disk.frames).toHaveLength(2);
  });
});
