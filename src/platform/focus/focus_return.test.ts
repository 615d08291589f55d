/*
 * Checks that focusWhenAble focuses an uncovered target at once, and a covered one only after the
 * inert layer goes and if focus is still on the page itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { focusWhenAble } from './focus_return';

afterEach(() => {
  document.body.innerHTML = '';
});

function page() {
  document.body.innerHTML =
    '<div id="layer"><button id="target">t</button></div><button id="other">o</button>';
  const byId = (id: string) => document.getElementById(id) as HTMLElement;
  return { layer: byId('layer'), target: byId('target'), other: byId('other') };
}

/**
 * Mutation observers run as microtasks, so a timer's turn comes after the observer has reacted to
 * the removed attribute.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve));

describe('focusWhenAble', () => {
  it('focuses at once what nothing covers', () => {
    const { target } = page();
    focusWhenAble(target);
    expect(document.activeElement).toBe(target);
  });

  it('waits for an inert layer to go, then focuses while focus is still lost', async () => {
    const { layer, target } = page();
    layer.setAttribute('inert', '');
    focusWhenAble(target);
    expect(document.activeElement).toBe(document.body);
    layer.removeAttribute('inert');
    await settled();
    expect(document.activeElement).toBe(target);
  });

  it('leaves focus where the user put it meanwhile', async () => {
    const { layer, target, other } = page();
    layer.setAttribute('inert', '');
    focusWhenAble(target);
    // Focus is now on a button outside the layer, so when the layer goes, `focusLost` is false and
    // the observer disconnects without focusing.
    other.focus();
    layer.removeAttribute('inert');
    await settled();
    expect(document.activeElement).toBe(other);
  });
});
