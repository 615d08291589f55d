/*
 * Checks the list and single-project routes with requests injected into one service, started
 * before the first test and shared by the rest. A small helper fetches a page of the list as a
 * given customer; the tests compare the answers with fixed key orders, with the client's own
 * models and with the other customer's list. Changes to the shared service outlast the test that
 * makes them: one renames a project in the database, another moves the clock forward. The tests
 * therefore look up project ids when they run instead of fixing them beforehand.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ProjectById } from '../../src/core/models/api/project_by_id/project_by_id';
import { Projects } from '../../src/core/models/api/projects/projects';
import { Store } from '../db';
import { bearer, other, startTestService, throughClient, type TestService } from '../test_support';

let service: TestService;
let demoToken: string;
let otherToken: string;
// The logins need the running service, so both tokens are still undefined while the test tables
// below are being collected.
beforeAll(async () => {
  service = await startTestService();
  demoToken = await service.login();
  otherToken = await service.login(other);
});
afterAll(() => service.close());

type Json = Record<string, unknown>;

/**
 * The status is handed back rather than asserted, so the tests of refused queries can use this
 * helper too. The body type is a cast for successful answers and checks nothing at run time.
 */
async function list(token: string, query = 'page=1&page_size=10') {
  const answer = await service.app.inject({ url: `/api/project?${query}`, headers: bearer(token) });
  return {
    status: answer.statusCode,
    body: answer.json<{ Data: { Items: Json[]; Total: number } }>(),
  };
}

/**
 * Compared as an ordered array: a key that is missing, added or moved fails the test.
 */
const projectsKeys = [
  'id',
  'workspace',
  'name',
  'owner',
  'owner_detail',
  'image',
  'git_autocreate',
  'git_repository',
  'access_token',
  'late_reason_required',
  'status',
  'project_type',
  'web_address',
  'priority',
  'created_at',
  'modified_at',
  'employees_details',
  'employees',
  'files',
  'file_details',
];
/**
 * Differs from the list's keys: workspace_detail is added, the owner comes before the name, and
 * the file details are called file_detail and stand before files.
 */
const projectByIdKeys = [
  'id',
  'workspace',
  'workspace_detail',
  'owner',
  'owner_detail',
  'name',
  'image',
  'git_autocreate',
  'git_repository',
  'access_token',
  'late_reason_required',
  'status',
  'project_type',
  'web_address',
  'priority',
  'created_at',
  'modified_at',
  'employees_details',
  'employees',
  'file_detail',
  'files',
];

