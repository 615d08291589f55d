/*
 * Feeds `warmEnough` fixed round and elapsed times, so its stopping rule is checked without a
 * server or a real clock.
 */
import { describe, expect, it } from 'vitest';
import { warmEnough } from './warm_up';

describe('warmEnough', () => {
  // In the plateau row, 29.5 does not beat 30 × 0.97 = 29.1, so the last five rounds count as not
  // faster.
  it.each([
    ['no round yet', [], 0, false],
    ['two rounds, however fast', [20, 20], 50, false],
    ['rounds still getting faster', [90, 60, 50, 40, 35, 30, 25, 21], 400, false],
    [
      'five rounds in a row no faster than the fastest',
      [90, 50, 30, 30, 31, 29.5, 32, 30],
      400,
      true,
    ],
    ['a round much faster after a plateau', [90, 30, 30, 31, 30, 20], 300, false],
    ['a plateau interrupted by a faster round', [90, 30, 30, 31, 20, 21, 20, 22], 400, false],
    ['the time budget spent, though still getting faster', [900, 700], 1600, true],
  ])('%s', (_, rounds, elapsed, enough) => {
    expect(warmEnough(rounds, elapsed)).toBe(enough);
  });
});
