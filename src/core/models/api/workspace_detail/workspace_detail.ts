import { text, wireRecord } from '../wire_record';

/** The workspace that a full project belongs to; the client only carries its fields. */
export class WorkspaceDetail extends wireRecord({
  id: { key: 'id', kind: text },
  name: { key: 'name', kind: text },
  image: { key: 'image', kind: text },
  customer: { key: 'customer', kind: text },
  baseFolder: { key: 'base_folder', kind: text },
}) {}
