// Placeholder until the real view lands.
import { useState, type ReactElement, type ReactNode } from 'react';

export function NetworkImage(props: {
  src: string;
  alt: string;
  width: number;
  height: number;
  fallback: ReactNode;
  className?: string;
}): ReactElement {
  const [failed, setFailed] = useState(false);
  if (failed || props.src === '') return <>{props.fallback}</>;
  return (
    <img
      src={props.src}
      alt={props.alt}
      width={props.width}
      height={props.height}
      className={props.className}
      onError={() => setFailed(true)}
    />
  );
}
