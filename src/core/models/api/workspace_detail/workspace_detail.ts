import { field, type JsonMap, WireRecord } from '../json_fields';

export interface WorkspaceDetailFields {
  readonly id?: string;
  readonly name?: string;
  readonly image?: string;
  readonly customer?: string;
  readonly baseFolder?: string;
}

/** The workspace that a full project belongs to. */
export class WorkspaceDetail extends WireRecord {
  readonly id?: string;
  readonly name?: string;
  readonly image?: string;
  readonly customer?: string;
  readonly baseFolder?: string;

  constructor(fields: WorkspaceDetailFields = {}) {
    super();
    this.id = fields.id;
    this.name = fields.name;
    this.image = fields.image;
    this.customer = fields.customer;
    this.baseFolder = fields.baseFolder;
  }

  /** @throws JsonTypeError when a value has the wrong JSON kind. */
  static fromJson(json: JsonMap): WorkspaceDetail {
    return new WorkspaceDetail({
      id: field.text(json, 'id'),
      name: field.text(json, 'name'),
      image: field.text(json, 'image'),
      customer: field.text(json, 'customer'),
      baseFolder: field.text(json, 'base_folder'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      image: this.image ?? null,
      customer: this.customer ?? null,
      base_folder: this.baseFolder ?? null,
    };
  }

  protected get props(): readonly unknown[] {
    return [this.id, this.name, this.image, this.customer, this.baseFolder];
  }
}
