/**
 * A value that JSON has no form for (undefined, a function, a symbol, a bigint, a
 * number that is not finite, a cycle, an object that is neither a plain map, a list
 * nor a record). `at` names where, from the top ("fields.files[2]"). The message never
 * holds the value itself: a body may carry a password.
 */
export class JsonEncodeError extends TypeError {
  constructor(
    readonly at: string,
    readonly reason: string,
  ) {
    super(`"${at}": ${reason} has no JSON form`);
    this.name = 'JsonEncodeError';
  }
}

function hasMethod<K extends string>(value: object, name: K): value is Record<K, () => unknown> {
  return typeof (value as Record<string, unknown>)[name] === 'function';
}

function isPlainObject(value: object): boolean {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function describeKind(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'number') return String(value);
  if (typeof value === 'bigint') return 'a bigint';
  if (typeof value === 'symbol') return 'a symbol';
  if (typeof value === 'function') return 'a function';
  if (typeof value === 'object' && value !== null) {
    return `a ${(value as { constructor?: { name?: string } }).constructor?.name ?? ''} object`;
  }
  return typeof value;
}

class Writer {
  readonly #open = new Set<object>();
  readonly #out: string[] = [];

  text(): string {
    return this.#out.join('');
  }

  write(value: unknown, at: string): void {
    switch (typeof value) {
      case 'string':
        this.#out.push(JSON.stringify(value));
        return;
      case 'boolean':
        this.#out.push(value ? 'true' : 'false');
        return;
      case 'number':
        if (!Number.isFinite(value)) throw new JsonEncodeError(at, describeKind(value));
        this.#out.push(JSON.stringify(value));
        return;
      case 'object':
        if (value === null) {
          this.#out.push('null');
          return;
        }
        this.#object(value, at);
        return;
      default:
        throw new JsonEncodeError(at, describeKind(value));
    }
  }

  #object(value: object, at: string): void {
    if (this.#open.has(value)) throw new JsonEncodeError(at, 'a cycle');
    this.#open.add(value);
    try {
      // A wire record writes itself through its own key map.
      if (hasMethod(value, 'toJson')) this.write(value.toJson(), at);
      else if (hasMethod(value, 'toJSON')) this.write(value.toJSON(), at);
      else if (Array.isArray(value)) this.#list(value, at);
      else if (value instanceof Map) this.#map(value, at);
      else if (isPlainObject(value)) this.#members(Object.entries(value), at);
      else throw new JsonEncodeError(at, describeKind(value));
    } finally {
      this.#open.delete(value);
    }
  }

  #list(list: readonly unknown[], at: string): void {
    this.#out.push('[');
    for (let index = 0; index < list.length; index++) {
      if (index > 0) this.#out.push(',');
      // A hole reads as undefined and is refused like one.
      this.write(list[index], `${at}[${index}]`);
    }
    this.#out.push(']');
  }

  #map(map: ReadonlyMap<unknown, unknown>, at: string): void {
    const entries: [string, unknown][] = [];
    for (const [key, member] of map) {
      if (typeof key !== 'string') throw new JsonEncodeError(at, `a map key that is ${typeof key}`);
      entries.push([key, member]);
    }
    this.#members(entries, at);
  }

  #members(entries: readonly (readonly [string, unknown])[], at: string): void {
    this.#out.push('{');
    entries.forEach(([key, member], index) => {
      if (index > 0) this.#out.push(',');
      this.#out.push(JSON.stringify(key), ':');
      this.write(member, `${at}.${key}`);
    });
    this.#out.push('}');
  }
}

/**
 * Compact JSON text of `value`: no spaces or line breaks, members in insertion order
 * (a `Map` with text keys keeps its own order, also for keys that look like numbers),
 * non-ASCII characters as they are. A wire record is written through its own
 * `toJson`, any other object with `toJSON` through that. Unlike `JSON.stringify`, it
 * drops nothing silently: a value JSON has no form for throws a `JsonEncodeError`.
 *
 * @param what names the top of the value in error messages.
 */
export function encodeJson(value: unknown, what = 'value'): string {
  const writer = new Writer();
  writer.write(value, what);
  return writer.text();
}