describe('GET /api/project', () => {
  it("lists the customer's projects in the Data.Items envelope, every key present", async () => {
    const { status, body } = await list(demoToken);
    expect(status).toBe(200);
    expect(body.Data.Total).toBe(5);
    for (const item of body.Data.Items) {
      expect(Object.keys(item)).toStrictEqual(projectsKeys);
      // A key that the client's model drops, renames or converts would make the two objects differ
      // here.
      expect(throughClient(item, (json) => Projects.fromJson(json))).toStrictEqual(item);
      expect(item.created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    }
    const statuses = body.Data.Items.map((item) => item.status);
    expect(new Set(statuses)).toStrictEqual(
      new Set(['pending', 'not_active', 'in_progress', 'stopped', 'finished']),
    );
  });

  it('lists newest first', async () => {
    const { body } = await list(demoToken);
    // Fixed-width text from year down to second sorts as the dates do, so a plain string sort is
    // enough. Sorting a copy leaves the service's order intact for the comparison.
    const created = body.Data.Items.map((item) => String(item.created_at));
    expect(created).toStrictEqual([...created].sort().reverse());
  });

  it('never shows one customer the projects of another', async () => {
    const mine = (await list(demoToken)).body.Data.Items.map((item) => item.id);
    const theirs = (await list(otherToken)).body.Data.Items.map((item) => item.id);
    // With an empty second list the overlap check below would pass without comparing anything.
    expect(theirs.length).toBeGreaterThan(0);
    expect(mine.filter((id) => theirs.includes(id))).toStrictEqual([]);
  });

  it('pages the list', async () => {
    const all = (await list(demoToken)).body.Data.Items.map((item) => item.id);
    // Two to a page, page 2 skips two projects and holds the third and fourth, which are indexes 2
    // and 3 of the full list.
    const second = (await list(demoToken, 'page=2&page_size=2')).body.Data.Items.map(
      (item) => item.id,
    );
    expect(second).toStrictEqual(all.slice(2, 4));
  });

  it('answers the same list again until the data changes, also by another connection', async () => {
    const before = await service.app.inject({ url: '/api/project', headers: bearer(demoToken) });
    const again = await service.app.inject({ url: '/api/project', headers: bearer(demoToken) });
    expect(again.headers).toMatchObject({ 'content-type': before.headers['content-type'] });
    expect(again.body).toBe(before.body);

    const first = before.json<{ Data: { Items: Json[] } }>().Data.Items[0]!;
    // A separate connection writes past the service's own Store, so the cached list has to be
    // found out of date from the database itself.
    const db = new Database(join(service.dataDir, 'kavonel.sqlite'));
    try {
      db.prepare('UPDATE projects SET name = ? WHERE id = ?').run('Renamed elsewhere', first.id);
    } finally {
      db.close();
    }
    // The empty query leaves both page parameters out, as in the two requests above, so the same
    // page is compared and only the name may differ.
    const after = (await list(demoToken, '')).body.Data.Items;
    expect(after[0]).toStrictEqual({ ...first, name: 'Renamed elsewhere' });
    expect(after.slice(1)).toStrictEqual(
      before.json<{ Data: { Items: Json[] } }>().Data.Items.slice(1),
    );
  });

  it('keeps the list through logins, logouts and the sweep of expired tokens', async () => {
    const before = await list(demoToken);
    // On the prototype the spy also sees calls made by the service's own store, and it still runs
    // the real method. It is set after the first list, so only later reads count.
    const read = vi.spyOn(Store.prototype, 'customerProjects');
    try {
      const token = await service.login();
      await service.app.inject({ method: 'POST', url: '/api/auth/logout', headers: bearer(token) });
      // Past the sweep's interval, so that the next request deletes expired tokens.
      service.advance(2 * 60_000);
      const after = await list(demoToken);
      expect(after.body).toStrictEqual(before.body);
      expect(read).not.toHaveBeenCalled();
    } finally {
      // Restored even when an assertion fails, or the spy would stay on Store for the tests that
      // follow.
      read.mockRestore();
    }
  });

  it.each(['page=0', 'page=x', 'page_size=0', 'page_size=101', 'page=1&page=2', 'page_size=-1'])(
    'answers %s with a 400',
    async (query) => {
      expect((await list(demoToken, query)).status).toBe(400);
    },
  );
});

describe('GET /api/project/{id}', () => {
  it('gives the project in full: workspace, owner, employees with roles, file details', async () => {
    const items = (await list(demoToken)).body.Data.Items.map((item) => Projects.fromJson(item));
    const withFiles = items.find((item) => (item.files ?? []).length > 0);
    expect(withFiles).toBeDefined();
    const answer = await service.app.inject({
      url: `/api/project/${String(withFiles?.id)}`,
      headers: bearer(demoToken),
    });
    expect(answer.statusCode).toBe(200);
    expect(Object.keys(answer.json<Json>())).toStrictEqual(projectByIdKeys);
    expect(throughClient(answer.json(), (json) => ProjectById.fromJson(json))).toStrictEqual(
      answer.json(),
    );
    const project = ProjectById.fromJson(answer.json());
    expect(project.id).toBe(withFiles?.id);
    expect(project.workspaceDetail?.id).toBe(project.workspace);
    expect(project.ownerDetail?.id).toBe(project.owner);
    expect(project.ownerDetail).toEqual(withFiles?.ownerDetail);
    const employees = project.employeesDetails ?? [];
    expect(employees.length).toBeGreaterThan(0);
    // The ids must agree in order as well as in content.
    expect(employees.map((e) => e.id)).toStrictEqual(project.employees);
    for (const employee of employees) {
      expect(employee.roles).toHaveLength(1);
      expect(employee.specialties).toHaveLength(1);
      expect(Object.keys(employee.rolesDetail ?? {})).toStrictEqual(employee.roles);
    }
    const details = project.fileDetail ?? [];
    expect(details.map((d) => d.file)).toStrictEqual(project.files);
    expect(details.map((d) => d.type)).toContain('pdf');
    expect(details.every((d) => d.owner?.id !== undefined && (d.size ?? 0) > 0)).toBe(true);
    // The two answers name this member differently but must describe the same files.
    expect(withFiles?.fileDetails).toEqual(project.fileDetail);
  });

  it.each([
    {
      name: "another customer's project",
      // A function, because the table is built before beforeAll has set the tokens; the list is
      // fetched only once the test runs.
      id: async () => (await list(otherToken)).body.Data.Items[0]?.id,
    },
    { name: 'an unknown id', id: () => Promise.resolve('no-such-project') },
    { name: 'an id made to look like SQL', id: () => Promise.resolve("x' OR '1'='1") },
  ])('answers $name with a 404', async ({ id }) => {
    // Encoding keeps the quotes and spaces of the SQL-like id inside one path segment.
    const answer = await service.app.inject({
      url: `/api/project/${encodeURIComponent(String(await id()))}`,
      headers: bearer(demoToken),
    });
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toMatchObject({ statusCode: 404, message: 'no such project' });
  });
});
