// Placeholder until the real view lands.
import type { ReactElement } from 'react';

export function AppCustomBar(props: { height: number }): ReactElement {
  return <header style={{ height: props.height }} />;
}
