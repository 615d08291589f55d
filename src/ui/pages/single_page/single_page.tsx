// Placeholder until the real view lands.
import type { ReactElement } from 'react';

/** The project page of `projectId`, until the project screen is in place. */
export function SinglePage(props: { projectId: string }): ReactElement {
  return (
    <main style={{ padding: '40px 20px', textAlign: 'center' }}>
      <h1>Loyiha {props.projectId}</h1>
      <p>Loyiha sahifasi tez orada shu yerda paydo bo&apos;ladi.</p>
    </main>
  );
}
