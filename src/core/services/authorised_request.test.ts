// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { LoginResponse } from '../models/api/auth/login_response/login_response';
import { authorisedPages } from './authorised_request';
import type { HiveService } from './hive_service';
import { ApiResponse } from './http_service';

const stored = (login: LoginResponse | undefined) => () =>
  ({ getResponse: () => login }) as unknown as HiveService;
const loggedIn = stored(new LoginResponse({ accessToken: 'tok' }));

/** A service that answers page n with `pages[n - 1]`, recording what was asked. */
function pagedService(pages: readonly (readonly string[] | undefined)[]) {
  const asked: string[] = [];
  const send = (page: number, token: string | undefined) => {
    asked.push(`${page} ${String(token)}`);
    const entries = pages[page - 1];
    return Promise.resolve(entries && new ApiResponse({ statusCode: 200, data: entries }));
  };
  return { asked, send, read: (answer: ApiResponse) => answer.data as string[] };
}

describe('authorisedPages', () => {
  it('stops at the page limit with what it read, and says so', async () => {
    const service = pagedService([
      ['a', 'b'],
      ['c', 'd'],
      ['e', 'f'],
    ]);
    const cuts: string[] = [];
    const list = await authorisedPages(loggedIn, {
      ...service,
      pageSize: 2,
      maxPages: 2,
      onCut: () => cuts.push('cut'),
    });
    expect(list).toEqual(['a', 'b', 'c', 'd']);
    expect(service.asked).toEqual(['1 tok', '2 tok']);
    expect(cuts).toEqual(['cut']);
  });

  it('drops entries named on earlier pages, keeps repeats within a page, and ends on a page with nothing new', async () => {
    const service = pagedService([
      ['a', 'a'],
      ['a', 'b'],
      ['b', 'a'],
      ['c', 'd'],
    ]);
    const list = await authorisedPages(loggedIn, {
      ...service,
      pageSize: 2,
      maxPages: 10,
      identity: (entry) => entry,
    });
    expect(list).toEqual(['a', 'a', 'b']);
    expect(service.asked).toHaveLength(3);
  });

  it.each([
    {
      name: 'a failed first page, by default',
      pages: [undefined],
      empty: false,
      result: undefined,
    },
    { name: 'a failed first page, asked to', pages: [undefined], empty: true, result: [] },
    { name: 'a failed later page', pages: [['a', 'b'], undefined], empty: true, result: undefined },
  ])('gives $result for $name', async ({ pages, empty, result }) => {
    const service = pagedService(pages);
    const list = await authorisedPages(loggedIn, {
      ...service,
      pageSize: 2,
      maxPages: 10,
      emptyWhenFirstFails: empty,
    });
    expect(list).toEqual(result);
  });

  it('sends nothing without a stored login answer', async () => {
    const service = pagedService([['a']]);
    expect(await authorisedPages(stored(undefined), { ...service, pageSize: 2, maxPages: 1 })).toBe(
      undefined,
    );
    expect(service.asked).toEqual([]);
  });
});
