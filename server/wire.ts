import type { FeedbackRow, OwnerRow, Page, PageRequest, PersonRow, ProjectRow, Store } from './db';

/** A JSON object as the service writes it. */
export type Json = { [key: string]: unknown };

/** "yyyy-MM-dd HH:mm:ss" in the service's local time, the form of every timestamp it writes. */
export function serviceTime(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

function parsed(text: string | null): unknown {
  return text === null ? null : JSON.parse(text);
}

function flag(value: number | null): boolean | null {
  return value === null ? null : value !== 0;
}

/** A list answer: the `{"Data": {"Items": […]}}` envelope, with the page asked for and the total. */
export function listAnswer<T>(rows: Page<T>, request: PageRequest, item: (row: T) => Json): Json {
  const { page, pageSize } = request;
  return {
    Data: { Items: rows.items.map(item), Page: page, PageSize: pageSize, Total: rows.total },
  };
}

/** A person as an `Owner`: the nine person keys. */
export function ownerJson(person: OwnerRow): Json {
  return {
    id: person.id,
    first_name: person.first_name,
    last_name: person.last_name,
    middle_name: person.middle_name,
    image: person.image,
    email: person.email,
    phone_number: person.phone_number,
    birth_date: person.birth_date,
    gender: person.gender,
  };
}

/** A person as `EmployeesDetails`: the nine person keys and the six staff keys. */
export function employeeJson(person: PersonRow): Json {
  return {
    ...ownerJson(person),
    experience: person.experience,
    specialties_detail: parsed(person.specialties_detail),
    specialties: parsed(person.specialties),
    roles_detail: parsed(person.roles_detail),
    roles: parsed(person.roles),
    permissions: parsed(person.permissions),
  };
}

/**
 * Turns rows into the wire records the client reads, every key present (null when a
 * value is missing), keys in the client's record order.
 */
export class Wire {
  constructor(private readonly store: Store) {}

  private ownerOf(id: string | null): Json | null {
    const person = id === null ? undefined : this.store.person(id);
    return person ? ownerJson(person) : null;
  }

  /** `FileDetail` of an upload: its latest registration; an unregistered upload has none. */
  fileDetail(
    uploadId: string,
    ownerOf = (id: string | null) => this.ownerOf(id),
  ): Json | undefined {
    const record = this.store.fileRecord(uploadId);
    if (!record) return undefined;
    return {
      id: record.id,
      file: record.upload_id,
      name: record.name,
      type: record.type,
      size: record.size,
      owner: ownerOf(record.owner_id),
    };
  }

  private fileDetails(uploadIds: string[], ownerOf?: (id: string | null) => Json | null): Json[] {
    return uploadIds.flatMap((id): Json[] => {
      const detail = this.fileDetail(id, ownerOf);
      return detail ? [detail] : [];
    });
  }

  /**
   * The entries of a project list, `Projects`: the employees and files of all of them
   * read at once, and each person read once.
   */
  projectList(projects: ProjectRow[]): Json[] {
    const ids = projects.map((project) => project.id);
    const employeesOf = this.store.projectsEmployees(ids);
    const filesOf = this.store.projectsUploadIds(ids);
    const owners = new Map<string | null, Json | null>();
    const ownerOf = (id: string | null) => {
      if (!owners.has(id)) owners.set(id, this.ownerOf(id));
      return owners.get(id) ?? null;
    };
    return projects.map((project) => {
      const employees = employeesOf.get(project.id) ?? [];
      const files = filesOf.get(project.id) ?? [];
      return {
        id: project.id,
        workspace: project.workspace_id,
        name: project.name,
        owner: project.owner_id,
        owner_detail: ownerOf(project.owner_id),
        ...this.commonProjectFields(project),
        employees_details: employees.map(ownerJson),
        employees: employees.map((person) => person.id),
        files,
        file_details: this.fileDetails(files, ownerOf),
      };
    });
  }

  /** A project in full, `ProjectById`. */
  projectById(project: ProjectRow): Json {
    const workspace = this.store.workspace(project.workspace_id);
    const employees = this.store.projectEmployees(project.id);
    const files = this.store.projectUploadIds(project.id);
    return {
      id: project.id,
      workspace: project.workspace_id,
      workspace_detail: workspace
        ? {
            id: workspace.id,
            name: workspace.name,
            image: workspace.image,
            customer: workspace.customer_id,
            base_folder: workspace.base_folder,
          }
        : null,
      owner: project.owner_id,
      owner_detail: this.ownerOf(project.owner_id),
      name: project.name,
      ...this.commonProjectFields(project),
      employees_details: employees.map(employeeJson),
      employees: employees.map((person) => person.id),
      file_detail: this.fileDetails(files),
      files,
    };
  }

  private commonProjectFields(project: ProjectRow): Json {
    return {
      image: project.image,
      git_autocreate: flag(project.git_autocreate),
      git_repository: project.git_repository,
      access_token: project.access_token,
      late_reason_required: flag(project.late_reason_required),
      status: project.status,
      project_type: project.project_type,
      web_address: project.web_address,
      priority: project.priority,
      created_at: project.created_at,
      modified_at: project.modified_at,
    };
  }

  /** A feedback item, `FeedbackModel`. */
  feedback(feedback: FeedbackRow): Json {
    const files = this.store.feedbackUploadIds(feedback.id);
    return {
      id: feedback.id,
      name: feedback.name,
      owner: feedback.owner_id,
      project_id: feedback.project_id,
      status: feedback.status,
      context: feedback.context,
      created_at: feedback.created_at,
      feedback_type: feedback.feedback_type,
      files,
      file_details: this.fileDetails(files),
    };
  }
}
