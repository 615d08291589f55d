// Placeholder until the real view lands.
import type { ReactElement } from 'react';

export function MentionWidget(props: { onClose: () => void; text: string }): ReactElement {
  return (
    <div style={{ background: '#fff', borderRadius: 12, padding: 20, whiteSpace: 'pre-line' }}>
      <button type="button" aria-label="Yopish" onClick={props.onClose}>
        ×
      </button>
      <p>{props.text}</p>
    </div>
  );
}
