import { FileDetail } from '../file_detail/file_detail';
import { field, type JsonMap, WireRecord } from '../json_fields';
import { Owner } from '../owner/owner';

export interface ProjectsFields {
  readonly id?: string;
  readonly workspace?: string;
  readonly name?: string;
  readonly owner?: string;
  readonly ownerDetail?: Owner;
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
  readonly employeesDetails?: readonly Owner[];
  readonly employees?: readonly string[];
  readonly files?: readonly string[];
  readonly fileDetails?: readonly FileDetail[];
}

/**
 * One entry of the customer's project list. Its people in full are `Owner`s and its
 * files in full come under "file_details"; the full project is `ProjectById`.
 */
export class Projects extends WireRecord {
  /** The project's id; opening the project passes it on. */
  readonly id?: string;
  readonly workspace?: string;
  readonly name?: string;
  /** The owner's id. */
  readonly owner?: string;
  readonly ownerDetail?: Owner;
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
  readonly employeesDetails?: readonly Owner[];
  readonly employees?: readonly string[];
  readonly files?: readonly string[];
  readonly fileDetails?: readonly FileDetail[];

  constructor(fields: ProjectsFields = {}) {
    super();
    this.id = fields.id;
    this.workspace = fields.workspace;
    this.name = fields.name;
    this.owner = fields.owner;
    this.ownerDetail = fields.ownerDetail;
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
    this.files = fields.files;
    this.fileDetails = fields.fileDetails;
  }

  /** @throws JsonTypeError when a value has the wrong JSON kind, at any depth. */
  static fromJson(json: JsonMap): Projects {
    return new Projects({
      id: field.text(json, 'id'),
      workspace: field.text(json, 'workspace'),
      name: field.text(json, 'name'),
      owner: field.text(json, 'owner'),
      ownerDetail: field.record(json, 'owner_detail', (map) => Owner.fromJson(map)),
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
      employeesDetails: field.recordList(json, 'employees_details', (map) => Owner.fromJson(map)),
      employees: field.textList(json, 'employees'),
      files: field.textList(json, 'files'),
      fileDetails: field.recordList(json, 'file_details', (map) => FileDetail.fromJson(map)),
    });
  }

  /** The twenty keys in their order; nested records and record lists as records. */
  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      workspace: this.workspace ?? null,
      name: this.name ?? null,
      owner: this.owner ?? null,
      owner_detail: this.ownerDetail ?? null,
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
      files: this.files ?? null,
      file_details: this.fileDetails ?? null,
    };
  }

  protected get props(): readonly unknown[] {
    return [
      this.id,
      this.workspace,
      this.name,
      this.owner,
      this.ownerDetail,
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
      this.files,
      this.fileDetails,
    ];
  }
}
