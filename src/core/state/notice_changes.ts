import type { FeedbackModel } from '../models/api/feedback/feedback_model';
import type { Projects } from '../models/api/projects/projects';
import { crc32 } from '../../platform/store/crc32';

/** What the customer last saw of one feedback item. */
export interface FeedbackLook {
  readonly title?: string;
  readonly status?: string;
  /** Written by the customer (its owner is the customer), not by the studio. */
  readonly mine: boolean;
  /** A short checksum of what the studio may edit: title, body, type, files, status. */
  readonly content: string;
}

/** What the customer last saw of one project. */
export interface ProjectLook {
  readonly id: string;
  readonly name?: string;
  readonly status?: string;
  readonly priority?: string;
  /** The project's files: upload id and name, in the service's order. */
  readonly files: readonly { readonly id: string; readonly name?: string }[];
  /** The project's feedback by id; absent while its list has never been read. */
  readonly feedback?: Readonly<Record<string, FeedbackLook>>;
}

/** What one customer last saw of their projects. */
export interface Look {
  readonly customerId: string;
  readonly projects: readonly ProjectLook[];
}

export type ChangeKind =
  | 'projectStatus'
  | 'projectPriority'
  | 'fileAdded'
  | 'feedbackStatus'
  | 'solved'
  | 'feedbackAdded'
  | 'feedbackEdited';

/** One change found between two looks. */
export interface Change {
  /** Names the change itself: the same change found twice (by two tabs) has one id. */
  readonly id: string;
  readonly kind: ChangeKind;
  readonly projectId: string;
  readonly projectName?: string;
  readonly feedbackId?: string;
  /** The feedback's title, or the new file's name. */
  readonly subject?: string;
  /** The value before and after, for status and priority changes. */
  readonly from?: string;
  readonly to?: string;
}

const solved = 'solved';
const encoder = new TextEncoder();

function checksum(parts: readonly unknown[]): string {
  return crc32(encoder.encode(JSON.stringify(parts)))
    .toString(16)
    .padStart(8, '0');
}

/** What the customer sees of one feedback item now. */
export function feedbackLook(feedback: FeedbackModel, customerId: string): FeedbackLook {
  return {
    title: feedback.name?.trim() || undefined,
    status: feedback.status,
    mine: feedback.owner === customerId,
    content: checksum([
      feedback.name,
      feedback.context,
      feedback.feedbackType,
      feedback.files,
      feedback.status,
    ]),
  };
}

/**
 * What the customer sees now: the project list and, by project id, each project's
 * feedback list (absent or nothing where it could not be read). Projects without id
 * are left out: nothing could open them.
 */
export function lookOf(
  customerId: string,
  projects: readonly Projects[],
  feedbackOf: ReadonlyMap<string, readonly FeedbackModel[] | undefined>,
): Look {
  return {
    customerId,
    projects: projects.flatMap((project): ProjectLook[] => {
      const id = project.id;
      if (id === undefined) return [];
      const details = project.fileDetails ?? [];
      const files = (project.files ?? []).map((file) => ({
        id: file,
        name: details.find((detail) => detail.file === file || detail.id === file)?.name,
      }));
      const list = feedbackOf.get(id);
      const feedback = list
        ? Object.fromEntries(
            list.flatMap((entry) =>
              entry.id === undefined ? [] : [[entry.id, feedbackLook(entry, customerId)]],
            ),
          )
        : undefined;
      return [
        {
          id,
          name: project.name,
          status: project.status,
          priority: project.priority,
          files,
          feedback,
        },
      ];
    }),
  };
}

