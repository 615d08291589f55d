import Database from 'better-sqlite3';
import type { Database as SqliteDatabase } from 'better-sqlite3';

const schemaVersion = 1;

const schema = `
CREATE TABLE people (
  id TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('customer', 'staff')),
  email TEXT UNIQUE,
  password_hash TEXT,
  first_name TEXT,
  last_name TEXT,
  middle_name TEXT,
  image TEXT,
  phone_number TEXT,
  birth_date TEXT,
  gender TEXT,
  experience TEXT,
  specialties_detail TEXT,
  specialties TEXT,
  roles_detail TEXT,
  roles TEXT,
  permissions TEXT
);
CREATE TABLE tokens (
  digest TEXT PRIMARY KEY,
  person_id TEXT NOT NULL REFERENCES people(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE TABLE workspaces (
  id TEXT PRIMARY KEY,
  name TEXT,
  image TEXT,
  customer_id TEXT NOT NULL REFERENCES people(id),
  base_folder TEXT
);
CREATE TABLE projects (
  id TEXT PRIMARY KEY,
  workspace_id TEXT NOT NULL REFERENCES workspaces(id),
  owner_id TEXT REFERENCES people(id),
  name TEXT,
  image TEXT,
  git_autocreate INTEGER,
  git_repository TEXT,
  access_token TEXT,
  late_reason_required INTEGER,
  status TEXT,
  project_type INTEGER,
  web_address TEXT,
  priority TEXT,
  created_at TEXT NOT NULL,
  modified_at TEXT NOT NULL
);
CREATE TABLE project_employees (
  project_id TEXT NOT NULL REFERENCES projects(id),
  person_id TEXT NOT NULL REFERENCES people(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (project_id, person_id)
);
CREATE TABLE uploads (
  id TEXT PRIMARY KEY,
  stored_name TEXT NOT NULL UNIQUE,
  type TEXT NOT NULL,
  size INTEGER NOT NULL,
  owner_id TEXT NOT NULL REFERENCES people(id),
  created_at TEXT NOT NULL
);
CREATE TABLE file_records (
  id TEXT PRIMARY KEY,
  upload_id TEXT NOT NULL REFERENCES uploads(id),
  name TEXT NOT NULL,
  type TEXT NOT NULL,
  size INTEGER NOT NULL,
  owner_id TEXT NOT NULL REFERENCES people(id)
);
CREATE INDEX file_records_by_upload ON file_records (upload_id);
CREATE TABLE project_files (
  project_id TEXT NOT NULL REFERENCES projects(id),
  upload_id TEXT NOT NULL REFERENCES uploads(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (project_id, upload_id)
);
CREATE TABLE feedback (
  id TEXT PRIMARY KEY,
  project_id TEXT NOT NULL REFERENCES projects(id),
  owner_id TEXT NOT NULL REFERENCES people(id),
  name TEXT NOT NULL,
  status TEXT NOT NULL,
  context TEXT NOT NULL,
  feedback_type TEXT NOT NULL CHECK (feedback_type IN ('error', 'idea', 'feedback')),
  created_at TEXT NOT NULL
);
CREATE INDEX feedback_by_project ON feedback (project_id, created_at);
CREATE TABLE feedback_files (
  feedback_id TEXT NOT NULL REFERENCES feedback(id),
  upload_id TEXT NOT NULL REFERENCES uploads(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (feedback_id, upload_id)
);
`;

export type PersonKind = 'customer' | 'staff';
export type FeedbackKind = 'error' | 'idea' | 'feedback';

/** A row of `people`: a customer (who logs in) or a member of the studio's staff. */
export interface PersonRow {
  id: string;
  kind: PersonKind;
  email: string | null;
  password_hash: string | null;
  first_name: string | null;
  last_name: string | null;
  middle_name: string | null;
  image: string | null;
  phone_number: string | null;
  birth_date: string | null;
  gender: string | null;
  /** The staff-only columns; the list and map columns hold JSON text. */
  experience: string | null;
  specialties_detail: string | null;
  specialties: string | null;
  roles_detail: string | null;
  roles: string | null;
  permissions: string | null;
}

export interface WorkspaceRow {
  id: string;
  name: string | null;
  image: string | null;
  customer_id: string;
  base_folder: string | null;
}

export interface ProjectRow {
  id: string;
  workspace_id: string;
  owner_id: string | null;
  name: string | null;
  image: string | null;
  git_autocreate: number | null;
  git_repository: string | null;
  access_token: string | null;
  late_reason_required: number | null;
  status: string | null;
  project_type: number | null;
  web_address: string | null;
  priority: string | null;
  created_at: string;
  modified_at: string;
}

export interface UploadRow {
  id: string;
  stored_name: string;
  type: string;
  size: number;
  owner_id: string;
  created_at: string;
}

export interface FileRecordRow {
  id: string;
  upload_id: string;
  name: string;
  type: string;
  size: number;
  owner_id: string;
}

export interface FeedbackRow {
  id: string;
  project_id: string;
  owner_id: string;
  name: string;
  status: string;
  context: string;
  feedback_type: FeedbackKind;
  created_at: string;
}

