/*
 * Checks how two snapshots of a customer's projects and feedback turn into changes, and how those
 * changes join a kept list of notices. Small fixtures go through look, which builds the models and
 * hands them to lookOf; the resulting looks are compared by changesBetween, the earlier one first.
 * A table drives the comparison cases, while settledLook and mergeNotices have tests of their own.
 * The fixtures are shared between cases, so a variant is made by spreading a copy, not by changing
 * one in place.
 */
import { describe, expect, it } from 'vitest';
import { FeedbackModel } from '../models/api/feedback/feedback_model';
import { FileDetail } from '../models/api/file_detail/file_detail';
import { Projects } from '../models/api/projects/projects';
import {
  changesBetween,
  lookOf,
  mergeNotices,
  settledLook,
  type Change,
  type Look,
  type Notice,
} from './notice_changes';

/**
 * Owner ids of feedback entries. Looks are taken for c1 unless a case says otherwise, so an entry
 * owned by c1 is the viewer's own and one owned by s1 is somebody else's.
 */
const customer = 'c1';
const studio = 's1';

interface ProjectFixture {
  id: string;
  status?: string;
  priority?: string;
  files?: { id: string; name: string }[];
  /** Absent: the list could not be read. */
  feedback?: {
    id: string;
    owner?: string;
    status?: string;
    name?: string;
    context?: string;
  }[];
}

/**
 * Holds one feedback of each owner, both unsolved, so that the same kind of edit can be tried on
 * f1 and f2 and judged by who owns it.
 */
const shop: ProjectFixture = {
  id: 'p1',
  status: 'pending',
  priority: 'low',
  files: [{ id: 'u1', name: 'talablar.pdf' }],
  feedback: [
    { id: 'f1', owner: customer, status: 'unsolved', name: 'Savat', context: '<p>Savat</p>' },
    { id: 'f2', owner: studio, status: 'unsolved', name: 'Reja', context: 'Birinchi reja' },
  ],
};
/**
 * Has an empty feedback list, which was read and holds nothing, and no files at all, so its models
 * get undefined files.
 */
const site: ProjectFixture = { id: 'p2', status: 'finished', priority: 'high', feedback: [] };

function look(projects: ProjectFixture[], who = customer): Look {
  // A project without feedback still gets a key here, with undefined as its value: that stands for
  // a list that could not be read, while an empty array stands for one read as empty.
  const feedback = new Map(
    projects.map((project) => [
      project.id,
      project.feedback?.map(
        (entry) => new FeedbackModel({ feedbackType: 'error', files: [], ...entry }),
      ),
    ]),
  );
  // The file record's own id differs from the id of the file it points to: u9 gives the record
  // r-u9. The expected change id file:p2:u9 therefore shows that the change is named after the
  // file, not the record.
  return lookOf(
    who,
    projects.map(
      (project) =>
        new Projects({
          id: project.id,
          name: `Loyiha ${project.id}`,
          status: project.status,
          priority: project.priority,
          files: project.files?.map((file) => file.id),
          fileDetails: project.files?.map(
            (file) => new FileDetail({ id: `r-${file.id}`, file: file.id, name: file.name }),
          ),
        }),
    ),
    feedback,
  );
}

/** `shop` with its feedback `id` changed by `change`. */
function shopWith(id: string, change: Partial<NonNullable<ProjectFixture['feedback']>[number]>) {
  // Copies the project and the matching entry, leaving shop itself as it was. The id must be f1 or
  // f2; with another one the result equals shop and the case compares two equal looks.
  return {
    ...shop,
    feedback: shop.feedback?.map((entry) => (entry.id === id ? { ...entry, ...change } : entry)),
  };
}

