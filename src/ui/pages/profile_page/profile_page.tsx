// Placeholder until the real view lands.
import type { ReactElement } from 'react';

/** The profile screen, until it is in place. */
export function ProfilePage(): ReactElement {
  return (
    <main style={{ padding: '40px 20px', textAlign: 'center' }}>
      <h1>Profil</h1>
      <p>Profil sahifasi tez orada shu yerda paydo bo&apos;ladi.</p>
    </main>
  );
}
