import { field, type JsonMap, WireRecord } from '../json_fields';
import { Owner } from '../owner/owner';

export interface FileDetailFields {
  readonly id?: string;
  readonly file?: string;
  readonly name?: string;
  readonly type?: string;
  readonly size?: number;
  readonly owner?: Owner;
}

/** A stored file, as project and feedback records list them. */
export class FileDetail extends WireRecord {
  readonly id?: string;
  /** The stored file as the service names it. */
  readonly file?: string;
  readonly name?: string;
  /** The file's kind, as the service keeps it. */
  readonly type?: string;
  /** The size as the service gives it (an integer). */
  readonly size?: number;
  /** Who stored the file. */
  readonly owner?: Owner;

  constructor(fields: FileDetailFields = {}) {
    super();
    this.id = fields.id;
    this.file = fields.file;
    this.name = fields.name;
    this.type = fields.type;
    this.size = fields.size;
    this.owner = fields.owner;
  }

  /** @throws JsonTypeError when a value has the wrong JSON kind, also inside "owner". */
  static fromJson(json: JsonMap): FileDetail {
    return new FileDetail({
      id: field.text(json, 'id'),
      file: field.text(json, 'file'),
      name: field.text(json, 'name'),
      type: field.text(json, 'type'),
      size: field.integer(json, 'size'),
      owner: field.record(json, 'owner', (map) => Owner.fromJson(map)),
    });
  }

  /** The key map; "owner" holds the `Owner` record itself. */
  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      file: this.file ?? null,
      name: this.name ?? null,
      type: this.type ?? null,
      size: this.size ?? null,
      owner: this.owner ?? null,
    };
  }

  protected get props(): readonly unknown[] {
    return [this.id, this.file, this.name, this.type, this.size, this.owner];
  }
}
