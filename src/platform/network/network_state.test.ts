/*
 * Drives NetworkState through a fake browser and direct request reports, checking its `online`
 * flag, its listener calls and the timing of its probes. The table cases share `run`, which plays
 * a script of steps on a fresh state and records `online` after each one. The probing cases use
 * fake timers instead and move the clock by hand, since the gaps between probes are what they
 * measure.
 */
import { describe, expect, it, vi } from 'vitest';
import { NetworkState, type BrowserNetwork } from './network_state';

/** A browser whose flag and events the test sets. */
class FakeBrowser implements BrowserNetwork {
  /**
   * A real EventTarget dispatches synchronously, so the state has already reacted by the time
   * `say` returns and can be read on the next line.
   */
  readonly #target = new EventTarget();
  constructor(public onLine: boolean) {}
  addEventListener(type: 'online' | 'offline', listener: () => void): void {
    this.#target.addEventListener(type, listener);
  }
  say(type: 'online' | 'offline'): void {
    // The flag changes before the event goes out, so a listener that reads `onLine` finds it in
    // agreement with the event.
    this.onLine = type === 'online';
    this.#target.dispatchEvent(new Event(type));
  }
}

/**
 * The first two steps come from the browser's events, the last two from the request layer's
 * reports; the cases mix them because either source can take the state offline or bring it back.
 */
type Step = 'offline' | 'online' | 'noAnswer' | 'answer';

function run(startOnline: boolean, steps: readonly Step[]) {
  const browser = new FakeBrowser(startOnline);
  const state = new NetworkState(browser);
  const heard: boolean[] = [];
  state.subscribe((online) => heard.push(online));
  const seen: boolean[] = [];
  for (const step of steps) {
    if (step === 'offline' || step === 'online') browser.say(step);
    else if (step === 'noAnswer') state.reportNoAnswer();
    else state.reportAnswer();
    // One reading per step, so `seen` lines up with `steps`. For noAnswer, noAnswer, answer it
    // becomes false, false, true: the second failure changes nothing and the answer clears it.
    seen.push(state.online);
  }
  return { state, heard, seen };
}

describe('NetworkState', () => {
  it.each<{ name: string; start: boolean; steps: Step[]; seen: boolean[] }>([
    {
      name: 'a request without an answer while the browser says online',
      start: true,
      steps: ['noAnswer', 'noAnswer', 'answer'],
      seen: [false, false, true],
    },
    {
      name: 'the browser going offline and back',
      start: true,
      steps: ['offline', 'online'],
      seen: [false, true],
    },
    {
      name: 'the browser saying online after requests went unanswered',
      start: true,
      steps: ['noAnswer', 'online'],
      seen: [false, true],
    },
    {
      name: 'an answer while the browser still says offline',
      start: false,
      steps: ['answer'],
      seen: [true],
    },
    {
      name: 'requests without an answer while the browser says offline, then it says online',
      start: false,
      steps: ['noAnswer', 'online'],
      seen: [false, true],
    },
    {
      name: 'the browser going offline after a request went unanswered, answered later',
      start: true,
      steps: ['noAnswer', 'offline', 'answer'],
      seen: [false, false, true],
    },
  ])('follows $name', ({ start, steps, seen }) => {
    expect(run(start, steps).seen).toEqual(seen);
  });

  it('starts from the browser’s flag, and online without a browser', () => {
    expect(new NetworkState(new FakeBrowser(false)).online).toBe(false);
    expect(new NetworkState(new FakeBrowser(true)).online).toBe(true);
    // Without a browser there is no flag to negate in the constructor, so the state counts as
    // online until a request goes unanswered.
    expect(new NetworkState().online).toBe(true);
  });

  it('tells its listeners each change once, and no more once they leave', () => {
    const browser = new FakeBrowser(true);
    const state = new NetworkState(browser);
    const heard: boolean[] = [];
    const leave = state.subscribe((online) => heard.push(online));
    // Of these five reports two change `online`. The first failure turns it false; the second
    // failure and the offline event leave it false. The first answer clears both causes at once
    // and turns it true, and the second answer finds nothing to change.
    state.reportNoAnswer();
    state.reportNoAnswer();
    browser.say('offline');
    state.reportAnswer();
    state.reportAnswer();
    expect(heard).toEqual([false, true]);
    leave();
    // This does turn the state offline again, so an unchanged `heard` shows that the listener was
    // removed.
    state.reportNoAnswer();
    expect(heard).toEqual([false, true]);
  });
});

describe('NetworkState probing', () => {
  it('probes at doubling gaps while requests go unanswered, and stops once one is answered', async () => {
    // The fake clock also drives Date.now, so the recorded probe times are exact.
    vi.useFakeTimers();
    try {
      const state = new NetworkState(new FakeBrowser(true));
      let answers = false;
      const probes: number[] = [];
      state.probeWith(
        () => {
          probes.push(Date.now());
          // The report arrives while the probe's timer is still marked as set, so it does not
          // start a second timer; the next one is scheduled once the returned promise settles.
          if (answers) state.reportAnswer();
          else state.reportNoAnswer();
          return Promise.resolve();
        },
        { firstMs: 100, mostMs: 300 },
      );
      const start = Date.now();
      // Registering a probe starts no timer while requests are being answered.
      await vi.advanceTimersByTimeAsync(1_000);
      expect(probes).toEqual([]);

      state.reportNoAnswer();
      // The wait starts at 1,000. The gap is 100, doubles to 200, and would then be 400 but is
      // capped at 300, giving probes at 1,100, 1,300, 1,600 and 1,900. The async form of advancing
      // is needed because each next timer is set in a promise callback.
      await vi.advanceTimersByTimeAsync(100 + 200 + 300 + 300);
      expect(probes.map((at) => at - start)).toEqual([1_100, 1_300, 1_600, 1_900]);
      answers = true;
      // The fifth probe runs at 2,200 and is answered, which resets the delay and leaves no timer,
      // so the long wait after it adds none.
      await vi.advanceTimersByTimeAsync(300);
      expect(state.online).toBe(true);
      await vi.advanceTimersByTimeAsync(5_000);
      expect(probes).toHaveLength(5);
    } finally {
      vi.useRealTimers();
    }
  });

  it('does not probe while the browser says it is offline: its own event will tell', async () => {
    vi.useFakeTimers();
    try {
      const browser = new FakeBrowser(false);
      const state = new NetworkState(browser);
      const probe = vi.fn(() => Promise.resolve());
      state.probeWith(probe, { firstMs: 100 });
      // The request failure is recorded, but the browser's offline flag takes precedence and no
      // timer is set.
      state.reportNoAnswer();
      await vi.advanceTimersByTimeAsync(1_000);
      expect(probe).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps probing after a probe that fails before it sends anything', async () => {
    vi.useFakeTimers();
    try {
      const state = new NetworkState(new FakeBrowser(true));
      let calls = 0;
      state.probeWith(
        () => {
          calls += 1;
          // A synchronous throw, not a rejected promise. The state calls the probe inside a
          // `then`, which turns the throw into a rejection that is swallowed before the next timer
          // is set.
          if (calls === 1) throw new Error('not ready');
          state.reportAnswer();
          return Promise.resolve();
        },
        { firstMs: 100 },
      );
      state.reportNoAnswer();
      // The failed first call still doubles the gap, so the second comes 200 ms after it, at 300
      // in total.
      await vi.advanceTimersByTimeAsync(100 + 200);
      expect(calls).toBe(2);
      expect(state.online).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
