/*
 * Plays scripts of show, hide, hold and release steps on a fresh controller and compares
 * `snapshot.shown` after each step with an expected list. The holds' release functions are kept in
 * a queue, so a script can end them in the order they were taken. A separate case compares
 * generations instead, because `shown` alone cannot reveal a replacement.
 */
import { describe, expect, it } from 'vitest';
import { OverlayController } from './overlay_controller';

type Step = 'show' | 'hide' | 'hold' | 'release' | 'releaseAgain';

/** Runs the steps on a fresh controller; each "release" ends the oldest hold still held. */
function shownAfterEach(steps: readonly Step[]): boolean[] {
  const controller = new OverlayController();
  const releases: (() => void)[] = [];
  // Remembers the function that the latest "release" step called, so "releaseAgain" can call the
  // same one twice instead of taking the next hold from the queue.
  let last: (() => void) | undefined;
  return steps.map((step) => {
    if (step === 'show') controller.show();
    else if (step === 'hide') controller.hide();
    else if (step === 'hold') releases.push(controller.hold());
    else if (step === 'release') (last = releases.shift())?.();
    else last?.();
    // Read after each step on the same controller, so the expected list needs one entry per step
    // and each entry depends on the steps before it.
    return controller.snapshot.shown;
  });
}

describe('OverlayController holds', () => {
  it.each<{ name: string; steps: Step[]; shown: boolean[] }>([
    {
      name: 'a hold outlives another user’s show and hide',
      steps: ['hold', 'show', 'hide', 'release'],
      shown: [true, true, true, false],
    },
    {
      name: 'another user’s hide after the release hides nothing more',
      steps: ['show', 'hold', 'release', 'hide'],
      shown: [true, true, false, false],
    },
    {
      name: 'two holds: the last release hides',
      steps: ['hold', 'hold', 'release', 'hide', 'release'],
      shown: [true, true, true, true, false],
    },
    {
      name: 'a second release of one hold does not end another',
      steps: ['hold', 'hold', 'release', 'releaseAgain', 'hide'],
      shown: [true, true, true, true, true],
    },
    {
      name: 'without holds the first hide hides',
      steps: ['show', 'show', 'hide'],
      shown: [true, true, false],
    },
  ])('$name', ({ steps, shown }) => {
    expect(shownAfterEach(steps)).toEqual(shown);
  });

  it('keeps an overlay already shown when a hold begins, without replacing it', () => {
    const controller = new OverlayController();
    controller.show();
    // The generation grows by one with each `show`, so an equal number afterwards means that no
    // further show took place.
    const { generation } = controller.snapshot;
    controller.hold();
    expect(controller.snapshot.generation).toBe(generation);
  });
});
