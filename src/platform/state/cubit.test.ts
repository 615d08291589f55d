/*
 * Checks that a holder publishes by value and goes silent once closed, that `valueEquals` looks
 * inside records, lists and objects, and that a `Bloc` runs its handlers side by side. `Point` is
 * the state for the first two parts, and `Counter` opens the protected `emit` to the tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { Bloc, Cubit } from './cubit';
import { ValueRecord, valueEquals } from './equality';

class Point extends ValueRecord {
  constructor(
    readonly x: number,
    readonly tags: string[] = [],
  ) {
    super();
  }
  protected get props() {
    // The list among the props makes equality depend on its contents, since two points built apart
    // hold different arrays.
    return [this.x, this.tags];
  }
}

class Counter extends Cubit<Point> {
  set(next: Point) {
    this.emit(next);
  }
}

describe('Cubit', () => {
  it('publishes only states that differ by value', () => {
    const holder = new Counter(new Point(1, ['a']));
    const heard = vi.fn();
    holder.subscribe(heard);
    holder.set(new Point(1, ['a']));
    holder.set(new Point(2, ['a']));
    holder.set(new Point(2, ['a', 'b']));
    // The first `set` equals the initial state and is dropped. The last differs in `tags` alone,
    // so `x` is 2 in both states heard.
    expect(heard.mock.calls.map(([state]) => (state as Point).x)).toEqual([2, 2]);
  });

  it('ignores states after close and drops its listeners', () => {
    const holder = new Counter(new Point(1));
    const heard = vi.fn();
    holder.subscribe(heard);
    holder.close();
    holder.set(new Point(5));
    expect(holder.state.x).toBe(1);
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('valueEquals', () => {
  it.each([
    { a: new Point(1, ['x']), b: new Point(1, ['x']), equal: true },
    { a: [new Point(1)], b: [new Point(1)], equal: true },
    { a: { p: new Point(1) }, b: { p: new Point(2) }, equal: false },
    { a: new Point(1, []), b: new Point(1, ['x']), equal: false },
  ])('compares records inside lists and maps ($equal)', ({ a, b, equal }) => {
    expect(valueEquals(a, b)).toBe(equal);
  });
});

class Ping {}
class Slow extends Bloc<Ping, number> {
  readonly started: number[] = [];
  /**
   * Each handler parks its `resolve` here and stays suspended until a test calls it.
   */
  release: (() => void)[] = [];
  constructor() {
    super(0);
    this.on(Ping, async (_event, emit) => {
      this.started.push(this.started.length + 1);
      await new Promise<void>((resolve) => this.release.push(resolve));
      emit(this.state + 1);
    });
  }
}

describe('Bloc', () => {
  it('starts a second handler while the first is still waiting', async () => {
    const bloc = new Slow();
    bloc.add(new Ping());
    bloc.add(new Ping());
    // `add` runs each handler synchronously up to its first `await`, so both starts are recorded
    // without waiting.
    expect(bloc.started).toEqual([1, 2]);
    bloc.release.forEach((resolve) => resolve());
    // Each handler reads `this.state` after its own wait, so the second adds to the 1 that the
    // first emitted and reaches 2. A read before the `await` would leave both at 1. The handlers
    // resume in microtasks, hence the polling.
    await vi.waitFor(() => expect(bloc.state).toBe(2));
  });
});
