/*
 * Checks that the portrait lock is awaited to its end, and that a refusal, a missing `lock` method
 * or a missing orientation object each still end in a normal resolve.
 */
import { describe, expect, it, vi } from 'vitest';
import { lockPortrait } from './orientation';

function screenWith(lock?: () => Promise<void>): Screen {
  return { orientation: { lock } } as unknown as Screen;
}

describe('lockPortrait', () => {
  it('asks for portrait and waits until the platform has applied it', async () => {
    let applied = false;
    // The flag turns true 5 ms after the call, so a `lockPortrait` that did not await the promise
    // would return while it is still false.
    const lock = vi.fn(
      () => new Promise<void>((resolve) => setTimeout(() => ((applied = true), resolve()), 5)),
    );
    await lockPortrait(screenWith(lock));
    expect(lock).toHaveBeenCalledWith('portrait');
    expect(applied).toBe(true);
  });

  it.each([
    {
      name: 'refuses the lock',
      screen: screenWith(() => Promise.reject(new Error('NotSupported'))),
    },
    { name: 'cannot lock at all', screen: screenWith() },
    { name: 'has no orientation API', screen: {} as Screen },
  ])('carries on when the platform $name', async ({ screen }) => {
    await expect(lockPortrait(screen)).resolves.toBeUndefined();
  });
});