function feedbackChanges(project: ProjectLook, before: ProjectLook): Change[] {
  const was = before.feedback;
  const now = project.feedback;
  // A list never read before, or not read this time, tells nothing.
  if (!was || !now) return [];
  const about = { projectId: project.id, projectName: project.name };
  return Object.entries(now).flatMap(([id, look]): Change[] => {
    const old = was[id];
    const subject = look.title;
    if (!old) {
      if (look.status === solved)
        return [{ id: `solved:${id}:`, kind: 'solved', ...about, feedbackId: id, subject }];
      if (look.mine) return [];
      return [
        { id: `feedback-added:${id}`, kind: 'feedbackAdded', ...about, feedbackId: id, subject },
      ];
    }
    if (old.status !== look.status) {
      const from = old.status;
      const to = look.status;
      if (to === solved) {
        return [
          {
            id: `solved:${id}:${from ?? ''}`,
            kind: 'solved',
            ...about,
            feedbackId: id,
            subject,
            from,
            to,
          },
        ];
      }
      if (look.mine) {
        return [
          {
            id: `feedback-status:${id}:${from ?? ''}>${to ?? ''}`,
            kind: 'feedbackStatus',
            ...about,
            feedbackId: id,
            subject,
            from,
            to,
          },
        ];
      }
    }
    if (!look.mine && old.content !== look.content) {
      return [
        {
          id: `feedback-edited:${id}:${look.content}`,
          kind: 'feedbackEdited',
          ...about,
          feedbackId: id,
          subject,
        },
      ];
    }
    return [];
  });
}

function projectChanges(project: ProjectLook, before: ProjectLook): Change[] {
  const about = { projectId: project.id, projectName: project.name };
  const changes: Change[] = [];
  if (before.status !== project.status) {
    changes.push({
      id: `status:${project.id}:${before.status ?? ''}>${project.status ?? ''}`,
      kind: 'projectStatus',
      ...about,
      from: before.status,
      to: project.status,
    });
  }
  if (before.priority !== project.priority) {
    changes.push({
      id: `priority:${project.id}:${before.priority ?? ''}>${project.priority ?? ''}`,
      kind: 'projectPriority',
      ...about,
      from: before.priority,
      to: project.priority,
    });
  }
  const known = new Set(before.files.map((file) => file.id));
  for (const file of project.files) {
    if (known.has(file.id)) continue;
    changes.push({
      id: `file:${project.id}:${file.id}`,
      kind: 'fileAdded',
      ...about,
      subject: file.name,
    });
  }
  return [...changes, ...feedbackChanges(project, before)];
}

/**
 * The changes from what the customer saw (`before`) to what there is now (`after`), in
 * the order of the project list. A first look (no `before`, or one of another customer)
 * has none: it is only recorded. A project new to the list is recorded the same way, and
 * one gone from it brings no change. A feedback list that was not read on either side
 * tells nothing. The customer's own feedback counts when its status changes; the
 * studio's when it is added or edited; any feedback newly solved is a moderator note.
 */
export function changesBetween(before: Look | undefined, after: Look): Change[] {
  if (!before || before.customerId !== after.customerId) return [];
  const earlier = new Map(before.projects.map((project) => [project.id, project]));
  return after.projects.flatMap((project) => {
    const was = earlier.get(project.id);
    return was ? projectChanges(project, was) : [];
  });
}

/**
 * What to keep as seen after `after`: a feedback list that could not be read now keeps
 * the one seen before, so that its next reading is compared with what was really seen.
 */
export function settledLook(before: Look | undefined, after: Look): Look {
  if (!before || before.customerId !== after.customerId) return after;
  const earlier = new Map(before.projects.map((project) => [project.id, project]));
  return {
    ...after,
    projects: after.projects.map((project) =>
      project.feedback || !earlier.get(project.id)?.feedback
        ? project
        : { ...project, feedback: earlier.get(project.id)?.feedback },
    ),
  };
}

/** A change as the bell lists it: when it was noticed and whether it was seen. */
export interface Notice extends Change {
  /** Milliseconds since 1970 when this client noticed it. */
  readonly noticedAt: number;
  readonly seen: boolean;
}

/** How many notices are kept; older ones go. */
export const keptNotices = 100;

/**
 * `fresh` changes, noticed at `noticedAt`, in front of the `kept` notices (newest
 * first), the list cut to `limit`. A change already listed stays as it is (seen or
 * not), and the notices of projects that `projectIds` no longer holds go.
 */
export function mergeNotices(
  kept: readonly Notice[],
  fresh: readonly Change[],
  noticedAt: number,
  projectIds: ReadonlySet<string>,
  limit = keptNotices,
): Notice[] {
  const listed = new Set(kept.map((notice) => notice.id));
  const added = fresh
    .filter((change) => !listed.has(change.id))
    .map((change): Notice => ({ ...change, noticedAt, seen: false }));
  return [...added, ...kept.filter((notice) => projectIds.has(notice.projectId))].slice(0, limit);
}
