import { ValueRecord } from '../../../platform/state/equality';

/** The extension of a file name: after the last "."; a name without "." is its own. */
export function fileExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? name : name.slice(dot + 1);
}

export interface AttachedFileFields {
  readonly path?: string;
  readonly name: string;
  readonly size: number;
}

/** One local file picked for upload. */
export class AttachedFile extends ValueRecord {
  /** Where the file's content can be read; a file without one cannot be uploaded. */
  readonly path?: string;
  /** The file name as picked. */
  readonly name: string;
  /** Bytes. */
  readonly size: number;

  constructor(fields: AttachedFileFields) {
    super();
    this.path = fields.path;
    this.name = fields.name;
    this.size = fields.size;
  }

  /** The extension of the picked name ("pdf" for "report.final.pdf", "" for "a."). */
  get extension(): string {
    return fileExtension(this.name);
  }

  protected get props(): readonly unknown[] {
    return [this.path, this.name, this.size];
  }
}
