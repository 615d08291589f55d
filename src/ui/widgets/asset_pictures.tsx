import type { CSSProperties, ReactElement } from 'react';
import css from './asset_pictures.module.css';
import type { AssetGenImage, SvgGenImage } from '../../core/utils/assets.gen';
import { cssColor, type Argb } from '../../uikit/utils/color';

/** The address an asset is served at, whatever page the view is on. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

interface PictureProps {
  width?: number;
  height?: number;
  /** What the picture shows, for screen readers; absent means decoration only. */
  alt?: string;
  className?: string;
}

export interface AssetImageProps extends PictureProps {
  asset: AssetGenImage;
  /** How the picture fills the given box; default "fill" when both sides are given. */
  fit?: CSSProperties['objectFit'];
}

/** A raster asset. */
export function AssetImage({
  asset,
  width,
  height,
  alt,
  fit,
  className,
}: AssetImageProps): ReactElement {
  return (
    <img
      src={assetUrl(asset.path)}
      alt={alt ?? ''}
      aria-hidden={alt === undefined || undefined}
      width={width}
      height={height}
      className={[css.picture, className].filter(Boolean).join(' ')}
      style={fit ? { objectFit: fit } : undefined}
      draggable={false}
    />
  );
}

export interface SvgPictureProps extends PictureProps {
  asset: SvgGenImage;
  /** When given, the picture is drawn in this one colour (its shapes keep their alpha). */
  color?: Argb;
}

/**
 * A vector asset, in its own colours or tinted. The tint paints `color` through the
 * picture used as a mask, so a single-colour drawing takes the colour exactly.
 */
export function SvgPicture({
  asset,
  color,
  width,
  height,
  alt,
  className,
}: SvgPictureProps): ReactElement {
  const url = assetUrl(asset.path);
  if (color === undefined) {
    return (
      <img
        src={url}
        alt={alt ?? ''}
        aria-hidden={alt === undefined || undefined}
        width={width}
        height={height}
        className={[css.picture, className].filter(Boolean).join(' ')}
        draggable={false}
      />
    );
  }
  const style = { '--tint': cssColor(color), '--mask': `url("${url}")` } as CSSProperties;
  const label = alt === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': alt };
  return (
    <span className={[css.tinted, className].filter(Boolean).join(' ')} style={style} {...label}>
      <img src={url} alt="" width={width} height={height} className={css.sizer} draggable={false} />
    </span>
  );
}