/** A page of a list: its number, from 1, and how many rows it holds at most. */
export interface PageRequest {
  page: number;
  pageSize: number;
}

/** The rows of one page and how many rows the whole list has. */
export interface Page<T> {
  items: T[];
  total: number;
}

/** The fields of a customer that a profile update may change; undefined keeps a field. */
export interface ProfileChange {
  first_name?: string;
  last_name?: string;
  phone_number?: string;
  gender?: string;
  password_hash?: string;
}

type Row<T> = T | undefined;

/**
 * The service's database. Every query binds its values as parameters; no text from a
 * request is ever put into SQL.
 */
export class Store {
  private constructor(private readonly db: SqliteDatabase) {}

  /**
   * Opens the database file. A new one gets the schema and `initialise` in one
   * transaction, so that a failing `initialise` leaves it as new as it was.
   */
  static open(file: string, initialise: (store: Store) => void): Store {
    const db = new Database(file);
    const store = new Store(db);
    try {
      db.pragma('journal_mode = WAL');
      db.pragma('foreign_keys = ON');
      const version = db.pragma('user_version', { simple: true });
      if (version === 0) {
        db.transaction(() => {
          db.exec(schema);
          initialise(store);
          db.pragma(`user_version = ${schemaVersion}`);
        })();
      } else if (version !== schemaVersion) {
        throw new Error(`${file} has schema version ${String(version)}; expected ${schemaVersion}`);
      }
    } catch (error) {
      db.close();
      throw error;
    }
    return store;
  }

  close(): void {
    if (this.db.open) this.db.close();
  }

  /** Runs `work` in one transaction. */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  private get<T>(sql: string, ...params: unknown[]): Row<T> {
    return this.db.prepare(sql).get(...params) as Row<T>;
  }

  private all<T>(sql: string, ...params: unknown[]): T[] {
    return this.db.prepare(sql).all(...params) as T[];
  }

  private run(sql: string, ...params: unknown[]): number {
    return this.db.prepare(sql).run(...params).changes;
  }

  /** One page of what `SELECT select from` gives in `order`, and the count of all of it. */
  private page<T>(
    select: string,
    from: string,
    order: string,
    params: unknown[],
    { page, pageSize }: PageRequest,
  ): Page<T> {
    const items = this.all<T>(
      `SELECT ${select} ${from} ORDER BY ${order} LIMIT ? OFFSET ?`,
      ...params,
      pageSize,
      (page - 1) * pageSize,
    );
    const total = this.get<{ n: number }>(`SELECT count(*) AS n ${from}`, ...params)?.n ?? 0;
    return { items, total };
  }

  // People and tokens.

  insertPerson(person: PersonRow): void {
    this.run(
      `INSERT INTO people VALUES (@id, @kind, @email, @password_hash, @first_name, @last_name,
        @middle_name, @image, @phone_number, @birth_date, @gender, @experience,
        @specialties_detail, @specialties, @roles_detail, @roles, @permissions)`,
      person,
    );
  }

  person(id: string): Row<PersonRow> {
    return this.get('SELECT * FROM people WHERE id = ?', id);
  }

  customerByEmail(email: string): Row<PersonRow> {
    return this.get("SELECT * FROM people WHERE kind = 'customer' AND email = ?", email);
  }

  updateProfile(id: string, change: ProfileChange): void {
    this.run(
      `UPDATE people SET
        first_name = coalesce(@first_name, first_name),
        last_name = coalesce(@last_name, last_name),
        phone_number = coalesce(@phone_number, phone_number),
        gender = coalesce(@gender, gender),
        password_hash = coalesce(@password_hash, password_hash)
       WHERE id = @id`,
      {
        id,
        first_name: change.first_name ?? null,
        last_name: change.last_name ?? null,
        phone_number: change.phone_number ?? null,
        gender: change.gender ?? null,
        password_hash: change.password_hash ?? null,
      },
    );
  }

  insertToken(digest: string, personId: string, expiresAt: number): void {
    this.run('INSERT INTO tokens VALUES (?, ?, ?)', digest, personId, expiresAt);
  }

  /** The person a live token belongs to; expired tokens are removed on the way. */
  tokenOwner(digest: string, now: number): Row<PersonRow> {
    this.run('DELETE FROM tokens WHERE expires_at <= ?', now);
    return this.get(
      'SELECT people.* FROM tokens JOIN people ON people.id = tokens.person_id WHERE digest = ?',
      digest,
    );
  }

  deleteToken(digest: string): void {
    this.run('DELETE FROM tokens WHERE digest = ?', digest);
  }

  // Workspaces and projects.

  insertWorkspace(workspace: WorkspaceRow): void {
    this.run(
      'INSERT INTO workspaces VALUES (@id, @name, @image, @customer_id, @base_folder)',
      workspace,
    );
  }

  workspace(id: string): Row<WorkspaceRow> {
    return this.get('SELECT * FROM workspaces WHERE id = ?', id);
  }

