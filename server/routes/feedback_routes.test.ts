/*
 * Checks listing, creating and editing feedback for two customers, each with a project of their
 * own. Requests go through inject, and most results are checked twice: in the answer itself and in
 * a fresh list of the project. The helpers act as the first customer unless given another token,
 * and they read the ids and tokens that beforeEach fills in, so they work only inside a running
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FeedbackModel } from '../../src/core/models/api/feedback/feedback_model';
import {
  attach,
  bearer,
  other,
  startTestService,
  throughClient,
  type TestService,
} from '../test_support';

type Json = Record<string, unknown>;

let service: TestService;
let token: string;
let otherToken: string;
let projectId: string;
let otherProjectId: string;

async function firstProject(as: string) {
  const answer = await service.app.inject({ url: '/api/project', headers: bearer(as) });
  const items = answer.json<{ Data: { Items: Json[] } }>().Data.Items;
  // The project with the most feedback in the seed data.
  return String(items.find((item) => item.status === 'in_progress')?.id);
}

// The logins come first because firstProject needs a token to list that customer's projects.
beforeEach(async () => {
  service = await startTestService();
  token = await service.login();
  otherToken = await service.login(other);
  projectId = await firstProject(token);
  otherProjectId = await firstProject(otherToken);
});
afterEach(() => service.close());

/**
 * Key order matters here too, since Object.keys is compared with toStrictEqual.
 */
const feedbackKeys = [
  'id',
  'name',
  'owner',
  'project_id',
  'status',
  'context',
  'created_at',
  'feedback_type',
  'files',
  'file_details',
];

/** The list request exactly as the client sends it. */
async function list(project: string, type = '', as = token) {
  // page and page_size stand in the address twice with equal values, which the service must
  // accept. Only differing values, as in page=1&page=2, are a 400.
  const answer = await service.app.inject({
    url: `/api/feedback?page=1&page_size=100&project=${encodeURIComponent(project)}&feedback_type=${type}&page=1&page_size=100`,
    headers: bearer(as),
  });
  // An error answer has no Data, so its items become an empty list and a test can look at the
  // status alone.
  return {
    status: answer.statusCode,
    items: answer.json<{ Data?: { Items: Json[] } }>().Data?.Items ?? [],
  };
}

function post(payload: unknown, url = '/api/feedback', as = token) {
  return service.app.inject({
    method: 'POST',
    url,
    headers: bearer(as),
    payload: payload as object,
  });
}

function put(id: string, payload: unknown, as = token) {
  return service.app.inject({
    method: 'PUT',
    url: `/api/feedback/${id}`,
    headers: bearer(as),
    payload: payload as object,
  });
}

/**
 * A function rather than a constant, because projectId is set only in beforeEach. The given fields
 * are spread last, so they replace the defaults.
 */
const body = (fields: Json = {}) => ({
  project_id: projectId,
  name: '',
  context: '<p>Tugma <strong>ishlamayapti</strong></p>',
  feedback_type: 'error',
  files: [],
  ...fields,
});

describe('GET /api/feedback', () => {
  it("lists the project's feedback of every kind, oldest first, every key present", async () => {
    const { status, items } = await list(projectId);
    expect(status).toBe(200);
    expect(new Set(items.map((i) => i.feedback_type))).toStrictEqual(
      new Set(['error', 'idea', 'feedback']),
    );
    expect(new Set(items.map((i) => i.status))).toStrictEqual(new Set(['solved', 'unsolved']));
    for (const item of items) {
      expect(Object.keys(item)).toStrictEqual(feedbackKeys);
      // Passing an item through the client's model and back must lose nothing, so the client can
      // read all that the service sends.
      expect(throughClient(item, (json) => FeedbackModel.fromJson(json))).toStrictEqual(item);
      const model = FeedbackModel.fromJson(item);
      // files and file_details describe the same attachments and must agree in number and order.
      expect(model.fileDetails?.map((detail) => detail.file)).toStrictEqual(item.files);
      expect(item.project_id).toBe(projectId);
    }
    const created = items.map((i) => String(i.created_at));
    // The times are text with the largest unit first, so sorting them as text sorts them by time.
    // The copy matters: sort works in place, and without it the list would be compared with
    // itself.
    expect(created).toStrictEqual([...created].sort());
    const attached = items.find((i) => (i.files as string[]).length > 0);
    expect((attached?.file_details as Json[])[0]).toMatchObject({
      file: (attached?.files as string[])[0],
    });
  });

  it.each(['error', 'idea', 'feedback'])(
    'lists only the kind %s when asked for it',
    async (type) => {
      const { items } = await list(projectId, type);
      // Without this check an empty list would pass, because every is true for an empty array.
      expect(items.length).toBeGreaterThan(0);
      expect(items.every((i) => i.feedback_type === type)).toBe(true);
    },
  );

  // The capital P in a query marks where the real project id goes. The id is known only once
  // beforeEach has run, after this table was built.
  it.each([
    { name: 'an unknown kind', query: `project=${'P'}&feedback_type=bug` },
    { name: 'a kind in capitals', query: 'project=P&feedback_type=Error' },
    { name: 'no project', query: 'feedback_type=' },
    { name: 'page given twice with different values', query: 'project=P&page=1&page=2' },
    { name: 'a page size over 100', query: 'project=P&page_size=500' },
  ])('answers $name with a 400', async ({ query }) => {
    const answer = await service.app.inject({
      url: `/api/feedback?${query.replace('P', projectId)}`,
      headers: bearer(token),
    });
    expect(answer.statusCode).toBe(400);
  });

  it("answers another customer's project with a 404", async () => {
    // The answer is the same as for a project that does not exist, so it does not tell whether the
    // id is in use.
    expect((await list(otherProjectId)).status).toBe(404);
  });
});

