import type { ReactElement } from 'react';

/** The dashboard while its project list is being built: says that the list is coming. */
export function DashboardPage(): ReactElement {
  return (
    <main style={{ padding: '40px 20px', fontFamily: 'Rubik, sans-serif', textAlign: 'center' }}>
      <h1>Loyihalarim</h1>
      <p>Loyihalaringiz ro&apos;yxati tez orada shu yerda paydo bo&apos;ladi.</p>
    </main>
  );
}
