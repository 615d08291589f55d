/*
 * Follows NetworkImage through its loading, loaded and failed phases, firing the load and error
 * events by hand and reading the phase from the `data-image` attribute.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NetworkImage } from './network_image';

const fallback = <span>no picture</span>;

function show(src: string) {
  return <NetworkImage src={src} alt="avatar" width={35} height={35} fallback={fallback} />;
}

describe('NetworkImage', () => {
  it('shows nothing while loading, the picture once loaded, and loads a new address afresh', () => {
    const view = render(show('https://api.example/a.png'));
    const first = screen.getByRole('img', { name: 'avatar' });
    expect(first.closest('[data-image]')?.getAttribute('data-image')).toBe('loading');
    expect(screen.queryByText('no picture')).toBeNull();
    fireEvent.load(first);
    expect(first.closest('[data-image]')?.getAttribute('data-image')).toBe('loaded');

    // The component stays mounted and its state still says that a.png is loaded. The phase returns
    // to loading because that state belongs to another address.
    view.rerender(show('https://api.example/b.png'));
    // Queried again because the img is keyed by its address, so the first element has been
    // replaced.
    const second = screen.getByRole('img', { name: 'avatar' });
    expect(second.getAttribute('src')).toBe('https://api.example/b.png');
    expect(second.closest('[data-image]')?.getAttribute('data-image')).toBe('loading');
  });

  it.each([
    { name: 'a picture that fails to load', src: 'https://api.example/api/file/get/' },
    { name: 'an empty address', src: '' },
  ])('shows the fallback for $name', ({ src }) => {
    render(show(src));
    const picture = screen.queryByRole('img', { name: 'avatar' });
    // An empty address goes straight to the fallback without an img, so only the other case has an
    // element to fail.
    if (picture) fireEvent.error(picture);
    expect(screen.getByText('no picture')).toBeTruthy();
    expect(screen.queryByRole('img', { name: 'avatar' })).toBeNull();
  });
});
