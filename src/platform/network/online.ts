import { useSyncExternalStore } from 'react';
import { networkState } from './network_state';

const subscribe = (onChange: () => void) => networkState.subscribe(onChange);

/**
 * Whether the network is there ({@link networkState}): the browser's word, corrected by
 * what the requests to the service meet; redrawn when it changes.
 */
export function useOnline(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => networkState.online,
    () => true,
  );
}
