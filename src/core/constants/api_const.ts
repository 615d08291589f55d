/**
 * The id as one path segment. It is percent-encoded, so that an id from the service
 * ("a/b", "7?x=1", "#") can never reach another endpoint. "." and ".." stay dot
 * segments whatever their encoding (URL parsers resolve "%2E%2E" too), so they are
 * refused.
 *
 * @throws RangeError for the ids "." and "..".
 */
function segment(id: string): string {
  if (id === '.' || id === '..') throw new RangeError(`"${id}" is not a usable id.`);
  return encodeURIComponent(id);
}

/**
 * The REST service's endpoint paths, each to be put after the base address as it is.
 * The builders append one id as a single path segment.
 */
export const APIConst = {
  login: '/api/auth/login',
  logout: '/api/auth/logout',
  customer: '/api/customer',
  /** How many projects the first page of the list holds at most. */
  projectsPageSize: 10,
  /** How many projects each later page holds at most. */
  projectsLaterPageSize: 100,
  /** A page of `size` (10 by default) of the customer's projects (`page` counts from 1). */
  projectsPage: (page: number, size = 10): string => `/api/project?page=${page}&page_size=${size}`,
  /** Where the feed posts new feedback. */
  feedback: '/api/feedback',
  /** The feedback lists, and where the kanban board posts; the query stays on the path. */
  feedbackList: '/api/feedback?page=1&page_size=100',
  /** Multipart uploads of attachment files. */
  fileUpload: '/api/file/upload/',
  /** Registration of an uploaded file. */
  pmFile: '/api/pm/file',

  /** The customer to update. */
  profileUrlById: (id: string): string => `/api/customer/${segment(id)}`,
  getProjectById: (id: string): string => `/api/project/${segment(id)}`,
  /** The feedback to edit. */
  getFeedBackById: (id: string): string => `/api/feedback/${segment(id)}`,
  /** A stored picture or file, loaded by the network image view; the empty id is kept. */
  getImage: (id: string): string => `/api/file/get/${segment(id)}`,
} as const;
