import { EmployeesDetails } from '../employees_details/employees_details';
import { FileDetail } from '../file_detail/file_detail';
import { Owner } from '../owner/owner';
import { boolean, integer, record, recordList, text, textList, wireRecord } from '../wire_record';
import { WorkspaceDetail } from '../workspace_detail/workspace_detail';

/**
 * One project in full. Unlike a list entry (`Projects`) it carries the workspace in
 * full, its people as `EmployeesDetails`, and its files in full under "file_detail".
 */
export class ProjectById extends wireRecord({
  id: { key: 'id', kind: text },
  workspace: { key: 'workspace', kind: text },
  workspaceDetail: { key: 'workspace_detail', kind: record(WorkspaceDetail) },
  /** The owner's id. */
  owner: { key: 'owner', kind: text },
  /** The project page shows the owner's picture and name. */
  ownerDetail: { key: 'owner_detail', kind: record(Owner) },
  name: { key: 'name', kind: text },
  image: { key: 'image', kind: text },
  gitAutocreate: { key: 'git_autocreate', kind: boolean },
  gitRepository: { key: 'git_repository', kind: text },
  /** A project field of that name; never used as a credential. */
  accessToken: { key: 'access_token', kind: text },
  lateReasonRequired: { key: 'late_reason_required', kind: boolean },
  /** The status word; the project page knows some of them. */
  status: { key: 'status', kind: text },
  projectType: { key: 'project_type', kind: integer },
  webAddress: { key: 'web_address', kind: text },
  priority: { key: 'priority', kind: text },
  /** As the service writes it; never parsed here. */
  createdAt: { key: 'created_at', kind: text },
  modifiedAt: { key: 'modified_at', kind: text },
  employeesDetails: { key: 'employees_details', kind: recordList(EmployeesDetails) },
  employees: { key: 'employees', kind: textList },
  fileDetail: { key: 'file_detail', kind: recordList(FileDetail) },
  files: { key: 'files', kind: textList },
}) {}