const cases: {
  name: string;
  /**
   * Undefined stands for a customer with no earlier look to compare with.
   */
  before: Look | undefined;
  after: Look;
  changes: Partial<Change>[];
}[] = [
  { name: 'nothing changed', before: look([shop, site]), after: look([shop, site]), changes: [] },
  { name: 'a first visit only records', before: undefined, after: look([shop, site]), changes: [] },
  {
    name: 'what another customer saw counts as no visit',
    before: look([{ ...shop, status: 'stopped' }], 'c2'),
    after: look([shop]),
    changes: [],
  },
  {
    name: "a project's status changed",
    before: look([shop, site]),
    after: look([{ ...shop, status: 'in_progress' }, site]),
    changes: [{ kind: 'projectStatus', projectId: 'p1', from: 'pending', to: 'in_progress' }],
  },
  {
    name: "a project's priority changed",
    before: look([shop]),
    after: look([{ ...shop, priority: 'high' }]),
    changes: [{ kind: 'projectPriority', projectId: 'p1', from: 'low', to: 'high' }],
  },
  {
    name: 'a file was added to a project',
    before: look([shop, site]),
    after: look([shop, { ...site, files: [{ id: 'u9', name: 'dizayn.png' }] }]),
    changes: [{ kind: 'fileAdded', projectId: 'p2', subject: 'dizayn.png', id: 'file:p2:u9' }],
  },
  {
    name: "the customer's feedback was solved: a moderator note",
    before: look([shop]),
    after: look([shopWith('f1', { status: 'solved' })]),
    changes: [{ kind: 'solved', feedbackId: 'f1', subject: 'Savat', from: 'unsolved' }],
  },
  {
    name: "the customer's feedback changed to another status",
    before: look([shop]),
    after: look([shopWith('f1', { status: 'in_review' })]),
    changes: [{ kind: 'feedbackStatus', feedbackId: 'f1', from: 'unsolved', to: 'in_review' }],
  },
  {
    name: 'the customer editing their own feedback is no news',
    before: look([shop]),
    after: look([shopWith('f1', { context: '<p>Savat bo‘sh</p>' })]),
    changes: [],
  },
  {
    name: 'the studio edited its card',
    before: look([shop]),
    after: look([shopWith('f2', { context: 'Ikkinchi reja' })]),
    changes: [{ kind: 'feedbackEdited', feedbackId: 'f2', subject: 'Reja' }],
  },
  {
    name: 'the studio added a card; the customer’s own new feedback is no news',
    before: look([shop]),
    after: look([
      {
        ...shop,
        feedback: [
          ...(shop.feedback ?? []),
          { id: 'f3', owner: studio, status: 'unsolved', name: 'Yangi' },
          { id: 'f4', owner: customer, status: 'unsolved', name: 'Meniki' },
        ],
      },
    ]),
    changes: [{ kind: 'feedbackAdded', feedbackId: 'f3', subject: 'Yangi' }],
  },
  {
    name: 'a project removed from the list brings no change',
    before: look([shop, site]),
    after: look([site]),
    changes: [],
  },
  {
    name: 'a project new to the list is only recorded',
    before: look([site]),
    after: look([site, { ...shop, status: 'stopped' }]),
    changes: [],
  },
  {
    name: 'a feedback list that could not be read tells nothing',
    before: look([shop]),
    after: look([{ ...shop, feedback: undefined }]),
    changes: [],
  },
  {
    name: 'several changes at once come in list order',
    before: look([shop, site]),
    after: look([
      { ...shopWith('f1', { status: 'solved' }), status: 'finished' },
      { ...site, status: 'stopped' },
    ]),
    changes: [
      { kind: 'projectStatus', projectId: 'p1' },
      { kind: 'solved', projectId: 'p1' },
      { kind: 'projectStatus', projectId: 'p2' },
    ],
  },
];

describe('changesBetween', () => {
  it.each(cases)('$name', ({ before, after, changes }) => {
    const found = changesBetween(before, after);
    // The length is checked first because toMatchObject ignores fields a case leaves out and the
    // loop visits expected changes only: an extra change would otherwise go unnoticed. Matching by
    // index also fixes the order.
    expect(found).toHaveLength(changes.length);
    changes.forEach((change, at) => expect(found[at]).toMatchObject(change));
  });

  it('names a change the same way however often it is found', () => {
    const after = look([{ ...shop, status: 'stopped' }]);
    // Compares whole changes, ids included. mergeNotices recognises a change already listed by its
    // id, so an id that varied between runs would list the same change twice.
    expect(changesBetween(look([shop]), after)).toEqual(changesBetween(look([shop]), after));
  });
});

describe('settledLook', () => {
  it('keeps the feedback last seen where the list could not be read now', () => {
    const before = look([shop]);
    // The second look has undefined feedback for p1, so the settled one carries over both earlier
    // entries, with f1 still unsolved.
    const settled = settledLook(before, look([{ ...shop, feedback: undefined }]));
    expect(settled.projects[0]?.feedback).toEqual(before.projects[0]?.feedback);
    // So that a change made meanwhile is still found once the list is read again.
    const later = look([shopWith('f1', { status: 'solved' })]);
    expect(changesBetween(settled, later).map((change) => change.kind)).toEqual(['solved']);
  });
});

describe('mergeNotices', () => {
  const change = (id: string, projectId = 'p1'): Change => ({ id, kind: 'fileAdded', projectId });
  // Built from the same change helper, so a notice and a change given the same id and project
  // differ just in noticedAt and seen.
  const notice = (id: string, seen = false, projectId = 'p1'): Notice => ({
    ...change(id, projectId),
    noticedAt: 1,
    seen,
  });
  const both = new Set(['p1', 'p2']);

  it('puts new changes first, unseen, and keeps a listed one as it is', () => {
    // The time 5 goes to b alone: a is already listed, so it keeps noticedAt 1 and stays seen
    // although its change is found again.
    const merged = mergeNotices([notice('a', true)], [change('b'), change('a')], 5, both);
    expect(merged).toEqual([{ ...change('b'), noticedAt: 5, seen: false }, notice('a', true)]);
  });

  it('keeps the newest 100', () => {
    const kept = Array.from({ length: 100 }, (_, at) => notice(`old${at}`));
    // The kept list runs from old0 to old99, newest first. Two new changes make 102 entries, so
    // old98 and old99 fall off the end and old97 becomes the last.
    const merged = mergeNotices(kept, [change('new1'), change('new2')], 2, both);
    expect(merged).toHaveLength(100);
    expect(merged.slice(0, 2).map((entry) => entry.id)).toEqual(['new1', 'new2']);
    expect(merged.at(-1)?.id).toBe('old97');
  });

  it('lets the notices of a project gone from the list go', () => {
    // The set holds the projects still listed. With p2 alone in it, notice a of p1 is dropped and
    // b stays, even though no new change came in.
    const merged = mergeNotices([notice('a'), notice('b', false, 'p2')], [], 2, new Set(['p2']));
    expect(merged.map((entry) => entry.id)).toEqual(['b']);
  });
});
