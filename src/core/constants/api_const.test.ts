/*
 * Checks that each id builder keeps an id inside its own endpoint, whatever characters the id
 * holds.
 */
import { describe, expect, it } from 'vitest';
import { APIConst } from './api_const';

const builders = [
  { name: 'profileUrlById', build: APIConst.profileUrlById, prefix: '/api/customer/' },
  { name: 'getProjectById', build: APIConst.getProjectById, prefix: '/api/project/' },
  { name: 'getFeedBackById', build: APIConst.getFeedBackById, prefix: '/api/feedback/' },
  { name: 'getImage', build: APIConst.getImage, prefix: '/api/file/get/' },
] as const;

describe.each(builders)('APIConst.$name', ({ build, prefix }) => {
  it('appends a plain id to the prefix with nothing between', () => {
    expect(build('6512ab-x_1')).toBe(`${prefix}6512ab-x_1`);
  });

  it.each(['../x', 'a/b', '7?x=1', '#', '..%2Fx', 'a b', ' ü', '...'])(
    'keeps the id %j in one path segment of the same endpoint',
    (id) => {
      // A real URL parser is used because it splits off queries and fragments and resolves dot
      // segments, which comparing text would miss.
      const url = new URL(`https://kavonel.test${build(id)}`);
      expect(url.search).toBe('');
      expect(url.hash).toBe('');
      expect(url.pathname.startsWith(prefix)).toBe(true);
      const rest = url.pathname.slice(prefix.length);
      expect(rest).not.toContain('/');
      expect(decodeURIComponent(rest)).toBe(id);
    },
  );

  // Percent-encoding leaves dots as they are, so "/api/project/.." would resolve to "/api/";
  // throwing is the only way to keep the endpoint.
  it.each(['.', '..'])('refuses the dot segment %j', (id) => {
    expect(() => build(id)).toThrow(RangeError);
  });
});
