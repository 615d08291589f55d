// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FeedbackModel } from '../models/api/feedback/feedback_model';
import { FeedbackType } from '../models/api/feedback/feedback_type';
import { feedbackJson } from '../models/api/test_support/fixtures';
import { KanbanService } from './kanban_service';
import { json, type Reply } from './test_support/recording_server';
import { serviceWorld } from './test_support/service_world';

/**
 * All tests share this one world, while the last block expects no login and no requests, so the
 * suite relies on nothing being carried over from one test to the next.
 */
const world = serviceWorld();
/**
 * Takes the hive through a function, so the stored login is looked up when a method runs, not when
 * the service is built.
 */
const service = () => new KanbanService(world.http, () => world.hive);
/**
 * Wraps items in the envelope the list methods unpack. Count is the length of this one page, not a
 * total over pages.
 */
const list = (items: unknown[]) => json({ Data: { Items: items, Count: items.length } });

describe('KanbanService lists', () => {
  it('asks for all feedback with an empty type, "page" and "page_size" twice', async () => {
    world.login('t1');
    // The second item needs its own id because the list takes each id once; with the id of
    // feedbackJson it would be dropped.
    const items = [feedbackJson, { ...feedbackJson, id: 'fb2', feedback_type: 'idea' }];
    world.server.respond = () => list(items);
    const result = await service().getFeedbackList('p 1&x');
    expect(result).toEqual(items.map((item) => FeedbackModel.fromJson(item)));
    // The first page's path already carries page=1&page_size=100, and the call's parameters are
    // appended after it. In the project id the space becomes "+" and "&" becomes "%26", so it
    // cannot start another parameter.
    expect(world.server.only.target).toBe(
      '/api/feedback?page=1&page_size=100&project=p+1%26x&feedback_type=&page=1&page_size=100',
    );
    expect(world.server.only.headers.authorization).toBe('Bearer t1');
  });

  it('asks for one type by its wire string', async () => {
    world.login();
    world.server.respond = () => list([]);
    expect(await service().getListByType(FeedbackType.idea, 'p1')).toEqual([]);
    expect(world.server.only.target).toBe(
      '/api/feedback?page=1&page_size=100&project=p1&feedback_type=idea&page=1&page_size=100',
    );
  });

  // Where a bad item follows a good one, the whole list still fails; readList, by contrast, skips
  // such an item. The 404 case carries a readable list, so its status alone decides the outcome.
  it.each<{ name: string; reply: Reply }>([
    { name: 'a body without "Data"', reply: json({ Items: [] }) },
    { name: '"Items" that is no list', reply: json({ Data: { Items: 'none' } }) },
    { name: 'an item that is no object', reply: list([feedbackJson, null]) },
    {
      name: 'an item with an unknown type',
      reply: list([feedbackJson, { feedback_type: 'Idea' }]),
    },
    { name: 'an error status', reply: { ...list([feedbackJson]), status: 404 } },
    { name: 'an empty 204 answer', reply: { status: 204 } },
  ])('gives nothing for $name', async ({ reply }) => {
    world.login();
    world.server.respond = () => reply;
    // A failure is undefined, which callers can tell apart from the empty array that a valid list
    // without items gives.
    expect(await service().getFeedbackList('p1')).toBeUndefined();
    expect(await service().getListByType(FeedbackType.error, 'p1')).toBeUndefined();
  });
});

