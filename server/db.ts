import Database from 'better-sqlite3';
import type { Database as SqliteDatabase, Statement } from 'better-sqlite3';

const schemaVersion = 2;

/** The answers of writes made with an Idempotency-Key (added in schema version 2). */
const keptAnswersSchema = `
CREATE TABLE kept_answers (
  customer_id TEXT NOT NULL REFERENCES people(id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  status INTEGER NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (customer_id, key)
);
CREATE INDEX kept_answers_by_age ON kept_answers (created_at);
`;

/** What each older schema version needs to become the current one. */
const migrations: ReadonlyMap<number, string> = new Map([[1, keptAnswersSchema]]);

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
${keptAnswersSchema}`;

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

/** What a person shows of themselves as an owner or a listed employee. */
export type OwnerRow = Pick<
  PersonRow,
  | 'id'
  | 'first_name'
  | 'last_name'
  | 'middle_name'
  | 'image'
  | 'email'
  | 'phone_number'
  | 'birth_date'
  | 'gender'
>;

/** The answer of a write made with an Idempotency-Key, as first sent. */
export interface KeptAnswer {
  /** What the request asked for (method, path and body, hashed): a repeat must ask the same. */
  fingerprint: string;
  status: number;
  /** The answer's JSON text. */
  body: string;
}

/** How often expired tokens are deleted, in ms. */
const tokenSweepInterval = 60_000;

/** The two statements of a paged list: one page of `select`, and the count of all rows. */
function paged(select: string, from: string, order: string): { items: string; count: string } {
  return {
    items: `SELECT ${select} ${from} ORDER BY ${order} LIMIT ? OFFSET ?`,
    count: `SELECT count(*) AS n ${from}`,
  };
}

/** Every statement the service runs: prepared once, when the database opens. */
const sql = {
  insertPerson: `INSERT INTO people VALUES (@id, @kind, @email, @password_hash, @first_name,
    @last_name, @middle_name, @image, @phone_number, @birth_date, @gender, @experience,
    @specialties_detail, @specialties, @roles_detail, @roles, @permissions)`,
  person: 'SELECT * FROM people WHERE id = ?',
  customerByEmail: "SELECT * FROM people WHERE kind = 'customer' AND email = ?",
  updateProfile: `UPDATE people SET
    first_name = coalesce(@first_name, first_name),
    last_name = coalesce(@last_name, last_name),
    phone_number = coalesce(@phone_number, phone_number),
    gender = coalesce(@gender, gender),
    password_hash = coalesce(@password_hash, password_hash)
   WHERE id = @id`,
  insertToken: 'INSERT INTO tokens VALUES (?, ?, ?)',
  deleteExpiredTokens: 'DELETE FROM tokens WHERE expires_at <= ?',
  tokenOwner: `SELECT people.* FROM tokens JOIN people ON people.id = tokens.person_id
    WHERE digest = ? AND expires_at > ?`,
  deleteToken: 'DELETE FROM tokens WHERE digest = ?',
  insertWorkspace: 'INSERT INTO workspaces VALUES (@id, @name, @image, @customer_id, @base_folder)',
  workspace: 'SELECT * FROM workspaces WHERE id = ?',
  insertProject: `INSERT INTO projects VALUES (@id, @workspace_id, @owner_id, @name, @image,
    @git_autocreate, @git_repository, @access_token, @late_reason_required, @status,
    @project_type, @web_address, @priority, @created_at, @modified_at)`,
  insertProjectEmployee: 'INSERT INTO project_employees VALUES (?, ?, ?)',
  insertProjectFile: 'INSERT INTO project_files VALUES (?, ?, ?)',
  customerProject: `SELECT projects.* FROM projects
    JOIN workspaces ON workspaces.id = projects.workspace_id
    WHERE projects.id = ? AND workspaces.customer_id = ?`,
  customerProjects: paged(
    'projects.*',
    `FROM projects JOIN workspaces ON workspaces.id = projects.workspace_id
     WHERE workspaces.customer_id = ?`,
    'projects.created_at DESC, projects.rowid DESC',
  ),
  projectEmployees: `SELECT people.* FROM project_employees
    JOIN people ON people.id = project_employees.person_id
    WHERE project_id = ? ORDER BY position`,
  projectUploadIds: 'SELECT upload_id FROM project_files WHERE project_id = ? ORDER BY position',
  // The same two for several projects at once, named as a JSON list of ids.
  projectsEmployees: `SELECT project_employees.project_id AS of_project, people.id,
    first_name, last_name, middle_name, image, email, phone_number, birth_date, gender
    FROM project_employees JOIN people ON people.id = project_employees.person_id
    WHERE project_id IN (SELECT value FROM json_each(?)) ORDER BY project_id, position`,
  projectsUploadIds: `SELECT project_id AS of_project, upload_id FROM project_files
    WHERE project_id IN (SELECT value FROM json_each(?)) ORDER BY project_id, position`,
  insertUpload:
    'INSERT INTO uploads VALUES (@id, @stored_name, @type, @size, @owner_id, @created_at)',
  upload: 'SELECT * FROM uploads WHERE id = ?',
  insertFileRecord:
    'INSERT INTO file_records VALUES (@id, @upload_id, @name, @type, @size, @owner_id)',
  fileRecord: 'SELECT * FROM file_records WHERE upload_id = ? ORDER BY rowid DESC LIMIT 1',
  insertFeedback: `INSERT INTO feedback VALUES (@id, @project_id, @owner_id, @name, @status,
    @context, @feedback_type, @created_at)`,
  addFeedbackFile: `INSERT OR IGNORE INTO feedback_files
    SELECT ?, ?, coalesce(max(position) + 1, 0) FROM feedback_files WHERE feedback_id = ?`,
  updateFeedback:
    'UPDATE feedback SET name = @name, context = @context, feedback_type = @feedback_type WHERE id = @id',
  customerFeedback: `SELECT feedback.* FROM feedback
    JOIN projects ON projects.id = feedback.project_id
    JOIN workspaces ON workspaces.id = projects.workspace_id
    WHERE feedback.id = ? AND workspaces.customer_id = ?`,
  projectFeedback: paged(
    '*',
    'FROM feedback WHERE project_id = ? AND (? IS NULL OR feedback_type = ?)',
    'created_at, rowid',
  ),
  feedbackUploadIds: 'SELECT upload_id FROM feedback_files WHERE feedback_id = ? ORDER BY position',
  keptAnswer: `SELECT fingerprint, status, body FROM kept_answers
    WHERE customer_id = ? AND key = ? AND created_at > ?`,
  keepAnswer: 'INSERT OR REPLACE INTO kept_answers VALUES (?, ?, ?, ?, ?, ?)',
  deleteOldAnswers: 'DELETE FROM kept_answers WHERE created_at <= ?',
  // Changes whenever another connection commits to the file.
  dataVersion: 'PRAGMA data_version',
} as const;

/** The values of `rows` in lists by their key, each list in the order of the rows. */
function grouped<R, V>(rows: R[], split: (row: R) => [string, V]): Map<string, V[]> {
  const groups = new Map<string, V[]>();
  for (const row of rows) {
    const [key, value] = split(row);
    const group = groups.get(key);
    if (group) group.push(value);
    else groups.set(key, [value]);
  }
  return groups;
}

/** The text of every statement in {@link sql}. */
function statementTexts(): string[] {
  return Object.values(sql).flatMap((text) =>
    typeof text === 'string' ? [text] : [text.items, text.count],
  );
}

/**
 * The service's database. Every query binds its values as parameters; no text from a
 * request is ever put into SQL. Each statement is prepared once and kept.
 */
export class Store {
  readonly #statements = new Map<string, Statement>();
  #tokensSweptAt = -Infinity;
  #answersSweptAt = -Infinity;
  #writes = 0;

  private constructor(private readonly db: SqliteDatabase) {}

  /**
   * Opens the database file. A new one gets the schema and `initialise` in one
   * transaction, so that a failing `initialise` leaves it as new as it was. Every
   * statement is prepared before the first request comes.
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
      } else if (typeof version === 'number' && migrations.has(version)) {
        db.transaction(() => {
          for (let from = version; from < schemaVersion; from++) {
            db.exec(migrations.get(from) ?? '');
          }
          db.pragma(`user_version = ${schemaVersion}`);
        })();
      } else if (version !== schemaVersion) {
        throw new Error(`${file} has schema version ${String(version)}; expected ${schemaVersion}`);
      }
      for (const text of statementTexts()) store.#statement(text);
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

  #statement(text: string): Statement {
    let statement = this.#statements.get(text);
    if (!statement) {
      statement = this.db.prepare(text);
      this.#statements.set(text, statement);
    }
    return statement;
  }

  private get<T>(text: string, ...params: unknown[]): Row<T> {
    return this.#statement(text).get(...params) as Row<T>;
  }

  private all<T>(text: string, ...params: unknown[]): T[] {
    return this.#statement(text).all(...params) as T[];
  }

  private run(text: string, ...params: unknown[]): number {
    this.#writes += 1;
    return this.#runUncounted(text, ...params);
  }

  /** A write that {@link version} leaves out: one to the tokens. */
  #runUncounted(text: string, ...params: unknown[]): number {
    return this.#statement(text).run(...params).changes;
  }

  /**
   * A text that changes whenever the data may have changed: at each write of this store
   * (one rolled back included) and at each commit of another connection to the file.
   * Whatever was read under the same version is still what the database holds, except
   * for the tokens: a login, a logout or the sweep of expired tokens leaves it as it is,
   * since nothing read under a version comes from them.
   */
  version(): string {
    const other = this.get<{ data_version: number }>(sql.dataVersion)?.data_version ?? 0;
    return `${this.#writes}.${other}`;
  }

  /** One page of a paged list, and the count of all of it. */
  private page<T>(
    statements: { items: string; count: string },
    params: unknown[],
    { page, pageSize }: PageRequest,
  ): Page<T> {
    const items = this.all<T>(statements.items, ...params, pageSize, (page - 1) * pageSize);
    const total = this.get<{ n: number }>(statements.count, ...params)?.n ?? 0;
    return { items, total };
  }

  // People and tokens.

  insertPerson(person: PersonRow): void {
    this.run(sql.insertPerson, person);
  }

  person(id: string): Row<PersonRow> {
    return this.get(sql.person, id);
  }

  customerByEmail(email: string): Row<PersonRow> {
    return this.get(sql.customerByEmail, email);
  }

  updateProfile(id: string, change: ProfileChange): void {
    this.run(sql.updateProfile, {
      id,
      first_name: change.first_name ?? null,
      last_name: change.last_name ?? null,
      phone_number: change.phone_number ?? null,
      gender: change.gender ?? null,
      password_hash: change.password_hash ?? null,
    });
  }

  insertToken(digest: string, personId: string, expiresAt: number): void {
    this.#runUncounted(sql.insertToken, digest, personId, expiresAt);
  }

  /**
   * The person a live token belongs to. Expired tokens are removed on the way, at most
   * once a minute.
   */
  tokenOwner(digest: string, now: number): Row<PersonRow> {
    if (now - this.#tokensSweptAt >= tokenSweepInterval || now < this.#tokensSweptAt) {
      this.#runUncounted(sql.deleteExpiredTokens, now);
      this.#tokensSweptAt = now;
    }
    return this.get(sql.tokenOwner, digest, now);
  }

  deleteToken(digest: string): void {
    this.#runUncounted(sql.deleteToken, digest);
  }

  // Answers of writes made with an Idempotency-Key.

  /**
   * The answer kept for `customerId`'s `key`, when it was kept after `since` (ms).
   * Answers kept before it are removed on the way, at most once a minute.
   */
  keptAnswer(customerId: string, key: string, since: number): Row<KeptAnswer> {
    if (since - this.#answersSweptAt >= tokenSweepInterval || since < this.#answersSweptAt) {
      this.#runUncounted(sql.deleteOldAnswers, since);
      this.#answersSweptAt = since;
    }
    return this.get(sql.keptAnswer, customerId, key, since);
  }

  keepAnswer(customerId: string, key: string, answer: KeptAnswer, at: number): void {
    this.#runUncounted(
      sql.keepAnswer,
      customerId,
      key,
      answer.fingerprint,
      answer.status,
      answer.body,
      at,
    );
  }

  // Workspaces and projects.

  insertWorkspace(workspace: WorkspaceRow): void {
    this.run(sql.insertWorkspace, workspace);
  }

  workspace(id: string): Row<WorkspaceRow> {
    return this.get(sql.workspace, id);
  }

  insertProject(project: ProjectRow, employeeIds: string[], uploadIds: string[]): void {
    this.run(sql.insertProject, project);
    employeeIds.forEach((personId, position) =>
      this.run(sql.insertProjectEmployee, project.id, personId, position),
    );
    uploadIds.forEach((uploadId, position) =>
      this.run(sql.insertProjectFile, project.id, uploadId, position),
    );
  }

  /** A project, only when it belongs to `customerId`. */
  customerProject(customerId: string, projectId: string): Row<ProjectRow> {
    return this.get(sql.customerProject, projectId, customerId);
  }

  /** One page of the customer's projects, newest first. */
  customerProjects(customerId: string, page: PageRequest): Page<ProjectRow> {
    return this.page(sql.customerProjects, [customerId], page);
  }

  projectEmployees(projectId: string): PersonRow[] {
    return this.all(sql.projectEmployees, projectId);
  }

  projectUploadIds(projectId: string): string[] {
    return this.all<{ upload_id: string }>(sql.projectUploadIds, projectId).map(
      (row) => row.upload_id,
    );
  }

  /** {@link projectEmployees} of several projects, by project id: their owner keys only. */
  projectsEmployees(projectIds: string[]): Map<string, OwnerRow[]> {
    const rows = this.all<OwnerRow & { of_project: string }>(
      sql.projectsEmployees,
      JSON.stringify(projectIds),
    );
    return grouped(rows, ({ of_project, ...person }) => [of_project, person]);
  }

  /** {@link projectUploadIds} of several projects, by project id. */
  projectsUploadIds(projectIds: string[]): Map<string, string[]> {
    const rows = this.all<{ of_project: string; upload_id: string }>(
      sql.projectsUploadIds,
      JSON.stringify(projectIds),
    );
    return grouped(rows, (row) => [row.of_project, row.upload_id]);
  }

  // Uploads and their registrations.

  insertUpload(upload: UploadRow): void {
    this.run(sql.insertUpload, upload);
  }

  upload(id: string): Row<UploadRow> {
    return this.get(sql.upload, id);
  }

  insertFileRecord(record: FileRecordRow): void {
    this.run(sql.insertFileRecord, record);
  }

  /** The latest registration of an upload. */
  fileRecord(uploadId: string): Row<FileRecordRow> {
    return this.get(sql.fileRecord, uploadId);
  }

  // Feedback.

  insertFeedback(feedback: FeedbackRow, uploadIds: string[]): void {
    this.run(sql.insertFeedback, feedback);
    this.addFeedbackFiles(feedback.id, uploadIds);
  }

  /** Attaches uploads after those the feedback already has; one already attached stays where it is. */
  addFeedbackFiles(feedbackId: string, uploadIds: string[]): void {
    for (const uploadId of uploadIds)
      this.run(sql.addFeedbackFile, feedbackId, uploadId, feedbackId);
  }

  updateFeedback(
    id: string,
    change: Pick<FeedbackRow, 'name' | 'context' | 'feedback_type'>,
  ): void {
    this.run(sql.updateFeedback, { ...change, id });
  }

  /** A feedback item, only when its project belongs to `customerId`. */
  customerFeedback(customerId: string, feedbackId: string): Row<FeedbackRow> {
    return this.get(sql.customerFeedback, feedbackId, customerId);
  }

  /** One page of a project's feedback, oldest first, optionally of one kind. */
  projectFeedback(
    projectId: string,
    kind: FeedbackKind | undefined,
    page: PageRequest,
  ): Page<FeedbackRow> {
    return this.page(sql.projectFeedback, [projectId, kind ?? null, kind ?? null], page);
  }

  feedbackUploadIds(feedbackId: string): string[] {
    return this.all<{ upload_id: string }>(sql.feedbackUploadIds, feedbackId).map(
      (row) => row.upload_id,
    );
  }
}
