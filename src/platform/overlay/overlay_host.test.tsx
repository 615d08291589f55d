/*
 * Renders OverlayHost around a Save button and drives it through a real OverlayController, then
 * checks what a user would meet: the indicator, the focus, the blocked page, the message and the
 * cancel button. Controller calls are wrapped in `act` so that React has redrawn before the next
 * check. Removal after a hide depends on a fade timer, so cases that look past it wait in real
 * time or move a fake clock.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayController } from './overlay_controller';
import { OverlayHost } from './overlay_host';

let controller: OverlayController;
const onPress = vi.fn();

beforeEach(() => {
  // A controller of its own for each test keeps the generation, message and cancel of one case
  // from reaching the next, which the window's shared overlay would not.
  controller = new OverlayController();
  onPress.mockReset();
  render(
    <OverlayHost controller={controller} label="Loading">
      <button onClick={onPress}>Save</button>
    </OverlayHost>,
  );
});

afterEach(() => {
  // One case installs fake timers; restoring them here works even when that case fails halfway.
  vi.useRealTimers();
});

function indicator(): HTMLElement | null {
  // Returns null when the overlay is absent, so the same helper serves checks for presence and for
  // absence.
  return screen.queryByRole('status', { name: 'Loading' });
}

async function afterFade(): Promise<void> {
  // The host is rendered with its default fade of 200 ms; 250 leaves a margin for the timer and
  // the redraw. It needs real timers, as a faked clock would never resolve this promise by itself.
  await act(() => new Promise((resolve) => setTimeout(resolve, 250)));
}

describe('OverlayHost', () => {
  it('shows a busy indicator that blocks the page and keeps focus from it', async () => {
    const save = screen.getByRole('button', { name: 'Save' });
    // Focus starts beneath the overlay, so finding it on the indicator afterwards shows that the
    // host moved it.
    save.focus();
    act(() => controller.show());
    const shown = indicator();
    expect(shown?.getAttribute('aria-busy')).toBe('true');
    expect(document.activeElement).toBe(shown);
    expect(save.closest('[inert]')).not.toBeNull();

    await userEvent.click(shown!);
    await userEvent.keyboard('{Enter}{Escape}');
    expect(indicator()).not.toBeNull();
    expect(onPress).not.toHaveBeenCalled();
  });

  it('leaves nothing after two shows and one hide, and gives the focus back', async () => {
    const save = screen.getByRole('button', { name: 'Save' });
    save.focus();
    // Both shows land in one `act`. Shows are not counted, so the single hide below is enough.
    act(() => {
      controller.show();
      controller.show();
    });
    act(() => controller.hide());
    await afterFade();
    expect(indicator()).toBeNull();
    expect(save.closest('[inert]')).toBeNull();
    // Focus returns when the panel leaves the document, not at the hide itself, hence the wait for
    // the fade first.
    expect(document.activeElement).toBe(save);
  });

  it('fades out over 200 ms, and a show while fading brings it back at once', () => {
    // Installed before the hide, so that the fade timer the host starts is a fake one.
    vi.useFakeTimers();
    act(() => controller.show());
    act(() => controller.hide());
    act(() => {
      // At 150 of 200 ms the panel is still fading. The show that follows cancels the pending
      // removal, so another 500 ms does not take the panel away.
      vi.advanceTimersByTime(150);
    });
    expect(indicator()).not.toBeNull();
    act(() => controller.show());
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(indicator()).not.toBeNull();
    expect(indicator()?.parentElement?.className).not.toMatch(/fade/i);
  });

  it('replaces a shown panel at once, without fade', () => {
    act(() => controller.show());
    const first = indicator();
    act(() => controller.show());
    const second = indicator();
    // The panel is keyed by generation, so a second show builds a new element and focus has to be
    // moved to it again.
    expect(second).not.toBe(first);
    expect(second?.parentElement?.className).not.toMatch(/fade/i);
    expect(document.activeElement).toBe(second);
  });

  it('does nothing on a hide without a show', async () => {
    act(() => controller.hide());
    await afterFade();
    expect(indicator()).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('OverlayHost message', () => {
  it('shows the message under the indicator until the next show', () => {
    // The controller drops a message set while hidden, and `show` also starts from a snapshot
    // without one; that second rule is what empties the text at the end.
    act(() => controller.setMessage('ignored while hidden'));
    act(() => controller.show());
    expect(indicator()?.textContent).toBe('');
    act(() => controller.setMessage('Fayl 1/2 yuklanmoqda: a.pdf'));
    expect(indicator()?.textContent).toBe('Fayl 1/2 yuklanmoqda: a.pdf');
    act(() => controller.show());
    expect(indicator()?.textContent).toBe('');
  });
});

describe('OverlayHost cancel', () => {
  it('offers a cancel button while one is set: a press, Enter or Escape runs it', async () => {
    const cancel = vi.fn();
    // Ignored while hidden, so the show below offers no button until the cancel is set again.
    act(() => controller.setCancel(cancel));
    act(() => controller.show());
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    act(() => controller.setCancel(cancel));
    const button = screen.getByRole('button', { name: 'Cancel' });
    await userEvent.click(button);
    button.focus();
    await userEvent.keyboard('{Enter}');
    await userEvent.keyboard('{Escape}');
    // One call each from the click, Enter and Escape. Escape counts once because the host acts on
    // keydown and not on keyup.
    expect(cancel).toHaveBeenCalledTimes(3);
    expect(onPress).not.toHaveBeenCalled();

    act(() => controller.setCancel(undefined));
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    // With no cancel in the snapshot Escape has nothing to run, so the count stays at three.
    await userEvent.keyboard('{Escape}');
    expect(cancel).toHaveBeenCalledTimes(3);
  });
});
