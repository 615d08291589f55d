// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { configure } from '../config/settings';
import { Owner } from '../models/api/owner/owner';
import { ProjectById } from '../models/api/project_by_id/project_by_id';
import { Projects } from '../models/api/projects/projects';
import { ownerJson, projectByIdJson, projectsJson } from '../models/api/test_support/fixtures';
import { ProjectsService } from './projects_service';
import { json, refusedBase, type Reply } from './test_support/recording_server';
import { serviceWorld } from './test_support/service_world';

const world = serviceWorld();
const service = () => new ProjectsService(world.http, () => world.hive);
/**
 * `Total` counts this reply's items, not all the customer has: with 234 projects the first reply
 * says 10. The paging tests therefore show that the service reads on without trusting it.
 */
const list = (items: unknown[], status = 200) =>
  json({ Data: { Items: items, Total: items.length }, Page: 1 }, status);

describe('ProjectsService.getCustomer', () => {
  // One service instance lives through both logins. Had it kept the token from its first call or
  // its construction, the second request would carry "first" again.
  it('reads the customer with the token stored at the moment of the call', async () => {
    world.server.respond = () => json(ownerJson);
    const projects = service();
    world.login('first');
    expect(await projects.getCustomer()).toEqual(Owner.fromJson(ownerJson));
    world.login('second');
    await projects.getCustomer();
    expect(world.server.requests.map((r) => [r.method, r.target, r.headers.authorization])).toEqual(
      [
        ['GET', '/api/customer', 'Bearer first'],
        ['GET', '/api/customer', 'Bearer second'],
      ],
    );
  });

  // `ProfileService.getProfile` raises for a 401 or a body that does not decode; `getCustomer`
  // reads the same address but turns these into nothing.
  it.each<{ name: string; reply: Reply }>([
    { name: 'status 204', reply: json(ownerJson, 204) },
    { name: 'status 401', reply: json({}, 401) },
    { name: 'a body that is a list', reply: json([ownerJson]) },
    { name: 'a decoding error', reply: json({ ...ownerJson, email: 1 }) },
  ])('gives nothing for $name', async ({ reply }) => {
    world.login();
    world.server.respond = () => reply;
    expect(await service().getCustomer()).toBeUndefined();
  });
});

