// The messages the tabs of one box exchange over their broadcast channel. Every tab
// hears every message; `to` narrows an answer to the tab that asked.

import { asError } from '../errors/as_error';
import type { StoreKey } from '../store/store_values';

/** An error as it travels between tabs. */
export interface RelayFailure {
  name: string;
  message: string;
}

/** A change a follower asks the leader to make; `id` names it across every retry. */
export interface RelayOperation {
  id: string;
  key: StoreKey;
  /** `put` stores `value`; `delete` removes the key. */
  action: 'put' | 'delete';
  value?: unknown;
}

/** A key's value as the leader has it: `present` false for a missing key. */
export interface RelayValue {
  key: StoreKey;
  present: boolean;
  value?: unknown;
}

export type RelayMessage =
  /** A tab that starts asks the leader for every value. */
  | { kind: 'hello'; tab: string }
  /**
   * The leader's values, and the ids of the operations applied so far: sent by a tab
   * that has just taken the lead and opened the box (to everybody), or to one tab that
   * said hello. Followers resend their unanswered operations on hearing it.
   */
  | { kind: 'values'; to?: string; entries: [StoreKey, unknown][]; applied: string[] }
  /** A follower's change, for the leader. */
  | ({ kind: 'operation' } & RelayOperation)
  /** A change is in the box file (it answers operation `id`). */
  | ({ kind: 'changed'; id: string } & RelayValue)
  /** Operation `id` failed: nothing changed, the key has the value given. */
  | ({ kind: 'failed'; id: string; error: RelayFailure } & RelayValue)
  /** The leader cannot open the box; nobody can use it while that tab stands. */
  | { kind: 'unavailable'; to?: string; error: RelayFailure };

const kinds = new Set(['hello', 'values', 'operation', 'changed', 'failed', 'unavailable']);

/**
 * Whether `data` looks like a relay message. The channel carries only this origin's own
 * tabs, so the check guards against other code on the same channel name, not against a
 * forger.
 */
export function isRelayMessage(data: unknown): data is RelayMessage {
  if (typeof data !== 'object' || data === null) return false;
  const kind = (data as { kind?: unknown }).kind;
  return typeof kind === 'string' && kinds.has(kind);
}

export function relayFailure(error: unknown): RelayFailure {
  const { name, message } = asError(error);
  return { name, message };
}
