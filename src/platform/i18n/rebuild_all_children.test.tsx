/*
 * Checks that a rebuild redraws views whose props and state have not changed. The click first
 * raises the count to 1, so the last button name shows both a fresh draw and kept state.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { RebuildHandle, RebuildRoot, rebuildAllChildren } from './rebuild_all_children';

// Read while drawing, outside any state: only a redraw shows a new value.
let greeting = 'Salom';

function Greeting(): ReactNode {
  const [count, setCount] = useState(0);
  return (
    <button onClick={() => setCount(count + 1)}>
      {greeting} {count}
    </button>
  );
}

function Page(): ReactNode {
  return <Greeting />;
}

describe('rebuildAllChildren', () => {
  it('draws every view below the root again and keeps their state', async () => {
    const handle = new RebuildHandle();
    render(<RebuildRoot handle={handle}>{() => <Page />}</RebuildRoot>);
    await userEvent.click(screen.getByRole('button', { name: 'Salom 0' }));

    greeting = 'Привет';
    // Changing the variable tells React nothing, so the button keeps its old text.
    expect(screen.getByRole('button', { name: 'Salom 1' })).toBeTruthy();
    // Inside act the redraw is finished before the next query.
    act(() => rebuildAllChildren(handle));
    expect(screen.getByRole('button', { name: 'Привет 1' })).toBeTruthy();
  });
});
