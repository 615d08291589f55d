// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { LoginResponse } from '../models/api/auth/login_response/login_response';
import { authorisedPages, type AuthorisedPages } from './authorised_request';
import type { HiveService } from './hive_service';
import { ApiResponse } from './http_service';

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
  // Gathers one entry for each request, such as '1 tok', so both the page order and the token can
  // be checked.
  const asked: string[] = [];
  const list = await authorisedPages(stored(login ?? undefined), {
    send: (page, token) => {
      asked.push(`${page} ${String(token)}`);
      const entries = pages[page - 1];
      // A missing page passes on as undefined, meaning no answer. An empty array is truthy and
      // would still count as an answer with status 200.
      return Promise.resolve(entries && new ApiResponse({ statusCode: 200, data: entries }));
    },
    read: (answer) => answer.data as string[],
    pageSize: 2,
    maxPages: 10,
    ...options,
  });
  return { list, asked };
}

describe('authorisedPages', () => {
  // Both pages read are full, so only the limit of 2 ends the reading; the third page is never
  // asked for and `onCut` runs once.
  it('stops at the page limit with what it read, and says so', async () => {
    const cuts: string[] = [];
    const { list, asked } = await readPages(
      [
        ['a', 'b'],
        ['c', 'd'],
        ['e', 'f'],
      ],
      {
        maxPages: 2,
        onCut: () => cuts.push('cut'),
      },
    );
    expect(list).toEqual(['a', 'b', 'c', 'd']);
    expect(asked).toEqual(['1 tok', '2 tok']);
    expect(cuts).toEqual(['cut']);
  });

  // Page 1 keeps both of its 'a' entries, as repeats count only against earlier pages. Page 2 adds
  // just 'b', and page 3 brings nothing new and ends the reading, so 'c' and 'd' are never
  // requested.
  it('drops entries named on earlier pages, keeps repeats within a page, and ends on a page with nothing new', async () => {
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
    expect(list).toEqual(['a', 'a', 'b']);
    expect(asked).toHaveLength(3);
  });

  // `emptyWhenFirstFails` covers the first page only. When a later page fails, the entries already
  // read are given up and the result is undefined, so a partial list is not mistaken for a whole
  // one.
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
    // Null is passed because undefined would bring in the default login with its token;
    // `readPages` turns it into a missing login answer.
    expect(await readPages([['a']], {}, null)).toEqual({ list: undefined, asked: [] });
  });
});