describe('ProjectsService.getProjects', () => {
  // Nine is one below the page size of 10, the largest count that still ends the reading after one
  // request.
  it('asks for the first page exactly, and stops at a short one', async () => {
    world.login();
    const items = Array.from({ length: 9 }, (_, i) => ({ ...projectsJson, id: `p${i}` }));
    world.server.respond = () => list(items);
    const result = await service().getProjects();
    expect(result?.map((p) => p.id)).toEqual(items.map((p) => p.id));
    expect(result?.[0]).toBeInstanceOf(Projects);
    expect(world.server.only.target).toBe('/api/project?page=1&page_size=10');
    expect(world.server.only.headers.authorization).toBe('Bearer tok-1');
  });

  /** The customer's projects p0, p1, … */
  const projects = (count: number) =>
    Array.from({ length: count }, (_, i) => ({ ...projectsJson, id: `p${i}` }));

  // A full first page makes the service start over at page 1 with size 100; going on to page 2 of
  // that size would skip the projects at positions 10 to 99. With eleven projects the second reply
  // holds p0 to p10, which is short, so reading ends. With 234 the larger pages bring 100, 100 and
  // 34.
  it.each([
    { name: 'eleven projects', count: 11, asked: ['page=1&page_size=10', 'page=1&page_size=100'] },
    {
      name: 'exactly ten: the second page brings nothing new',
      count: 10,
      asked: ['page=1&page_size=10', 'page=1&page_size=100'],
    },
    {
      name: '234 projects',
      count: 234,
      asked: [
        'page=1&page_size=10',
        'page=1&page_size=100',
        'page=2&page_size=100',
        'page=3&page_size=100',
      ],
    },
    { name: 'nine projects', count: 9, asked: ['page=1&page_size=10'] },
  ])(
    'reads later pages 100 at a time while they come back full: $name',
    async ({ count, asked }) => {
      world.login();
      const all = projects(count);
      world.server.respond = (request) => {
        // The recorded target is a path without a host, which `URL` cannot parse alone; the base
        // only fills that gap.
        const query = new URL(request.target, 'http://x').searchParams;
        const size = Number(query.get('page_size'));
        // Pages count from 1: page 3 of size 100 starts at 200, and the slice then holds the last
        // 34 of 234. A start past the end gives an empty list.
        const from = (Number(query.get('page')) - 1) * size;
        return list(all.slice(from, from + size));
      };
      const result = await service().getProjects();
      // The first ten projects arrive twice when the larger pages are read, so this also checks
      // that each is kept once and in the service's order.
      expect(result?.map((p) => p.id)).toEqual(all.map((p) => p.id));
      expect(world.server.requests.map((r) => r.target)).toEqual(
        asked.map((query) => `/api/project?${query}`),
      );
      expect(world.server.requests.every((r) => r.headers.authorization === 'Bearer tok-1')).toBe(
        true,
      );
    },
  );

  // Twelve items fill a page of ten, so a second request follows. It brings the same twelve ids,
  // none of them new, and the reading ends with each project listed once.
  it('stops when a service that ignores the page sends the same projects again', async () => {
    world.login();
    const first = projects(12);
    world.server.respond = () => list(first);
    const result = await service().getProjects();
    expect(result?.map((p) => p.id)).toEqual(first.map((p) => p.id));
    expect(world.server.requests).toHaveLength(2);
  });

  // Ten good projects are already read when the failure comes, yet `getProjects` gives no partial
  // list.
  it.each<{ name: string; reply: Reply }>([
    { name: 'an error status', reply: json({ detail: 'x' }, 500) },
    {
      name: 'an entry that fails to decode',
      reply: list([{ ...projectsJson, project_type: 'x' }]),
    },
  ])('gives nothing when a later page brings $name', async ({ reply }) => {
    world.login();
    const first = projects(10);
    // The match is on the end of the target: "page_size=100" contains "page_size=10" but does not
    // end with it, so only the first request gets the good page.
    world.server.respond = (request) =>
      request.target.endsWith('page_size=10') ? list(first) : reply;
    expect(await service().getProjects()).toBeUndefined();
  });

  // On the first page a status other than 200, even 201, gives an empty list, while a 200 whose
  // body has the wrong shape gives undefined. One bad entry discards the good ones beside it.
  it.each<{ name: string; reply: Reply; result: unknown }>([
    { name: 'an empty Items list', reply: list([]), result: [] },
    { name: 'an error status', reply: json({ detail: 'x' }, 500), result: [] },
    { name: 'status 201', reply: list([projectsJson], 201), result: [] },
    { name: 'no Data', reply: json({ Items: [] }), result: undefined },
    { name: 'Items that is no list', reply: json({ Data: { Items: {} } }), result: undefined },
    {
      name: 'a third entry that fails to decode',
      reply: list([projectsJson, projectsJson, { ...projectsJson, project_type: 'x' }]),
      result: undefined,
    },
    { name: 'an entry that is no object', reply: list([projectsJson, 'p2']), result: undefined },
  ])('gives $result for $name', async ({ reply, result }) => {
    world.login();
    world.server.respond = () => reply;
    expect(await service().getProjects()).toEqual(result);
  });

  // No answer counts like an error status on the first page. `readProjects` reports the same case
  // as a failed read.
  it('gives an empty list when no answer comes', async () => {
    world.login();
    configure({ apiBaseUrl: await refusedBase() });
    expect(await service().getProjects()).toEqual([]);
  });
});

describe('ProjectsService.getProjectById', () => {
  // Unescaped, the "/" would add a path segment and the "?" would start a query, so another
  // resource would be asked for.
  it('reads the project at its id as one path segment', async () => {
    world.login();
    world.server.respond = () => json(projectByIdJson);
    expect(await service().getProjectById('p/1?x')).toEqual(ProjectById.fromJson(projectByIdJson));
    expect(world.server.only.target).toBe('/api/project/p%2F1%3Fx');
  });

  // The 202 row carries a good body, so only its status can be the cause. In the last row one
  // nested field of the wrong kind discards the whole project.
  it.each<{ name: string; reply: Reply }>([
    { name: 'status 404', reply: json({}, 404) },
    { name: 'status 202', reply: json(projectByIdJson, 202) },
    { name: 'a wrong kind deep inside', reply: json({ ...projectByIdJson, file_detail: [1] }) },
  ])('gives nothing for $name', async ({ reply }) => {
    world.login();
    world.server.respond = () => reply;
    expect(await service().getProjectById('p1')).toBeUndefined();
  });

  // Escaping does not help here: dots stay as they are, and resolving the URL would drop the
  // "project" segment. The id has to be refused before anything is sent.
  it('sends nothing for the id ".."', async () => {
    world.login();
    expect(await service().getProjectById('..')).toBeUndefined();
    expect(world.server.requests).toHaveLength(0);
  });
});

