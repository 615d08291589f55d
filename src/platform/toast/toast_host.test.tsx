/*
 * Runs the host with the real toast library around a small page: toasts raised through
 * `toast.show` are checked for their region, their time on screen, replacement and click-through.
 * The library is loaded before the first test, so the host has it at its first render and `show`
 * needs no wait. The clock is faked before each test and moved by `advance`; the last test returns
 * to real time.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast as sonner } from 'sonner';
import { loadToasts, toast } from './toast';
import { ToastHost } from './toast_host';

function advance(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/** A toast counts as on screen until its removal starts. */
function onScreen(text: string): boolean {
  // A text that is not in the document gives undefined here, so a toast already gone counts as off
  // screen too.
  const item = screen.queryByText(text)?.closest('[data-sonner-toast]');
  return item?.getAttribute('data-removed') === 'false';
}

// The library comes in a chunk of its own; here it is fetched before the tests.
beforeAll(() => loadToasts());

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // The toast library keeps its toasts in one shared store: empty it for the next test.
  act(() => {
    sonner.dismiss();
    // Runs the timers left by the dismissal while the clock is still fake; a test that went back
    // to real timers has none to run.
    if (vi.isFakeTimers()) vi.runOnlyPendingTimers();
  });
  vi.useRealTimers();
});

describe('ToastHost', () => {
  it('announces a toast in its region for 2 seconds, then removes it', () => {
    render(
      <ToastHost label="Bildirishnomalar">
        <p>Page</p>
      </ToastHost>,
    );
    act(() => toast.show('Success'));
    advance(0);
    const region = screen.getByRole('region', { name: 'Bildirishnomalar' });
    expect(region.getAttribute('aria-live')).toBe('polite');
    expect(region.textContent).toContain('Success');
    advance(1990);
    expect(onScreen('Success')).toBe(true);
    advance(500);
    expect(screen.queryByText('Success')).toBeNull();
  });

  it('shows only the second of two quick toasts, for 2 seconds from its own start', () => {
    render(
      <ToastHost label="Bildirishnomalar">
        <p>Page</p>
      </ToastHost>,
    );
    act(() => toast.show('Birinchi'));
    advance(500);
    act(() => toast.show('Ikkinchi'));
    advance(300);
    expect(onScreen('Birinchi')).toBe(false);
    expect(onScreen('Ikkinchi')).toBe(true);
    // The second toast is now 300 + 1600 = 1900 ms old and still up, though 2400 ms have passed
    // since the first.
    advance(1600);
    expect(onScreen('Ikkinchi')).toBe(true);
    advance(600);
    expect(screen.queryByText('Ikkinchi')).toBeNull();
  });

  it('lets clicks through to the page', async () => {
    // `findByText` and `userEvent` wait on timers, which would not move by themselves under a fake
    // clock.
    vi.useRealTimers();
    const pressed = vi.fn();
    render(
      <ToastHost label="Bildirishnomalar">
        <button onClick={pressed}>Save</button>
      </ToastHost>,
    );
    act(() => toast.show('Success'));
    const item = await screen.findByText('Success');
    expect(getComputedStyle(item.closest('[data-sonner-toast]')!).pointerEvents).toBe('none');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(pressed).toHaveBeenCalledTimes(1);
  });
});
