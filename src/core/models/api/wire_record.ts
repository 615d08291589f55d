import { ValueRecord } from '../../../platform/state/equality';
import { field, type JsonMap } from './json_fields';

/**
 * The kind of one field: how its value is read from its key of a JSON object. A missing
 * key and null read as absent (undefined); a value of another JSON kind throws a
 * `JsonTypeError` naming the key, from the outer record down.
 */
export type FieldKind<V> = (json: JsonMap, key: string) => V | undefined;

/** A record class as a kind reads it: by its `fromJson`; the constructor names the type. */
interface Decodable<R> {
  new (fields: never): R;
  fromJson(json: JsonMap): unknown;
}

export const text: FieldKind<string> = (json, key) => field.text(json, key);

/** A JSON integer; a number with a fraction part fails like any other kind. */
export const integer: FieldKind<number> = (json, key) => field.integer(json, key);

export const boolean: FieldKind<boolean> = (json, key) => field.boolean(json, key);

/** A JSON array of strings, in the order received. */
export const textList: FieldKind<readonly string[]> = (json, key) => field.textList(json, key);

/** A JSON object kept as received, not decoded further. */
export const rawMap: FieldKind<Readonly<JsonMap>> = (json, key) => field.rawMap(json, key);

/** A JSON object decoded into `type`. */
export function record<R>(type: Decodable<R>): FieldKind<R> {
  return (json, key) => field.record(json, key, (map) => type.fromJson(map) as R);
}

/** A JSON array of objects, each decoded into `type`, in the order received. */
export function recordList<R>(type: Decodable<R>): FieldKind<readonly R[]> {
  return (json, key) => field.recordList(json, key, (map) => type.fromJson(map) as R);
}

/**
 * One of `admitted`, compared exactly and with case; any other value fails with a
 * `JsonArgumentError` that lists them.
 */
export function oneOf<T extends string>(admitted: readonly T[]): FieldKind<T> {
  return (json, key) => field.oneOf(json, key, admitted);
}

/** One entry of a record's table: the field's wire key and kind. */
export interface WireField<V> {
  readonly key: string;
  readonly kind: FieldKind<V>;
  /** False leaves the field out of the record's equality; every field counts otherwise. */
  readonly compared?: boolean;
}

/**
 * A record's table: its fields by their names, in the record's order (which is also
 * the order of `toJson`). The record's own members cannot serve as field names.
 */
export type WireTable = { readonly [name: string]: WireField<unknown> } & {
  readonly [member in 'equals' | 'props' | 'toJson' | 'toJSON']?: never;
};

/** The values of a record declared by table `T`, each optional, by field name. */
export type WireFields<T extends WireTable> = {
  readonly [name in keyof T]?: T[name] extends WireField<infer V> ? V : never;
};

/** The fields of a table and those of them that equality compares, in the table's order. */
interface Layout {
  readonly entries: readonly (readonly [string, WireField<unknown>])[];
  readonly compared: readonly string[];
}

/**
 * Base of the wire records, whose classes `wireRecord` makes: the constructor, decoding,
 * encoding and value equality all follow the table of the record's class. Written as
 * JSON text through its key map, so nested records go through their own.
 */
export class WireRecord extends ValueRecord {
  /** The table of the class, set on each class that `wireRecord` makes. */
  protected static readonly layout: Layout = { entries: [], compared: [] };

  constructor(fields: Readonly<Record<string, unknown>> = {}) {
    super();
    // Every field becomes an own property, also when absent: all records of a class
    // share one shape.
    const self = this as unknown as Record<string, unknown>;
    for (const [name] of this.#layout.entries) self[name] = fields[name];
  }

  static fromJson(this: typeof WireRecord, json: JsonMap): WireRecord {
    const fields: Record<string, unknown> = {};
    for (const [name, entry] of this.layout.entries) fields[name] = entry.kind(json, entry.key);
    return new this(fields);
  }

  toJson(): JsonMap {
    const self = this as unknown as Record<string, unknown>;
    const map: JsonMap = {};
    for (const [name, entry] of this.#layout.entries) map[entry.key] = self[name] ?? null;
    return map;
  }

  toJSON(): JsonMap {
    return this.toJson();
  }

  protected get props(): readonly unknown[] {
    const self = this as unknown as Record<string, unknown>;
    return this.#layout.compared.map((name) => self[name]);
  }

  get #layout(): Layout {
    return (this.constructor as typeof WireRecord).layout;
  }
}

/** The class that `wireRecord` makes of a table. */
export interface WireRecordClass<T extends WireTable> {
  new (fields?: WireFields<T>): WireRecord & WireFields<T>;

  /**
   * The record read from `json` by its table. Keys that the table does not list are
   * ignored.
   *
   * @throws JsonTypeError when a value has the wrong JSON kind, at any depth; no partly
   *   read record is made.
   */
  fromJson<R>(this: new (fields: WireFields<T>) => R, json: JsonMap): R;
}

/**
 * The base class of a wire record declared once, as its table. From the table come the
 * fields (all optional, readonly), the constructor taking any of them by name,
 * `fromJson`, `toJson` (every key of the table in its order; an absent field as null;
 * nested records and record lists as the records themselves) and value equality over
 * the fields that are compared, in the table's order.
 *
 * ```ts
 * export class WorkspaceDetail extends wireRecord({
 *   id: { key: 'id', kind: text },
 *   baseFolder: { key: 'base_folder', kind: text },
 * }) {}
 * ```
 */
export function wireRecord<T extends WireTable>(table: T): WireRecordClass<T> {
  const entries = Object.entries<WireField<unknown>>(table);
  const layout: Layout = {
    entries,
    compared: entries.filter(([, entry]) => entry.compared !== false).map(([name]) => name),
  };
  return class extends WireRecord {
    protected static override readonly layout = layout;
  } as unknown as WireRecordClass<T>;
}
