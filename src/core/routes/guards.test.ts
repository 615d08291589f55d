/*
 * Runs both route guards with injected functions in place of the module system, covering the
 * answers they give and the failures they pass on as rejections.
 */
import { describe, expect, it } from 'vitest';
import type { HiveService } from '../services/hive_service';
import { AuthGuard } from './auth_guard';
import { ModuleInitGuard } from './module_init_guard';

describe('ModuleInitGuard', () => {
  it('allows only once the root module is ready', async () => {
    // Assigned when the guard calls the injected function, which `canActivate` does synchronously,
    // so it is set before `ready()` runs below.
    let ready!: () => void;
    const guard = new ModuleInitGuard(() => new Promise<void>((resolve) => (ready = resolve)));
    let answer: boolean | undefined;
    const asking = guard.canActivate().then((allowed) => (answer = allowed));
    // Gives a guard that did not wait a chance to go on; the answer must still be unset.
    await Promise.resolve();
    expect(answer).toBeUndefined();
    ready();
    await asking;
    expect(answer).toBe(true);
  });

  it('fails when the root module cannot be made ready', async () => {
    const guard = new ModuleInitGuard(() => Promise.reject(new Error('store locked')));
    await expect(guard.canActivate()).rejects.toThrow('store locked');
  });
});

describe('AuthGuard', () => {
  it.each([
    { loggedIn: true, allowed: true },
    { loggedIn: false, allowed: false },
  ])('answers $allowed when the logged-in flag is $loggedIn', async ({ loggedIn, allowed }) => {
    const hive = { getIsLoggedIn: () => loggedIn } as HiveService;
    const guard = new AuthGuard(() => hive);
    await expect(guard.canActivate()).resolves.toBe(allowed);
    expect(guard.redirectTo).toBe('/login');
  });

  it('rejects when the local store is not open yet', async () => {
    // The throw is synchronous, but the guard makes this call inside a `then`, so it surfaces as a
    // rejection and not as an exception from `canActivate`.
    const guard = new AuthGuard(() => {
      throw new Error('HiveService is not ready');
    });
    await expect(guard.canActivate()).rejects.toThrow('not ready');
  });
});
