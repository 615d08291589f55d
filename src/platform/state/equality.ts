import { createCustomEqual } from 'fast-equals';

/** A value that decides its own equality (state records, wire records, events). */
export interface Equatable {
  equals(other: unknown): boolean;
}

function isEquatable(value: unknown): value is Equatable {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<Equatable>).equals === 'function'
  );
}

/**
 * Deep value equality: arrays, maps and plain objects compare element by element,
 * and a value with its own `equals` (a record) is compared by it.
 */
export const valueEquals: (a: unknown, b: unknown) => boolean = createCustomEqual({
  createCustomConfig: (config) => ({
    areObjectsEqual: (a: unknown, b: unknown, state) =>
      isEquatable(a) ? a.equals(b) : config.areObjectsEqual(a, b, state),
  }),
});

/**
 * Base of immutable value records: two records are equal when they are of the same
 * class and their `props` are equal, in order.
 */
export abstract class ValueRecord implements Equatable {
  /** The fields that take part in equality, in a fixed order. */
  protected abstract get props(): readonly unknown[];

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof ValueRecord) || other.constructor !== this.constructor) return false;
    return valueEquals(this.props, other.props);
  }
}