describe('POST /api/feedback', () => {
  it.each([
    { name: 'the feed post', url: '/api/feedback', fields: {} },
    {
      name: 'the kanban post',
      url: '/api/feedback?page=1&page_size=100',
      fields: { name: 'Sarlavha', context: 'oddiy matn', feedback_type: 'idea' },
    },
  ])('stores $name and answers 201 with the new feedback', async ({ url, fields }) => {
    const answer = await post(body(fields), url);
    expect(answer.statusCode).toBe(201);
    const created = answer.json<Json>();
    expect(Object.keys(created)).toStrictEqual(feedbackKeys);
    expect(throughClient(created, (json) => FeedbackModel.fromJson(json))).toStrictEqual(created);
    expect(created).toMatchObject({ ...body(fields), status: 'unsolved', file_details: [] });
    // An exact time can be expected because the service takes it from the clock in its context,
    // not from the system directly.
    expect(created.created_at).toBe('2024-05-20 12:00:00');
    const { items } = await list(projectId);
    // The list runs from oldest to newest, so the new feedback must be its last item.
    expect(items.at(-1)).toStrictEqual(created);
  });

  it('attaches registered uploads, in order, with their file details', async () => {
    const a = await attach(service, token, 'report.final.pdf');
    const b = await attach(service, token, 'screen.png');
    const created = (await post(body({ files: [a, b] }))).json<Json>();
    expect(created.files).toStrictEqual([a, b]);
    expect(created.file_details).toMatchObject([
      { file: a, name: 'report.final.pdf', type: 'pdf' },
      { file: b, name: 'screen.png', type: 'png' },
    ]);
  });

  // The undefined context disappears when the payload is turned into JSON, so that case sends no
  // such key at all. The null kind does arrive, as null.
  it.each([
    { name: 'an unknown kind', fields: { feedback_type: 'bug' } },
    { name: 'a kind that is absent', fields: { feedback_type: null } },
    { name: 'files that are not an array', fields: { files: 'a' } },
    { name: 'a file id that is a number', fields: { files: ['a', 1] } },
    { name: 'a numeric project id', fields: { project_id: 7 } },
    { name: 'a missing body text', fields: { context: undefined } },
  ])('answers $name with a 400 and stores nothing', async ({ fields }) => {
    const before = (await list(projectId)).items.length;
    expect((await post(body(fields))).statusCode).toBe(400);
    expect((await list(projectId)).items).toHaveLength(before);
  });

  it("refuses another customer's project and another customer's files", async () => {
    // The other customer's list is taken before the refused posts and compared afterwards, which
    // shows that neither of them left anything in that project.
    const theirs = await list(otherProjectId, '', otherToken);
    expect((await post(body({ project_id: otherProjectId }))).statusCode).toBe(404);
    // The upload is real and registered, so the 404 comes from its owner and not from an unknown
    // id.
    const theirFile = await attach(service, otherToken, 'secret.pdf');
    expect((await post(body({ files: [theirFile] }))).statusCode).toBe(404);
    expect(await list(otherProjectId, '', otherToken)).toStrictEqual(theirs);
  });
});

describe('PUT /api/feedback/{id}', () => {
  async function created(files: string[] = []) {
    return (await post(body({ files }))).json<Json>();
  }

  it('replaces the name, body and kind and adds the new files to those attached', async () => {
    const first = await attach(service, token, 'one.pdf');
    const original = await created([first]);
    const second = await attach(service, token, 'two.zip');
    // The edit names the files as second, first, yet the result is first, second: the one already
    // attached keeps its place and is not doubled, and the new one goes after it.
    const answer = await put(String(original.id), {
      project_id: projectId,
      name: 'Edited Feedback',
      context: '<p>yangi</p>',
      feedback_type: 'idea',
      files: [second, first],
    });
    expect(answer.statusCode).toBe(200);
    const edited = answer.json<Json>();
    expect(edited).toMatchObject({
      id: original.id,
      name: 'Edited Feedback',
      context: '<p>yangi</p>',
      feedback_type: 'idea',
      status: 'unsolved',
      created_at: original.created_at,
      files: [first, second],
    });
    expect((await list(projectId)).items.find((i) => i.id === original.id)).toStrictEqual(edited);
  });

  it('keeps the attachments when a board edit sends no files', async () => {
    const file = await attach(service, token, 'kept.pdf');
    const original = await created([file]);
    // The empty files list means nothing to add. It does not remove what is attached.
    const edited = (
      await put(String(original.id), body({ name: 'Karta', files: [] }))
    ).json<Json>();
    expect(edited.files).toStrictEqual([file]);
  });

  // The tokens are wrapped in functions because this table is built before beforeEach has logged
  // anyone in. A plain value would be undefined here.
  it.each([
    { name: "another customer's feedback", as: () => otherToken, status: 404 },
    {
      name: 'a body naming another project',
      as: () => token,
      status: 400,
      fields: { project_id: 'elsewhere' },
    },
    { name: 'an unknown kind', as: () => token, status: 400, fields: { feedback_type: 'IDEA' } },
  ])('refuses $name and changes nothing', async ({ as, status, fields }) => {
    const original = await created();
    // The changed context gives each refused edit something to store, so the comparison below
    // would notice a partial write.
    const answer = await put(String(original.id), body({ context: 'changed', ...fields }), as());
    expect(answer.statusCode).toBe(status);
    expect((await list(projectId)).items.find((i) => i.id === original.id)).toStrictEqual(original);
  });

  it('answers an unknown id with a 404', async () => {
    expect((await put('no-such-feedback', body())).statusCode).toBe(404);
  });
});
