/** A decoded JSON object: text keys to JSON values. */
export type JsonMap = { [key: string]: unknown };

/**
 * A value of the wrong JSON kind in a wire record. `key` names where, from the outer
 * record down ("owner_detail.first_name", "files[2]").
 */
export class JsonTypeError extends TypeError {
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly actual: unknown,
  ) {
    super(`"${key}": expected ${expected}, got ${kindOf(actual)}`);
    this.name = 'JsonTypeError';
  }

  /** The same error seen from an enclosing record or list. */
  within(outer: string): JsonTypeError {
    const key = this.key.startsWith('[') ? `${outer}${this.key}` : `${outer}.${this.key}`;
    return new JsonTypeError(key, this.expected, this.actual);
  }
}

/**
 * A value of the right JSON kind that is none of the values a field admits (an
 * enumeration's wire string). The message names the value and lists the admitted ones.
 */
export class JsonArgumentError extends RangeError {
  constructor(
    readonly key: string,
    readonly value: unknown,
    readonly admitted: readonly string[],
  ) {
    super(`"${key}": ${shown(value)} is not one of ${admitted.join(', ')}`);
    this.name = 'ArgumentError';
  }

  /** The same error seen from an enclosing record or list. */
  within(outer: string): JsonArgumentError {
    const key = this.key.startsWith('[') ? `${outer}${this.key}` : `${outer}.${this.key}`;
    return new JsonArgumentError(key, this.value, this.admitted);
  }
}

function shown(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number';
  return typeof value;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `value` as a JSON object, or a type error naming `what`. */
export function asJsonMap(value: unknown, what = 'value'): JsonMap {
  if (!isJsonMap(value)) throw new JsonTypeError(what, 'object', value);
  return value;
}

function nested<T>(key: string, decode: () => T): T {
  try {
    return decode();
  } catch (error) {
    if (error instanceof JsonTypeError || error instanceof JsonArgumentError) {
      throw error.within(key);
    }
    throw error;
  }
}

function listOf<T>(json: JsonMap, key: string, element: (value: unknown, at: string) => T) {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new JsonTypeError(key, 'array', value);
  return value.map((item, index) => element(item, `${key}[${index}]`));
}

/**
 * Typed reads of one key of a JSON object, by the rules every wire record follows:
 * a missing key and null are both absent; any other value must be of the field's
 * kind exactly, or the whole decoding fails with a `JsonTypeError`.
 */
export const field = {
  text(json: JsonMap, key: string): string | undefined {
    const value = json[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') throw new JsonTypeError(key, 'text', value);
    return value;
  },

  integer(json: JsonMap, key: string): number | undefined {
    const value = json[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      throw new JsonTypeError(key, 'integer', value);
    }
    return value;
  },

  boolean(json: JsonMap, key: string): boolean | undefined {
    const value = json[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'boolean') throw new JsonTypeError(key, 'boolean', value);
    return value;
  },

  record<T>(json: JsonMap, key: string, decode: (map: JsonMap) => T): T | undefined {
    const value = json[key];
    if (value === undefined || value === null) return undefined;
    if (!isJsonMap(value)) throw new JsonTypeError(key, 'object', value);
    return nested(key, () => decode(value));
  },

  textList(json: JsonMap, key: string): string[] | undefined {
    return listOf(json, key, (item, at) => {
      if (typeof item !== 'string') throw new JsonTypeError(at, 'text', item);
      return item;
    });
  },

  recordList<T>(json: JsonMap, key: string, decode: (map: JsonMap) => T): T[] | undefined {
    return listOf(json, key, (item, at) => {
      if (!isJsonMap(item)) throw new JsonTypeError(at, 'object', item);
      return nested(at, () => decode(item));
    });
  },

  /**
   * One of `admitted`, compared exactly and with case, in their order.
   *
   * @throws JsonArgumentError for any other value (another text, a number, a boolean).
   */
  oneOf<T extends string>(json: JsonMap, key: string, admitted: readonly T[]): T | undefined {
    const value = json[key];
    if (value === undefined || value === null) return undefined;
    const found = admitted.find((candidate) => candidate === value);
    if (found === undefined) throw new JsonArgumentError(key, value, admitted);
    return found;
  },

  rawMap(json: JsonMap, key: string): JsonMap | undefined {
    const value = json[key];
    if (value === undefined || value === null) return undefined;
    if (!isJsonMap(value)) throw new JsonTypeError(key, 'object', value);
    return value;
  },
};
