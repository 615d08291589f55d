// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { configure } from '../config/settings';
import { LoginResponse } from '../models/api/auth/login_response/login_response';
import { JsonTypeError } from '../models/api/json_fields';
import { AuthService } from './auth_service';
import { chosenHeaders, json, refusedBase } from './test_support/recording_server';
import { serviceWorld } from './test_support/service_world';

const world = serviceWorld();
const { server } = world;
let auth: AuthService;

// A new service for each test, over the HTTP layer of the shared world.
beforeEach(() => {
  auth = new AuthService(world.http);
});

/**
 * A valid body in wire form, reused below with statuses other than 200 to show that the status
 * decides and not the body.
 */
const answer = { access_token: 'tok', expired_date: '2030-01-01', unauthorized: false };

describe('AuthService.login', () => {
  it('posts the e-mail and password untrimmed, without a token', async () => {
    server.respond = () => json(answer);
    const result = await auth.login(' a@example.uz ', ' pa ss ');
    expect(result).toEqual(
      new LoginResponse({ accessToken: 'tok', expiredDate: '2030-01-01', unauthorized: false }),
    );
    const request = server.only;
    expect([request.method, request.target]).toEqual(['POST', '/api/auth/login']);
    // Compared as raw text, so that a trimmed space in either value would show.
    expect(request.bodyText).toBe('{"email":" a@example.uz ","password":" pa ss "}');
    expect(chosenHeaders(request)).toEqual({ 'content-type': 'application/json' });
  });

  it('returns a refusal as read', async () => {
    // A refusal also comes with status 200, so it is decoded like a success and left for the
    // caller to judge by `unauthorized`.
    server.respond = () => json({ access_token: null, expired_date: null, unauthorized: true });
    expect(await auth.login('a', 'b')).toEqual(new LoginResponse({ unauthorized: true }));
  });

  // The status is checked before decoding, so the text 'down' never reaches the decoder and causes
  // no error.
  it.each([
    { name: '201 with a valid body', reply: json(answer, 201) },
    { name: '401', reply: json(answer, 401) },
    { name: '500 with text', reply: { status: 500, body: 'down' } },
  ])('gives nothing for $name', async ({ reply }) => {
    server.respond = () => reply;
    expect(await auth.login('a', 'b')).toBeUndefined();
  });

  it('gives nothing without an answer', async () => {
    // Without an answer `post` gives undefined, which the same status check turns into an
    // undefined result instead of an exception.
    configure({ apiBaseUrl: await refusedBase() });
    expect(await auth.login('a', 'b')).toBeUndefined();
  });

  // Once the status is 200, a body that cannot be decoded is an error and not a missing login, so
  // the promise rejects.
  it.each([
    { name: 'a JSON array', reply: json([answer]) },
    { name: 'a token of the wrong kind', reply: json({ ...answer, access_token: 7 }) },
    { name: 'text', reply: { status: 200, contentType: 'text/plain', body: 'ok' } },
  ])('logs and raises when a 200 body is $name', async ({ reply }) => {
    server.respond = () => reply;
    await expect(auth.login('a', 'b')).rejects.toBeInstanceOf(JsonTypeError);
    // Exactly one entry: `login` logs the error and then throws it on.
    expect(world.errorsLogged).toEqual([expect.any(JsonTypeError)]);
  });
});

describe('AuthService.logOut', () => {
  it('posts null without a token', async () => {
    server.respond = () => ({ status: 200, reason: 'Logout succesfully' });
    expect(await auth.logOut()).toBe(true);
    expect(server.only.target).toBe('/api/auth/logout');
    // With no fields given, the body is the JSON text null and not an empty one.
    expect(server.only.bodyText).toBe('null');
    expect(server.only.headers.authorization).toBeUndefined();
  });

  it('carries the stored token as the bearer, so that the service revokes it', async () => {
    server.respond = () => ({ status: 200, reason: 'Logout succesfully' });
    expect(await auth.logOut('tok-1')).toBe(true);
    expect(server.only.headers.authorization).toBe('Bearer tok-1');
  });

  // Any 2xx status succeeds whatever its reason. Otherwise the phrase must match to the letter:
  // 401 with 'Logout succesfully' counts, while 'successfully' with a double s or a small first
  // letter does not.
  it.each([
    { status: 200, reason: 'OK', result: true },
    { status: 200, reason: '', result: true },
    { status: 204, reason: 'No Content', result: true },
    { status: 401, reason: 'Logout succesfully', result: true },
    { status: 401, reason: 'Unauthorized', result: false },
    { status: 500, reason: 'Logout successfully', result: false },
    { status: 404, reason: 'logout succesfully', result: false },
  ])('gives $result for $status "$reason"', async ({ status, reason, result }) => {
    server.respond = () => ({ status, reason, contentType: 'application/json', body: '{}' });
    expect(await auth.logOut()).toBe(result);
  });

  it('gives nothing without an answer', async () => {
    configure({ apiBaseUrl: await refusedBase() });
    // Undefined is distinct from the false of a refused logout, so callers can tell silence from a
    // refusal.
    expect(await auth.logOut()).toBeUndefined();
  });
});
