import { EmployeesDetails } from '../employees_details/employees_details';
import { FileDetail } from '../file_detail/file_detail';
import { field, type JsonMap, WireRecord } from '../json_fields';
import { Owner } from '../owner/owner';
import { WorkspaceDetail } from '../workspace_detail/workspace_detail';

export interface ProjectByIdFields {
  readonly id?: string;
  readonly workspace?: string;
  readonly workspaceDetail?: WorkspaceDetail;
  readonly owner?: string;
  readonly ownerDetail?: Owner;
  readonly name?: string;
  readonly image?: string;
  readonly gitAutocreate?: boolean;
  readonly gitRepository?: string;
  readonly accessToken?: string;
  readonly lateReasonRequired?: boolean;
  readonly status?: string;
  readonly projectType?: number;
  readonly webAddress?: string;
  readonly priority?: string;
  readonly createdAt?: string;
  readonly modifiedAt?: string;
  readonly employeesDetails?: readonly EmployeesDetails[];
  readonly employees?: readonly string[];
  readonly fileDetail?: readonly FileDetail[];
  readonly files?: readonly string[];
}

/**
 * One project in full. Unlike a list entry (`Projects`) it carries the workspace in
 * full, its people as `EmployeesDetails`, and its files in full under "file_detail".
 */
export class ProjectById extends WireRecord {
  readonly id?: string;
  readonly workspace?: string;
  readonly workspaceDetail?: WorkspaceDetail;
  /** The owner's id. */
  readonly owner?: string;
  readonly ownerDetail?: Owner;
  readonly name?: string;
  readonly image?: string;
  readonly gitAutocreate?: boolean;
  readonly gitRepository?: string;
  /** A project field of that name; never used as a credential. */
  readonly accessToken?: string;
  readonly lateReasonRequired?: boolean;
  readonly status?: string;
  readonly projectType?: number;
  readonly webAddress?: string;
  readonly priority?: string;
  /** As the service writes it; never parsed here. */
  readonly createdAt?: string;
  readonly modifiedAt?: string;
  readonly employeesDetails?: readonly EmployeesDetails[];
  readonly employees?: readonly string[];
  readonly fileDetail?: readonly FileDetail[];
  readonly files?: readonly string[];

  constructor(fields: ProjectByIdFields = {}) {
    super();
    this.id = fields.id;
    this.workspace = fields.workspace;
    this.workspaceDetail = fields.workspaceDetail;
    this.owner = fields.owner;
    this.ownerDetail = fields.ownerDetail;
    this.name = fields.name;
    this.image = fields.image;
    this.gitAutocreate = fields.gitAutocreate;
    this.gitRepository = fields.gitRepository;
    this.accessToken = fields.accessToken;
    this.lateReasonRequired = fields.lateReasonRequired;
    this.status = fields.status;
    this.projectType = fields.projectType;
    this.webAddress = fields.webAddress;
    this.priority = fields.priority;
    this.createdAt = fields.createdAt;
    this.modifiedAt = fields.modifiedAt;
    this.employeesDetails = fields.employeesDetails;
    this.employees = fields.employees;
    this.fileDetail = fields.fileDetail;
    this.files = fields.files;
  }

  /** @throws JsonTypeError when a value has the wrong JSON kind, at any depth. */
  static fromJson(json: JsonMap): ProjectById {
    return new ProjectById({
      id: field.text(json, 'id'),
      workspace: field.text(json, 'workspace'),
      workspaceDetail: field.record(json, 'workspace_detail', (map) =>
        WorkspaceDetail.fromJson(map),
      ),
      owner: field.text(json, 'owner'),
      ownerDetail: field.record(json, 'owner_detail', (map) => Owner.fromJson(map)),
      name: field.text(json, 'name'),
      image: field.text(json, 'image'),
      gitAutocreate: field.boolean(json, 'git_autocreate'),
      gitRepository: field.text(json, 'git_repository'),
      accessToken: field.text(json, 'access_token'),
      lateReasonRequired: field.boolean(json, 'late_reason_required'),
      status: field.text(json, 'status'),
      projectType: field.integer(json, 'project_type'),
      webAddress: field.text(json, 'web_address'),
      priority: field.text(json, 'priority'),
      createdAt: field.text(json, 'created_at'),
      modifiedAt: field.text(json, 'modified_at'),
      employeesDetails: field.recordList(json, 'employees_details', (map) =>
        EmployeesDetails.fromJson(map),
      ),
      employees: field.textList(json, 'employees'),
      fileDetail: field.recordList(json, 'file_detail', (map) => FileDetail.fromJson(map)),
      files: field.textList(json, 'files'),
    });
  }

  /** The twenty-one keys in their order; nested records and record lists as records. */
  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      workspace: this.workspace ?? null,
      workspace_detail: this.workspaceDetail ?? null,
      owner: this.owner ?? null,
      owner_detail: this.ownerDetail ?? null,
      name: this.name ?? null,
      image: this.image ?? null,
      git_autocreate: this.gitAutocreate ?? null,
      git_repository: this.gitRepository ?? null,
      access_token: this.accessToken ?? null,
      late_reason_required: this.lateReasonRequired ?? null,
      status: this.status ?? null,
      project_type: this.projectType ?? null,
      web_address: this.webAddress ?? null,
      priority: this.priority ?? null,
      created_at: this.createdAt ?? null,
      modified_at: this.modifiedAt ?? null,
      employees_details: this.employeesDetails ?? null,
      employees: this.employees ?? null,
      file_detail: this.fileDetail ?? null,
      files: this.files ?? null,
    };
  }

  protected get props(): readonly unknown[] {
    return [
      this.id,
      this.workspace,
      this.workspaceDetail,
      this.owner,
      this.ownerDetail,
      this.name,
      this.image,
      this.gitAutocreate,
      this.gitRepository,
      this.accessToken,
      this.lateReasonRequired,
      this.status,
      this.projectType,
      this.webAddress,
      this.priority,
      this.createdAt,
      this.modifiedAt,
      this.employeesDetails,
      this.employees,
      this.fileDetail,
      this.files,
    ];
  }
}
