/*
 * Renders the raster and vector picture components and checks the addresses, sizes and
 * accessibility attributes that reach the DOM. The vector cases split on whether a colour is
 * given: without one a plain image is drawn, with one a span carries tint and mask as custom
 * properties around an image that gives it its size.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AssetImage, SvgPicture } from './asset_pictures';
import { Assets } from '../../core/utils/assets.gen';

describe('asset pictures', () => {
  it('draws a raster asset from the site root, whatever page shows it', () => {
    render(<AssetImage asset={Assets.images.notFound} width={300} height={300} alt="Not found" />);
    const image = screen.getByRole<HTMLImageElement>('img', { name: 'Not found' });
    expect(image.getAttribute('src')).toBe('/assets/images/not-found.png');
    expect([image.width, image.height]).toEqual([300, 300]);
  });

  it('draws a vector asset in its own colours when no tint is given', () => {
    const { container } = render(<SvgPicture asset={Assets.images.searchIcon} height={20} />);
    const image = container.querySelector('img');
    expect(image?.getAttribute('src')).toBe('/assets/images/search_icon.svg');
    expect(image?.getAttribute('aria-hidden')).toBe('true');
    // A tinted picture would carry `--tint` in an inline style, so finding none shows that the
    // plain branch ran.
    expect(container.querySelector('[style*="--tint"]')).toBeNull();
  });

  it('tints a vector asset by painting the colour through the picture', () => {
    const { container } = render(
      <SvgPicture asset={Assets.images.userIcon} color={0xffffffff} height={22} alt="Profil" />,
    );
    const tinted = screen.getByRole('img', { name: 'Profil' });
    expect(tinted.style.getPropertyValue('--tint')).toBe('#ffffff');
    expect(tinted.style.getPropertyValue('--mask')).toBe('url("/assets/images/user_icon.svg")');
    // The picture inside only sizes the box; it is not painted and not announced.
    const sizer = container.querySelector('img');
    expect(sizer?.getAttribute('alt')).toBe('');
    expect(sizer?.getAttribute('height')).toBe('22');
  });

  it('leaves decoration out of the accessibility tree', () => {
    const { container } = render(
      <SvgPicture asset={Assets.images.userIcon} color={0xff000000} width={20} />,
    );
    // Role queries skip hidden elements, so null means neither the span nor its inner image is
    // exposed.
    expect(screen.queryByRole('img')).toBeNull();
    // The first child is the tinted span, which hides its contents along with itself.
    expect(container.firstElementChild?.getAttribute('aria-hidden')).toBe('true');
  });
});
