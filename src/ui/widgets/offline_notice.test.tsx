/*
 * Switches the browser's reported connection off and on, and checks that the notice's status
 * region stays mounted while its message comes and goes.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderTranslated } from '../../uikit/testing';
import { OfflineNotice } from './offline_notice';

afterEach(() => vi.restoreAllMocks());

describe('OfflineNotice', () => {
  it('says that the internet is gone while the browser is offline, and no more after', () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    renderTranslated(<OfflineNotice />);
    expect(screen.getByRole('status').textContent).toBe('');

    onLine.mockReturnValue(false);
    // Changing the mocked getter alone tells the component nothing; the window event prompts the
    // update, and `act` applies it before the check.
    act(() => void window.dispatchEvent(new Event('offline')));
    expect(screen.getByRole('status').textContent).toBe('no_internet');

    onLine.mockReturnValue(true);
    act(() => void window.dispatchEvent(new Event('online')));
    expect(screen.getByRole('status').textContent).toBe('');
  });
});
