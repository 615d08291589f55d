/*
 * Checks which addresses `launchUrl` passes to `window.open` and which it refuses. Both
 * `window.open` and, for refusals, `console.warn` are replaced by spies, so no tab opens, and the
 * spies are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { launchUrl } from './url_launcher';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('launchUrl', () => {
  // The parsed form is opened, not the text given: scheme and host in lower case, a space as
  // `%20`, a bare host with a closing slash.
  it.each([
    { address: 'https://kavonel.uz/loyiha?id=7', opened: 'https://kavonel.uz/loyiha?id=7' },
    { address: 'http://example.com', opened: 'http://example.com/' },
    { address: 'HTTPS://Example.com/a b', opened: 'https://example.com/a%20b' },
  ])('opens $address in a new, detached tab', ({ address, opened }) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(launchUrl(address)).toBe(true);
    expect(open).toHaveBeenCalledExactlyOnceWith(opened, '_blank', 'noopener,noreferrer');
  });

  // The URL parser drops tabs and leading spaces, so the second and third still parse as
  // `javascript:`; relative texts do not parse at all.
  it.each([
    'javascript:alert(document.cookie)',
    'java\tscript:alert(1)',
    ' JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'mailto:studio@kavonel.uz',
    '/single?id=7',
    '//evil.example/path',
    'kavonel.uz',
    'https://',
    '',
  ])('refuses %j: nothing opens and the refusal is logged', (address) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(launchUrl(address)).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledOnce();
    expect(warn.mock.calls[0]?.[0]).toContain('Refused to open');
  });
});
