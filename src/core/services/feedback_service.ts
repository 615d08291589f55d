import { APIConst } from '../constants/api_const';
import type { AttachedFile } from '../models/attached_file/attached_file';
import type { FeedbackType } from '../models/api/feedback/feedback_type';
import type { FeedbackModel } from '../models/api/feedback/feedback_model';
import { asJsonMap, field } from '../models/api/json_fields';
import { filePicker } from '../../platform/file_picker/file_picker';
import { Modular } from '../../platform/modular/modular';
import { AppLoggerUtil } from '../utils/app_logger_util';
import type { HiveService } from './hive_service';
import { authorisedRequest } from './authorised_request';
import { feedbackBody, putFeedback, readFeedback } from './feedback_writes';
import type { HttpService, UploadOptions, WriteOptions } from './http_service';

/** Reads the content of a picked file back by its path; nothing for an unknown path. */
export type PickedFileReader = (path: string) => Blob | undefined;

function lastComponent(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * Posts and edits feedback of the feed and uploads attachment files in two steps
 * (upload, then registration). Each call reads the stored login answer at the moment
 * of the call; every failure gives nothing.
 */
export class FeedbackService {
  constructor(
    private readonly http: HttpService,
    private readonly hive: () => HiveService,
    private readonly readFile: PickedFileReader = (path) => filePicker.read(path),
  ) {}

  static get to(): FeedbackService {
    return Modular.get(FeedbackService);
  }

  /**
   * Posts new feedback of the feed ("name" always ""). Status 200 or 201 gives the
   * answer as a record; a fault on the way is logged at error level.
   *
   * @param feedbackType already a wire string ("error", "idea", "feedback").
   */
  postFeedback(
    context: string,
    feedbackType: string,
    files: readonly string[],
    projectId: string,
    options: WriteOptions = {},
  ): Promise<FeedbackModel | undefined> {
    const fields = feedbackBody(projectId, '', context, feedbackType, files);
    return authorisedRequest(this.hive, {
      send: (token) => this.http.post(APIConst.feedback, { ...options, fields, token }),
      statuses: [200, 201],
      read: readFeedback,
      onFault: (error) => AppLoggerUtil.e(error),
    });
  }

  /** Replaces the feedback `id` ("name" always "Edited Feedback"); status 200 or 201 counts. */
  editFeedBack(
    context: string,
    id: string,
    feedbackType: FeedbackType,
    files: readonly string[],
    projectId: string,
    options: WriteOptions = {},
  ): Promise<FeedbackModel | undefined> {
    const body = feedbackBody(projectId, 'Edited Feedback', context, feedbackType, files);
    return putFeedback(this.http, this.hive, id, body, options);
  }

  /**
   * Uploads the file's content as the multipart parts "file" (named by the last
   * component of its path, as application/octet-stream) and "type" (the extension
   * of its picked name). `options` hear its progress and can cancel it.
   *
   * @returns the upload id ("file_id") on status 200 or 201; nothing otherwise, and
   *   without a request when the file's content cannot be read.
   */
  postFile(file: AttachedFile, options: UploadOptions = {}): Promise<string | undefined> {
    return authorisedRequest(this.hive, {
      send: async (token) => {
        if (file.path === undefined) return undefined;
        const content = this.readFile(file.path);
        if (!content) return undefined;
        const form = new FormData();
        const bytes = new Blob([content], { type: 'application/octet-stream' });
        form.append('file', bytes, lastComponent(file.path));
        form.append('type', file.extension);
        return this.http.postFile(form, { ...options, token });
      },
      statuses: [200, 201],
      read: (answer) => field.text(asJsonMap(answer.data, 'body'), 'file_id'),
      onFault: (error) => console.error(error),
    });
  }

  /**
   * Registers an uploaded file under its upload id with its picked name, extension
   * and size in bytes.
   *
   * @returns the registration id ("id") on status 200 or 201; nothing otherwise.
   */
  postUploadFile(
    fileId: string,
    name: string,
    size: number,
    type: string,
    options: WriteOptions = {},
  ): Promise<string | undefined> {
    const fields = { file: fileId, name, type, size };
    return authorisedRequest(this.hive, {
      send: (token) => this.http.post(APIConst.pmFile, { ...options, fields, token }),
      statuses: [200, 201],
      read: (answer) => field.text(asJsonMap(answer.data, 'body'), 'id'),
      onFault: (error) => console.error(error),
    });
  }
}
