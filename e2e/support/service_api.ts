/*
 * Sends JSON requests to the stack with `fetch`; `demoToken` uses the same `callApi`, without a
 * token, to log in.
 */
import type { Stack } from './stack';

/** A JSON request to the stand-in service, as a customer holding `token`. */
export async function callApi<T = unknown>(
  stack: Stack,
  method: 'GET' | 'POST' | 'PUT',
  path: string,
  options: { token?: string; body?: unknown } = {},
): Promise<T> {
  const response = await fetch(`${stack.baseUrl}${path}`, {
    method,
    headers: {
      ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
      ...(options.body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  // `fetch` resolves on a 404 or 500 too, so without this check an error body would be returned as
  // a `T`.
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}`);
  return (await response.json()) as T;
}

/** The demo customer's access token. */
export async function demoToken(stack: Stack): Promise<string> {
  // Nothing is cached here: every call logs in anew.
  const answer = await callApi<{ access_token: string }>(stack, 'POST', '/api/auth/login', {
    body: { email: stack.demoEmail, password: stack.demoPassword },
  });
  return answer.access_token;
}