  insertProject(project: ProjectRow, employeeIds: string[], uploadIds: string[]): void {
    this.run(
      `INSERT INTO projects VALUES (@id, @workspace_id, @owner_id, @name, @image, @git_autocreate,
        @git_repository, @access_token, @late_reason_required, @status, @project_type,
        @web_address, @priority, @created_at, @modified_at)`,
      project,
    );
    employeeIds.forEach((personId, position) =>
      this.run('INSERT INTO project_employees VALUES (?, ?, ?)', project.id, personId, position),
    );
    uploadIds.forEach((uploadId, position) =>
      this.run('INSERT INTO project_files VALUES (?, ?, ?)', project.id, uploadId, position),
    );
  }

  /** A project, only when it belongs to `customerId`. */
  customerProject(customerId: string, projectId: string): Row<ProjectRow> {
    return this.get(
      `SELECT projects.* FROM projects JOIN workspaces ON workspaces.id = projects.workspace_id
       WHERE projects.id = ? AND workspaces.customer_id = ?`,
      projectId,
      customerId,
    );
  }

  /** One page of the customer's projects, newest first. */
  customerProjects(customerId: string, page: PageRequest): Page<ProjectRow> {
    return this.page(
      'projects.*',
      `FROM projects JOIN workspaces ON workspaces.id = projects.workspace_id
       WHERE workspaces.customer_id = ?`,
      'projects.created_at DESC, projects.rowid DESC',
      [customerId],
      page,
    );
  }

  projectEmployees(projectId: string): PersonRow[] {
    return this.all(
      `SELECT people.* FROM project_employees JOIN people ON people.id = project_employees.person_id
       WHERE project_id = ? ORDER BY position`,
      projectId,
    );
  }

  projectUploadIds(projectId: string): string[] {
    return this.all<{ upload_id: string }>(
      'SELECT upload_id FROM project_files WHERE project_id = ? ORDER BY position',
      projectId,
    ).map((row) => row.upload_id);
  }

  // Uploads and their registrations.

  insertUpload(upload: UploadRow): void {
    this.run(
      'INSERT INTO uploads VALUES (@id, @stored_name, @type, @size, @owner_id, @created_at)',
      upload,
    );
  }

  upload(id: string): Row<UploadRow> {
    return this.get('SELECT * FROM uploads WHERE id = ?', id);
  }

  insertFileRecord(record: FileRecordRow): void {
    this.run(
      'INSERT INTO file_records VALUES (@id, @upload_id, @name, @type, @size, @owner_id)',
      record,
    );
  }

  /** The latest registration of an upload. */
  fileRecord(uploadId: string): Row<FileRecordRow> {
    return this.get(
      'SELECT * FROM file_records WHERE upload_id = ? ORDER BY rowid DESC LIMIT 1',
      uploadId,
    );
  }

  // Feedback.

  insertFeedback(feedback: FeedbackRow, uploadIds: string[]): void {
    this.run(
      `INSERT INTO feedback VALUES (@id, @project_id, @owner_id, @name, @status, @context,
        @feedback_type, @created_at)`,
      feedback,
    );
    this.addFeedbackFiles(feedback.id, uploadIds);
  }

  /** Attaches uploads after those the feedback already has; one already attached stays where it is. */
  addFeedbackFiles(feedbackId: string, uploadIds: string[]): void {
    for (const uploadId of uploadIds) {
      this.run(
        `INSERT OR IGNORE INTO feedback_files
         SELECT ?, ?, coalesce(max(position) + 1, 0) FROM feedback_files WHERE feedback_id = ?`,
        feedbackId,
        uploadId,
        feedbackId,
      );
    }
  }

  updateFeedback(
    id: string,
    change: Pick<FeedbackRow, 'name' | 'context' | 'feedback_type'>,
  ): void {
    this.run(
      'UPDATE feedback SET name = @name, context = @context, feedback_type = @feedback_type WHERE id = @id',
      { ...change, id },
    );
  }

  /** A feedback item, only when its project belongs to `customerId`. */
  customerFeedback(customerId: string, feedbackId: string): Row<FeedbackRow> {
    return this.get(
      `SELECT feedback.* FROM feedback
       JOIN projects ON projects.id = feedback.project_id
       JOIN workspaces ON workspaces.id = projects.workspace_id
       WHERE feedback.id = ? AND workspaces.customer_id = ?`,
      feedbackId,
      customerId,
    );
  }

  /** One page of a project's feedback, oldest first, optionally of one kind. */
  projectFeedback(
    projectId: string,
    kind: FeedbackKind | undefined,
    page: PageRequest,
  ): Page<FeedbackRow> {
    return this.page(
      '*',
      'FROM feedback WHERE project_id = ? AND (? IS NULL OR feedback_type = ?)',
      'created_at, rowid',
      [projectId, kind ?? null, kind ?? null],
      page,
    );
  }

  feedbackUploadIds(feedbackId: string): string[] {
    return this.all<{ upload_id: string }>(
      'SELECT upload_id FROM feedback_files WHERE feedback_id = ? ORDER BY position',
      feedbackId,
    ).map((row) => row.upload_id);
  }
}
