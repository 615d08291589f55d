/*
 * Drives the notice from both of its sources, the browser's online and offline events and the
 * reported outcome of requests, and reads its status element after each change.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { networkState } from '../../platform/network/network_state';
import { renderTranslated } from '../../uikit/testing';
import { OfflineNotice } from './offline_notice';

afterEach(() => {
  // The network state is shared by the cases, so a case that stops halfway must not leave the next
  // one offline.
  act(() => void window.dispatchEvent(new Event('online')));
});

/**
 * The status element stays drawn while online, so this gives "" then instead of throwing.
 */
const notice = () => screen.getByRole('status').textContent;

describe('OfflineNotice', () => {
  it('says that the internet is gone while the browser is offline, and no more after', () => {
    renderTranslated(<OfflineNotice />);
    expect(notice()).toBe('');
    act(() => void window.dispatchEvent(new Event('offline')));
    expect(notice()).toBe('no_internet');
    act(() => void window.dispatchEvent(new Event('online')));
    expect(notice()).toBe('');
  });

  it('says so when a request got no answer, until one is answered', () => {
    renderTranslated(<OfflineNotice />);
    act(() => networkState.reportNoAnswer());
    expect(notice()).toBe('no_internet');
    act(() => networkState.reportAnswer());
    expect(notice()).toBe('');
  });
});
