import { useState, type ReactElement, type ReactNode } from 'react';
import css from './network_image.module.css';

type Phase = 'loading' | 'loaded' | 'failed';

export interface NetworkImageProps {
  /** The picture's address; an empty address cannot load and shows `fallback`. */
  src: string;
  alt: string;
  width: number;
  height: number;
  /** Shown in the picture's place when it cannot be loaded. */
  fallback: ReactNode;
  className?: string;
}

/**
 * A picture from the network, scaled to cover its box. Nothing is shown while it loads
 * and `fallback` when it cannot be loaded; a new address starts loading afresh. The
 * browser's HTTP cache keeps what was loaded.
 */
export function NetworkImage(props: NetworkImageProps): ReactElement {
  const { src, alt, width, height, fallback, className } = props;
  const [seen, setSeen] = useState<{ src: string; phase: Phase }>({ src, phase: 'loading' });
  const phase: Phase = src === '' ? 'failed' : seen.src === src ? seen.phase : 'loading';
  const box = [css.box, className].filter(Boolean).join(' ');
  if (phase === 'failed') {
    return (
      <span className={box} style={{ width, height }} data-image="failed">
        {fallback}
      </span>
    );
  }
  return (
    <span className={box} style={{ width, height }} data-image={phase}>
      <img
        key={src}
        src={src}
        alt={alt}
        width={width}
        height={height}
        decoding="async"
        draggable={false}
        className={phase === 'loaded' ? css.image : `${css.image} ${css.loading}`}
        onLoad={() => setSeen({ src, phase: 'loaded' })}
        onError={() => setSeen({ src, phase: 'failed' })}
      />
    </span>
  );
}
