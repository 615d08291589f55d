import type { PageRequest } from './db';
import type { Json } from './wire';

/** An answer other than success, with the status and a message for the client. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** The JSON object that a request body must be, or a 400. */
export function bodyObject(body: unknown): Json {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, 'the body must be a JSON object');
  }
  return body as Json;
}

/** A required text member. */
export function textMember(body: Json, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') throw new HttpError(400, `"${key}" must be a text`);
  return value;
}

/** A text member that may be missing or null (both give undefined). */
export function optionalTextMember(body: Json, key: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new HttpError(400, `"${key}" must be a text or null`);
  return value;
}

/** A required whole number, at least 0. */
export function countMember(body: Json, key: string): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw new HttpError(400, `"${key}" must be a whole number, 0 or more`);
  }
  return value;
}

/** A required array of texts. */
export function textListMember(body: Json, key: string): string[] {
  const value = body[key];
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw new HttpError(400, `"${key}" must be an array of texts`);
  }
  return value;
}

type Query = { [key: string]: string | string[] | undefined };

/**
 * One query parameter. A name may occur more than once (the client sends "page" both
 * in the path and as a parameter); the occurrences must then agree.
 */
export function queryValue(query: unknown, name: string): string | undefined {
  const value = (query as Query | undefined)?.[name];
  if (!Array.isArray(value)) return value;
  if (value.some((item) => item !== value[0])) {
    throw new HttpError(400, `"${name}" is given more than once with different values`);
  }
  return value[0];
}

/** A whole-number query parameter within bounds, or `fallback` when it is not given. */
function queryInteger(
  query: unknown,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const raw = queryValue(query, name);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new HttpError(400, `"${name}" must be a whole number from ${min} to ${max}`);
  }
  return Number(raw);
}

/** The "page" (default 1) and "page_size" (default 10, at most 100) of a list request. */
export function pageQuery(query: unknown): PageRequest {
  return {
    page: queryInteger(query, 'page', 1, 1, 1_000_000),
    pageSize: queryInteger(query, 'page_size', 10, 1, 100),
  };
}
