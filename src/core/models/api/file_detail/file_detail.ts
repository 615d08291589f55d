import { Owner } from '../owner/owner';
import { integer, record, text, wireRecord } from '../wire_record';

/** A stored file, as project and feedback records list them. */
export class FileDetail extends wireRecord({
  id: { key: 'id', kind: text },
  /** The stored file as the service names it. */
  file: { key: 'file', kind: text },
  name: { key: 'name', kind: text },
  /** The file's kind, as the service keeps it. */
  type: { key: 'type', kind: text },
  /** The size as the service gives it (an integer). */
  size: { key: 'size', kind: integer },
  /** Who stored the file; `toJson` puts the record itself under "owner". */
  owner: { key: 'owner', kind: record(Owner) },
}) {}
