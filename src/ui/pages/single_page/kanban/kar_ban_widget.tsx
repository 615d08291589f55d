// Placeholder until the real view lands.
import type { ReactElement } from 'react';

export function KarBanWidget(props: { projectId: string }): ReactElement {
  return <div data-kanban-project={props.projectId} />;
}
