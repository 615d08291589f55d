import { FileDetail } from '../file_detail/file_detail';
import { Owner } from '../owner/owner';
import { boolean, integer, record, recordList, text, textList, wireRecord } from '../wire_record';

/**
 * One entry of the customer's project list. Its people in full are `Owner`s and its
 * files in full come under "file_details"; the full project is `ProjectById`.
 */
export class Projects extends wireRecord({
  /** The project's id; opening the project passes it on. */
  id: { key: 'id', kind: text },
  workspace: { key: 'workspace', kind: text },
  /** The card shows it. */
  name: { key: 'name', kind: text },
  /** The owner's id. */
  owner: { key: 'owner', kind: text },
  /** The mobile card shows the owner's name. */
  ownerDetail: { key: 'owner_detail', kind: record(Owner) },
  image: { key: 'image', kind: text },
  gitAutocreate: { key: 'git_autocreate', kind: boolean },
  gitRepository: { key: 'git_repository', kind: text },
  /** A project field of that name; never used as a credential. */
  accessToken: { key: 'access_token', kind: text },
  lateReasonRequired: { key: 'late_reason_required', kind: boolean },
  status: { key: 'status', kind: text },
  /** The type number; the card shows it. */
  projectType: { key: 'project_type', kind: integer },
  /** The card's link opens it. */
  webAddress: { key: 'web_address', kind: text },
  /** The card shows it. */
  priority: { key: 'priority', kind: text },
  /** As the service writes it; never parsed here (the card formats it). */
  createdAt: { key: 'created_at', kind: text },
  modifiedAt: { key: 'modified_at', kind: text },
  /** The people on the project; employee-only keys are dropped. */
  employeesDetails: { key: 'employees_details', kind: recordList(Owner) },
  employees: { key: 'employees', kind: textList },
  files: { key: 'files', kind: textList },
  fileDetails: { key: 'file_details', kind: recordList(FileDetail) },
}) {}
