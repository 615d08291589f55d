import type { ReactElement } from 'react';

/** The eye's outline: an almond around its pupil, drawn in the text colour. */
function EyeShape(props: { crossed: boolean; size: number }): ReactElement {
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

/** An open eye: the password is shown. */
export function EyeIcon(props: { size?: number }): ReactElement {
  return <EyeShape crossed={false} size={props.size ?? 24} />;
}

/** A crossed-out eye: the password is hidden. */
export function EyeOffIcon(props: { size?: number }): ReactElement {
  return <EyeShape crossed size={props.size ?? 24} />;
}
