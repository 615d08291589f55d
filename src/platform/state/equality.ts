/** A value that decides its own equality (state records, wire records, events). */
export interface Equatable {
  equals(other: unknown): boolean;
}

function isEquatable(value: object): value is Equatable {
  return typeof (value as Partial<Equatable>).equals === 'function';
}

/** Each of `a` matched with an entry of `b` not matched before. */
function sameEntries(a: Iterable<unknown>, b: Iterable<unknown>): boolean {
  const left = [...b];
  for (const entry of a) {
    const at = left.findIndex((other) => valueEquals(entry, other));
    if (at < 0) return false;
    left.splice(at, 1);
  }
  return left.length === 0;
}

function sameItems(a: ArrayLike<unknown>, b: ArrayLike<unknown>): boolean {
  if (a.length !== b.length) return false;
  for (let at = 0; at < a.length; at += 1) if (!valueEquals(a[at], b[at])) return false;
  return true;
}

function bytesOf(view: ArrayBufferView | ArrayBuffer): Uint8Array {
  return view instanceof ArrayBuffer
    ? new Uint8Array(view)
    : new Uint8Array(view.buffer, view.byteOffset, view.byteLength);
}

function sameObjects(a: object, b: object): boolean {
  if (a.constructor !== b.constructor) return false;
  if (isEquatable(a)) return a.equals(b);
  if (Array.isArray(a)) return sameItems(a, b as unknown[]);
  if (a instanceof Date) return Object.is(a.getTime(), (b as Date).getTime());
  if (a instanceof RegExp) {
    return a.source === (b as RegExp).source && a.flags === (b as RegExp).flags;
  }
  if (a instanceof URL) return a.href === (b as URL).href;
  if (a instanceof Map || a instanceof Set) {
    return a.size === (b as Set<unknown>).size && sameEntries(a, b as Set<unknown>);
  }
  if (a instanceof DataView || a instanceof ArrayBuffer) {
    return sameItems(bytesOf(a), bytesOf(b as DataView));
  }
  // A typed array, element by element, so that a float list holding NaN equals itself.
  if (ArrayBuffer.isView(a)) return sameItems(a as Uint8Array, b as Uint8Array);
  if (a instanceof Error) {
    if (a.name !== (b as Error).name || a.message !== (b as Error).message) return false;
  } else if (Object.prototype.toString.call(a) !== '[object Object]') {
    // Promises, files and the like keep what they hold out of sight: each equals itself only.
    return false;
  }
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length &&
    keys.every(
      (key) =>
        Object.prototype.propertyIsEnumerable.call(b, key) &&
        valueEquals((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
    )
  );
}

/**
 * Deep value equality over what the client keeps. A value with its own `equals` (a
 * record) decides for itself. Otherwise: primitives as themselves (NaN equals NaN, 0
 * equals -0); arrays and typed arrays element by element; maps and sets by their
 * entries in any order (map keys compared deeply too); dates by their time, regular
 * expressions by source and flags, addresses by their text, errors by name, message and
 * properties; other objects by their own enumerable properties, in any order. Objects
 * of different classes never equal, nor do two promises, files or other objects of the
 * platform's kinds not named here. Values that refer to themselves are not supported.
 */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== typeof b || a === null || b === null) return false;
  if (typeof a === 'number') return Number.isNaN(a) && Number.isNaN(b);
  return typeof a === 'object' && sameObjects(a, b as object);
}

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
