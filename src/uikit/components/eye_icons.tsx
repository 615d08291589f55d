import type { ReactElement } from 'react';

/**
 * An eye, open while the password is shown and crossed out while it is hidden: an
 * almond around its pupil, drawn in the text colour.
 */
export function EyeIcon(props: { crossed: boolean; size: number }): ReactElement {
  const { crossed, size } = props;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      data-icon={crossed ? 'eye-off' : 'eye'}
    >
      <path d="M1.5 12C4 7.4 7.6 5 12 5s8 2.4 10.5 7c-2.5 4.6-6.1 7-10.5 7S4 16.6 1.5 12Z" />
      <circle cx="12" cy="12" r="3" />
      {crossed ? <path d="M3 3 21 21" /> : null}
    </svg>
  );
}
