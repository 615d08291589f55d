import { FileDetail } from '../file_detail/file_detail';
import { field, type JsonMap, WireRecord } from '../json_fields';
import { feedbackTypeValues, type FeedbackType } from './feedback_type';

export interface FeedbackModelFields {
  readonly id?: string;
  readonly name?: string;
  readonly owner?: string;
  readonly projectId?: string;
  readonly status?: string;
  readonly context?: string;
  readonly createdAt?: string;
  readonly feedbackType?: FeedbackType;
  readonly files?: readonly string[];
  readonly fileDetails?: readonly FileDetail[];
}

/** One feedback item of a project. */
export class FeedbackModel extends WireRecord {
  /** Edits address the feedback by this id. */
  readonly id?: string;
  /** The title. */
  readonly name?: string;
  /** Who wrote it (an id). */
  readonly owner?: string;
  readonly projectId?: string;
  /** The status word as the service keeps it ("solved", "unsolved", …). */
  readonly status?: string;
  /** The body, HTML. */
  readonly context?: string;
  /** As the service writes it; never parsed here. */
  readonly createdAt?: string;
  readonly feedbackType?: FeedbackType;
  /** Ids of the attached files. */
  readonly files?: readonly string[];
  readonly fileDetails?: readonly FileDetail[];

  constructor(fields: FeedbackModelFields = {}) {
    super();
    this.id = fields.id;
    this.name = fields.name;
    this.owner = fields.owner;
    this.projectId = fields.projectId;
    this.status = fields.status;
    this.context = fields.context;
    this.createdAt = fields.createdAt;
    this.feedbackType = fields.feedbackType;
    this.files = fields.files;
    this.fileDetails = fields.fileDetails;
  }

  /**
   * @throws JsonTypeError when a value has the wrong JSON kind, at any depth.
   * @throws JsonArgumentError when "feedback_type" is none of "error", "idea",
   *   "feedback" exactly.
   */
  static fromJson(json: JsonMap): FeedbackModel {
    return new FeedbackModel({
      id: field.text(json, 'id'),
      name: field.text(json, 'name'),
      owner: field.text(json, 'owner'),
      projectId: field.text(json, 'project_id'),
      status: field.text(json, 'status'),
      context: field.text(json, 'context'),
      createdAt: field.text(json, 'created_at'),
      feedbackType: field.oneOf(json, 'feedback_type', feedbackTypeValues),
      files: field.textList(json, 'files'),
      fileDetails: field.recordList(json, 'file_details', (map) => FileDetail.fromJson(map)),
    });
  }

  /** The ten keys in their order; the kind as its wire string; file records as records. */
  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      owner: this.owner ?? null,
      project_id: this.projectId ?? null,
      status: this.status ?? null,
      context: this.context ?? null,
      created_at: this.createdAt ?? null,
      feedback_type: this.feedbackType ?? null,
      files: this.files ?? null,
      file_details: this.fileDetails ?? null,
    };
  }

  protected get props(): readonly unknown[] {
    return [
      this.id,
      this.name,
      this.owner,
      this.projectId,
      this.status,
      this.context,
      this.createdAt,
      this.feedbackType,
      this.files,
      this.fileDetails,
    ];
  }
}
