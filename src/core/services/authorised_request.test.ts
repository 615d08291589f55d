// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { LoginResponse } from '../models/api/auth/login_response/login_response';
import { authorisedPages, wasCut, type AuthorisedPages } from './authorised_request';
import type { HiveService } from './hive_service';
import { ApiResponse } from './http_service';

/**
 * The cast holds because authorisedPages asks the store for nothing but getResponse.
 */
const stored = (login: LoginResponse | undefined) => () =>
  ({ getResponse: () => login }) as unknown as HiveService;

/**
 * Reads a list of pages of two from a service that answers page n with `pages[n - 1]`
 * (no answer where that is missing), with `login` stored (none for null), and says which
 * pages were asked for with which token.
 */
async function readPages(
  pages: readonly (readonly string[] | undefined)[],
  options: Partial<AuthorisedPages<string>> = {},
  login: LoginResponse | null = new LoginResponse({ accessToken: 'tok' }),
) {
  // Filled before the answer is looked up, so a page that gets no answer still counts as asked
  // for.
  const asked: string[] = [];
  const list = await authorisedPages(stored(login ?? undefined), {
    send: (page, token) => {
      asked.push(`${page} ${String(token)}`);
      // Page 1 reads index 0. Past the end this is undefined, which counts as no answer and turns
      // the whole list into undefined, so a case must supply the page that ends its list.
      const entries = pages[page - 1];
      return Promise.resolve(entries && new ApiResponse({ statusCode: 200, data: entries }));
    },
    read: (answer) => answer.data as string[],
    pageSize: 2,
    limit: 20,
    ...options,
  });
  return { list, asked };
}

describe('authorisedPages', () => {
  // With limit 3, "d" on page 2 finds the list full. With limit 4, page 2 fills the list but is
  // itself a full page, so page 3 is asked for and "e" triggers the cut.
  it.each([
    { name: 'inside a page', limit: 3, list: ['a', 'b', 'c'], asked: 2 },
    {
      name: 'when a full page reached it and the next brings more',
      limit: 4,
      list: ['a', 'b', 'c', 'd'],
      asked: 3,
    },
  ])('stops at the entry limit $name, and says the list is cut', async ({ limit, list, asked }) => {
    const cuts: string[] = [];
    const read = await readPages(
      [
        ['a', 'b'],
        ['c', 'd'],
        ['e', 'f'],
      ],
      { limit, onCut: () => cuts.push('cut') },
    );
    expect(read.list).toEqual(list);
    expect(read.asked).toHaveLength(asked);
    expect(cuts).toEqual(['cut']);
    // The mark belongs to the returned array itself, so a copy with the same entries would not
    // count as cut.
    expect(wasCut(read.list ?? [])).toBe(true);
  });

  it('does not call a list cut that ends exactly at the limit', async () => {
    const cuts: string[] = [];
    // The empty third page is needed: page 2 is full, so reading goes on, and only a page without
    // a fifth entry shows that nothing was left out.
    const { list } = await readPages([['a', 'b'], ['c', 'd'], []], {
      limit: 4,
      onCut: () => cuts.push('cut'),
    });
    expect(list).toEqual(['a', 'b', 'c', 'd']);
    expect(cuts).toEqual([]);
    expect(wasCut(list ?? [])).toBe(false);
  });

  it('ends a service that answers every page with the same full page', async () => {
    const same = ['a', 'b'];
    const { list, asked } = await readPages(
      Array.from({ length: 20 }, () => same),
      {
        // Page 2 then brings nothing new and ends the list; without names the repeats would pile
        // up to the limit of 20.
        identity: (entry) => entry,
      },
    );
    expect(list).toEqual(['a', 'b']);
    expect(asked).toHaveLength(2);
  });

  it('asks each page for its own size: a page shorter than its size ends the list', async () => {
    const { list, asked } = await readPages([['a'], ['b', 'c'], ['d']], {
      // With a fixed size of 2, page 1 would already be short and the list would end at "a".
      pageSize: (page) => (page === 1 ? 1 : 2),
    });
    expect(list).toEqual(['a', 'b', 'c', 'd']);
    expect(asked).toHaveLength(3);
  });

  // Page 1 gives one new entry but still counts as full, since its length is compared before
  // repeats are dropped. Page 3 brings nothing new, so "c" and "d" are never requested.
  it('takes a named entry once, on earlier pages or the same one, and ends on a page with nothing new', async () => {
    const { list, asked } = await readPages(
      [
        ['a', 'a'],
        ['a', 'b'],
        ['b', 'a'],
        ['c', 'd'],
      ],
      {
        identity: (entry) => entry,
      },
    );
    expect(list).toEqual(['a', 'b']);
    expect(asked).toHaveLength(3);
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
    expect((await readPages(pages, { emptyWhenFirstFails: empty })).list).toEqual(result);
  });

  it('sends nothing without a stored login answer', async () => {
    // Null rather than undefined, which would bring in the default login.
    expect(await readPages([['a']], {}, null)).toEqual({ list: undefined, asked: [] });
  });
});