describe('ProjectsService without a usable login answer', () => {
  it.each([
    { name: 'none stored', prepare: () => undefined },
    {
      name: 'a stored text that is no JSON',
      // Written straight into the box, since `world.login` would store a well-formed answer.
      prepare: () => world.box.values.set('loginResponse', '{'),
    },
  ])('gives nothing from every call and sends nothing: $name', async ({ prepare }) => {
    prepare();
    const projects = service();
    expect(await projects.getCustomer()).toBeUndefined();
    // Undefined here, not the empty list that `getProjects` gives when a request was made and no
    // answer came.
    expect(await projects.getProjects()).toBeUndefined();
    expect(await projects.getProjectById('p1')).toBeUndefined();
    expect(world.server.requests).toHaveLength(0);
  });

  // The store function throws when it is called, not when the service is built, so the calls
  // themselves have to catch the error.
  it('gives nothing when the store cannot be reached', async () => {
    const projects = new ProjectsService(world.http, () => {
      throw new Error('not ready');
    });
    expect(await projects.getCustomer()).toBeUndefined();
    expect(await projects.getProjects()).toBeUndefined();
  });
});

describe('ProjectsService.readProjects', () => {
  const items = (page: number, size: number) =>
    Array.from({ length: size }, (_, i) => ({ ...projectsJson, id: `p${page}-${i}` }));
  // Takes the number after the first "page="; "page_size=" cannot match, because an underscore
  // follows "page" there.
  const pageOf = (target: string) => Number(/page=(\d+)/.exec(target)?.[1]);

  // `getProjects` gives an empty list for the 500 and undefined for the missing "Data";
  // `readProjects` reports both as one failed read, so a caller can tell failure from a customer
  // without projects.
  it.each<{ name: string; reply: Reply }>([
    { name: 'status 500', reply: json({}, 500) },
    { name: 'status 503', reply: json({}, 503) },
    { name: 'a body without "Data"', reply: json({ Items: [] }) },
  ])('is a failed read, not an empty list, for $name', async ({ reply }) => {
    world.login();
    world.server.respond = () => reply;
    expect(await service().readProjects()).toEqual({ ok: false });
  });

  it('is a failed read when no answer comes', async () => {
    world.login();
    configure({ apiBaseUrl: await refusedBase() });
    expect(await service().readProjects()).toEqual({ ok: false });
  });

  it('skips one project that does not decode and keeps the others, with their JSON', async () => {
    world.login();
    // The middle item is left out and a broken one takes its place, so the survivors are p1-0 and
    // p1-2.
    const [a, , c] = items(1, 3);
    world.server.respond = () => list([a, { ...projectsJson, id: 'bad', project_type: 'x' }, c]);
    const read = await service().readProjects();
    // Narrows the result so that `value`, `wire` and `incomplete` can be read, and stops the test
    // with a clear message if the read failed.
    if (!read.ok) throw new Error('the read failed');
    expect(read.value.map((p) => p.id)).toEqual([a?.id, c?.id]);
    // `wire` leaves out the same entry as `value`, so the two lists still match position by
    // position.
    expect(read.wire).toEqual([a, c]);
    // A skipped entry does not make the read incomplete; that mark is for pages that could not be
    // read.
    expect(read.incomplete).toBe(false);
  });

  it('keeps the pages read before one that fails, marked incomplete', async () => {
    world.login();
    world.server.respond = (request) =>
      pageOf(request.target) === 1 ? list(items(1, 10)) : json({}, 500);
    const read = await service().readProjects();
    if (!read.ok) throw new Error('the read failed');
    expect(read.value).toHaveLength(10);
    expect(read.incomplete).toBe(true);
  });
});