describe('KanbanService lists longer than a page', () => {
  // Builds items with consecutive ids, so page(100, 3) gives fb100 to fb102. Pages must not
  // overlap, or repeated ids would be dropped from the result.
  const page = (from: number, count: number) =>
    Array.from({ length: count }, (_, at) => ({ ...feedbackJson, id: `fb${from + at}` }));

  // A full page never proves the end of the list, so 100, 100 needs a third request that comes
  // back empty, while 99 ends it after the first.
  it.each([
    { name: 'a full page then a short one', sizes: [100, 3], requests: 2 },
    { name: 'two full pages then an empty one', sizes: [100, 100, 0], requests: 3 },
    { name: 'one short page', sizes: [99], requests: 1 },
  ])('asks until a page comes back short: $name', async ({ sizes, requests }) => {
    world.login();
    let asked = 0;
    world.server.respond = () => {
      // A request beyond the table gets an empty page, so one request too many ends the loop and
      // shows up in the list of targets below.
      const size = sizes[asked] ?? 0;
      // Sums the sizes of the pages already sent, so for 100, 3 the second page starts at fb100.
      // This has to run before asked goes up, or the current page would be counted too.
      const from = sizes.slice(0, asked).reduce((a, b) => a + b, 0);
      asked += 1;
      return list(page(from, size));
    };
    const result = await service().getFeedbackList('p1');
    expect(result?.map((item) => item.id)).toEqual(
      page(
        0,
        sizes.reduce((a, b) => a + b, 0),
      ).map((item) => item.id),
    );
    // Only page 1 uses the path with its own query; later pages name page and page_size once. The
    // index starts at 0, so at + 2 begins with page 2.
    expect(world.server.requests.map((r) => r.target)).toEqual([
      '/api/feedback?page=1&page_size=100&project=p1&feedback_type=&page=1&page_size=100',
      ...Array.from(
        { length: requests - 1 },
        (_, at) => `/api/feedback?project=p1&feedback_type=&page=${at + 2}&page_size=100`,
      ),
    ]);
  });

  it('ends a service that answers every page with the same feedback, each taken once', async () => {
    world.login();
    // 99 distinct items plus a repeat of fb0 make 100, so the page counts as full although it
    // yields 99 entries. The second request brings no new id, which ends the paging.
    const same = [...page(0, 99), { ...feedbackJson, id: 'fb0' }];
    world.server.respond = () => list(same);
    const result = await service().getFeedbackList('p1');
    expect(result?.map((item) => item.id)).toEqual(page(0, 99).map((item) => item.id));
    expect(world.server.requests).toHaveLength(2);
  });

  it('gives nothing when a later page fails', async () => {
    world.login();
    let asked = 0;
    // The old value of asked is compared, so the first request alone gets a page. That page must
    // be full, or the failing second request would never be sent.
    world.server.respond = () => (asked++ === 0 ? list(page(0, 100)) : { status: 500 });
    expect(await service().getFeedbackList('p1')).toBeUndefined();
  });
});

describe('KanbanService.postFeedback', () => {
  it('posts the title and comment with no files to the list path', async () => {
    world.login('t2');
    world.server.respond = () => json(feedbackJson, 201);
    expect(await service().postFeedback('p1', 'Sarlavha', 'Izoh', FeedbackType.feedback)).toEqual(
      FeedbackModel.fromJson(feedbackJson),
    );
    const request = world.server.only;
    // Posting uses the same path constant as the first list page, so its page query goes along
    // with the POST.
    expect([request.method, request.target]).toEqual([
      'POST',
      '/api/feedback?page=1&page_size=100',
    ]);
    // Compares the raw text, which pins the order of the keys and the empty files array as well as
    // the values.
    expect(request.bodyText).toBe(
      '{"project_id":"p1","name":"Sarlavha","context":"Izoh","feedback_type":"feedback","files":[]}',
    );
    expect(request.headers.authorization).toBe('Bearer t2');
  });

  it('counts only 201 as success', async () => {
    world.login();
    // The body is a readable feedback, so the status alone makes this call give nothing.
    world.server.respond = () => json(feedbackJson, 200);
    expect(await service().postFeedback('p1', 'a', 'b', FeedbackType.error)).toBeUndefined();
  });

  it('logs an answer it cannot read', async () => {
    world.login();
    // An array with status 201 passes the status check and fails only when read as a feedback,
    // which is the fault that gets logged.
    world.server.respond = () => json([feedbackJson], 201);
    expect(await service().postFeedback('p1', 'a', 'b', FeedbackType.error)).toBeUndefined();
    expect(world.errorsLogged).toHaveLength(1);
  });
});

describe('KanbanService.editFeedBack', () => {
  it('puts the typed title with no files', async () => {
    world.login('t3');
    world.server.respond = () => json(feedbackJson, 201);
    expect(await service().editFeedBack('fb1', 'p1', 'Yangi', 'Matn', FeedbackType.idea)).toEqual(
      FeedbackModel.fromJson(feedbackJson),
    );
    const request = world.server.only;
    expect([request.method, request.target]).toEqual(['PUT', '/api/feedback/fb1']);
    expect(request.bodyText).toBe(
      '{"project_id":"p1","name":"Yangi","context":"Matn","feedback_type":"idea","files":[]}',
    );
  });

  it('gives nothing for an error status whatever its body', async () => {
    world.login();
    // A readable body shows that the status is checked before the answer can count as a saved
    // card.
    world.server.respond = () => json(feedbackJson, 409);
    expect(await service().editFeedBack('fb1', 'p1', 'a', 'b', FeedbackType.idea)).toBeUndefined();
  });
});

describe('KanbanService without a stored login answer', () => {
  it('gives nothing from every call and sends nothing', async () => {
    const kanban = service();
    // A call that rejected would fail the test here, so this also checks that a missing login
    // resolves to undefined.
    const results = await Promise.all([
      kanban.getFeedbackList('p1'),
      kanban.getListByType(FeedbackType.error, 'p1'),
      kanban.postFeedback('p1', 'a', 'b', FeedbackType.error),
      kanban.editFeedBack('fb1', 'p1', 'a', 'b', FeedbackType.error),
    ]);
    expect(results).toEqual([undefined, undefined, undefined, undefined]);
    expect(world.server.requests).toHaveLength(0);
  });
});
