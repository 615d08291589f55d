/*
 * Sends login, logout and token requests to an in-process service and reads successful and refused
 * logins back through the client's own LoginResponse record. Most tests share one service whose
 * tokens live 3600 seconds and whose clock the tests move by hand. The first login test expects a
 * fixed expiry time, so it has to run before the expiry test advances that clock. The test that
 * alters a customer's stored password starts a service of its own.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LoginResponse } from '../../src/core/models/api/auth/login_response/login_response';
import { bearer, demo, startTestService, type TestService } from '../test_support';

let service: TestService;
beforeAll(async () => {
  service = await startTestService({ tokenTtlSeconds: 3600 });
});
afterAll(() => service.close());

const login = (payload: unknown) =>
  service.app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: JSON.stringify(payload),
    headers: { 'content-type': 'application/json' },
  });

describe('login', () => {
  it('gives a token that authorises requests, read by the client record', async () => {
    const answer = await login(demo);
    expect(answer.statusCode).toBe(200);
    const record = LoginResponse.fromJson(answer.json());
    expect(record.unauthorized).toBe(false);
    expect(record.accessToken).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    // With a lifetime of 3600 seconds, a login at 12:00:00 on the test clock expires at 13:00:00.
    expect(record.expiredDate).toBe('2024-05-20 13:00:00');
    const customer = await service.app.inject({
      url: '/api/customer',
      headers: bearer(record.accessToken ?? ''),
    });
    expect(customer.statusCode).toBe(200);
  });

  it('gives a new token on every login', async () => {
    // Both logins are for the same customer, so a token worked out from the customer alone would
    // fail here.
    const [a, b] = await Promise.all([service.login(), service.login()]);
    expect(a).not.toBe(b);
  });

  it('matches the e-mail without regard to case or surrounding blanks', async () => {
    // The route trims and lowercases the e-mail only. The password is compared as sent, which is
    // why a trailing blank is refused in the cases below.
    const answer = await login({ email: '  DEMO@Kavonel.UZ ', password: demo.password });
    expect(answer.json()).toMatchObject({ unauthorized: false });
  });

  it.each([
    { name: 'a wrong password', body: { email: demo.email, password: 'wrong' } },
    {
      name: 'the password with a trailing blank',
      body: { email: demo.email, password: `${demo.password} ` },
    },
    { name: 'an unknown e-mail', body: { email: 'nobody@kavonel.uz', password: demo.password } },
    { name: 'empty texts', body: { email: '', password: '' } },
  ])('refuses $name with a 200 and "unauthorized": true', async ({ body }) => {
    const answer = await login(body);
    expect(answer.statusCode).toBe(200);
    // The strict comparison also rejects extra members, so an unknown e-mail and a wrong password
    // must give exactly the same answer.
    expect(answer.json()).toStrictEqual({
      access_token: null,
      expired_date: null,
      unauthorized: true,
    });
    const record = LoginResponse.fromJson(answer.json());
    // The nulls of a refusal must read the same as members that were never given.
    expect(record).toEqual(new LoginResponse({ unauthorized: true }));
  });

  it('refuses every password of a customer who has none stored', async () => {
    // Clearing the hash in the shared service would make the demo login fail in the tests that
    // follow, so this one gets its own database.
    const bare = await startTestService();
    try {
      // A second connection to the service's database file makes the change, and is closed before
      // the first request.
      const db = new Database(join(bare.dataDir, 'kavonel.sqlite'));
      db.prepare('UPDATE people SET password_hash = NULL WHERE email = ?').run(demo.email);
      db.close();
      // The route turns a null hash into undefined, the same value it passes for an unknown
      // e-mail, so even the formerly right password must fail.
      for (const password of [demo.password, '', 'absent customer']) {
        const answer = await bare.app.inject({
          method: 'POST',
          url: '/api/auth/login',
          payload: { email: demo.email, password },
        });
        expect(answer.json(), password).toMatchObject({ unauthorized: true });
      }
    } finally {
      await bare.close();
    }
  });

  // The bodies are raw strings because broken JSON could not be sent otherwise. That case fails
  // while the body is parsed; the array and null fail in bodyObject, the other three in
  // textMember.
  it.each([
    { name: 'an array', body: '[]' },
    { name: 'null', body: 'null' },
    { name: 'a missing password', body: '{"email":"demo@kavonel.uz"}' },
    { name: 'a numeric password', body: '{"email":"demo@kavonel.uz","password":123}' },
    { name: 'an e-mail that is null', body: '{"email":null,"password":"x"}' },
    { name: 'broken JSON', body: '{"email":' },
  ])('answers $name with a JSON 400', async ({ body }) => {
    const answer = await service.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: body,
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(answer.json()).toMatchObject({ statusCode: 400 });
  });
});

describe('logout', () => {
  it('answers as the client sends it (no token, body null) with the reason phrase', async () => {
    // Without an Authorization header there is no token to delete, and the route does not look at
    // the body, so null is accepted.
    const answer = await service.app.inject({
      method: 'POST',
      url: '/api/auth/logout',
      payload: 'null',
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.statusMessage).toBe('Logout succesfully');
  });

  it('ends the token it is given', async () => {
    const token = await service.login();
    const answer = await service.app.inject({
      method: 'POST',
      url: '/api/auth/logout',
      headers: bearer(token),
    });
    expect(answer.statusMessage).toBe('Logout succesfully');
    // The logout answer is the same with or without a token, so only a further request shows that
    // the token has ended.
    const after = await service.app.inject({ url: '/api/customer', headers: bearer(token) });
    expect(after.statusCode).toBe(401);
  });
});

describe('bearer tokens', () => {
  it.each([
    { name: 'no Authorization header', headers: {} },
    { name: 'an unknown token', headers: bearer('A'.repeat(43)) },
    { name: 'a token in another scheme', headers: { authorization: 'Basic ZGVtbzpkZW1v' } },
  ])('turn away $name with a 401 challenge on every authorised route', async ({ headers }) => {
    // Several of these addresses name the record "x", and the writing requests send an empty
    // object. Expecting 401 throughout means the token is checked before the record is looked up
    // or the body is validated; otherwise a 404 or 400 could come first.
    const routes = [
      ['GET', '/api/customer'],
      ['PUT', '/api/customer/x'],
      ['GET', '/api/project'],
      ['GET', '/api/project/x'],
      ['GET', '/api/feedback?project=x'],
      ['POST', '/api/feedback'],
      ['PUT', '/api/feedback/x'],
      ['POST', '/api/file/upload/'],
      ['POST', '/api/pm/file'],
    ] as const;
    for (const [method, url] of routes) {
      const answer = await service.app.inject({
        method,
        url,
        headers,
        payload: method === 'GET' ? undefined : {},
      });
      expect(answer.statusCode, `${method} ${url}`).toBe(401);
      expect(answer.headers['www-authenticate']).toBe('Bearer');
    }
  });

  it('expire after the token lifetime', async () => {
    const token = await service.login();
    // After 3599 of the 3600 seconds the token must still work. One more second brings the clock
    // exactly to the expiry time, which already counts as expired.
    service.advance(3599_000);
    expect(
      (await service.app.inject({ url: '/api/customer', headers: bearer(token) })).statusCode,
    ).toBe(200);
    service.advance(1_000);
    const expired = await service.app.inject({ url: '/api/customer', headers: bearer(token) });
    expect(expired.statusCode).toBe(401);
    expect(expired.json()).toMatchObject({ message: 'the token is unknown or has expired' });
  });
});
