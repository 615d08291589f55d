// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { configure } from '../config/settings';
import { Owner } from '../models/api/owner/owner';
import { ownerJson } from '../models/api/test_support/fixtures';
import { ApiResponse } from './http_service';
import { ProfileService } from './profile_service';
import { chosenHeaders, json, refusedBase } from './test_support/recording_server';
import { serviceWorld } from './test_support/service_world';

/**
 * The client, the store and the recording server are shared by the whole file. The cases without a
 * login or user id hold only if nothing stored by an earlier test is left, and the request counts
 * only if earlier requests are gone.
 */
const world = serviceWorld();
/**
 * The store goes in as a function because the service asks for it at the time of a call, so a
 * login made after construction still counts.
 */
const service = () => new ProfileService(world.http, () => world.hive);
/**
 * Filled in `beforeAll` because the table's `prepare` functions are synchronous and cannot await
 * it. They read it when they run; a value copied into the table itself would be taken too early,
 * before the hook.
 */
let refused = '';
beforeAll(async () => {
  refused = await refusedBase();
});

describe('ProfileService.getProfile', () => {
  it('reads the customer', async () => {
    world.login('t9');
    world.server.respond = () => json(ownerJson);
    expect(await service().getProfile()).toEqual(Owner.fromJson(ownerJson));
    expect(world.server.only.target).toBe('/api/customer');
    expect(world.server.only.headers.authorization).toBe('Bearer t9');
  });

  // 204 is a success status as well, so this pins the check to exactly 200: `getProfile` returns
  // before it tries to decode the body.
  it('gives nothing for a status other than 200', async () => {
    world.login();
    world.server.respond = () => json(ownerJson, 204);
    expect(await service().getProfile()).toBeUndefined();
  });

  it.each([
    { name: 'no login answer is stored', prepare: () => undefined },
    {
      name: 'no answer comes',
      prepare: () => {
        world.login();
        configure({ apiBaseUrl: refused });
      },
    },
    {
      name: 'the service turns the token away',
      // The status check in `getProfile` would give nothing for a 401, so the failure has to come
      // from `http.get`, which must reject or bring no answer.
      prepare: () => {
        world.login();
        world.server.respond = () => json({ detail: 'expired' }, 401);
      },
    },
    {
      name: 'the body is no Owner',
      // The status is 200 and the other fields are good; one field of the wrong kind is enough to
      // make decoding raise.
      prepare: () => {
        world.login();
        world.server.respond = () => json({ ...ownerJson, id: 42 });
      },
    },
    {
      name: 'the body is no object',
      prepare: () => {
        world.login();
        world.server.respond = () => ({ status: 200, contentType: 'text/html', body: '<p>' });
      },
    },
  ])('raises when $name', async ({ prepare }) => {
    prepare();
    await expect(service().getProfile()).rejects.toBeInstanceOf(Error);
  });
});

describe('ProfileService.updateProfile', () => {
  // The "/" in the id must become %2F, or the request would address a deeper path. The password is
  // passed as undefined and must arrive as null, since JSON leaves out undefined keys.
  it('puts all five keys to the stored user id, absent as null and gender as ""', async () => {
    world.login('t2');
    world.hive.setId('u 1/2');
    world.server.respond = () => json({ ok: true });
    const answer = await service().updateProfile('', 'Karimova', '+998 90', undefined);
    expect(answer).toEqual(
      new ApiResponse({ statusCode: 200, statusMessage: 'OK', data: { ok: true } }),
    );
    const request = world.server.only;
    expect([request.method, request.target]).toEqual(['PUT', '/api/customer/u%201%2F2']);
    // Compared as text rather than as a parsed object, so the order of the keys is fixed too.
    expect(request.bodyText).toBe(
      '{"first_name":"","last_name":"Karimova","phone_number":"+998 90","password":null,"gender":""}',
    );
    expect(chosenHeaders(request)).toEqual({
      'content-type': 'application/json',
      authorization: 'Bearer t2',
      'idempotency-key': expect.any(String) as unknown,
    });
  });

  it('gives nothing for a success that is not JSON: a Wi-Fi login page saved nothing', async () => {
    world.login();
    world.hive.setId('u1');
    world.server.respond = () => ({
      status: 200,
      contentType: 'text/html',
      body: '<h1>Wi-Fi</h1>',
    });
    expect(await service().updateProfile('A', 'B', 'C', 'D')).toBeUndefined();
  });

  // An error status is still an answer: `read` hands it on unchanged, so the caller can reach the
  // message for the field that was refused.
  it('returns an error answer as it is', async () => {
    world.login();
    world.hive.setId('u1');
    world.server.respond = () => json({ phone_number: ['invalid'] }, 400, 'Bad Request');
    const answer = await service().updateProfile('A', 'B', 'x', null);
    expect(answer?.statusCode).toBe(400);
    expect(answer?.data).toEqual({ phone_number: ['invalid'] });
  });

  // Each row stores just one of the two things needed, which shows that neither is enough alone.
  it.each([
    { name: 'no user id is stored', prepare: () => world.login() },
    { name: 'no login answer is stored', prepare: () => world.hive.setId('u1') },
  ])('gives nothing and sends nothing when $name', async ({ prepare }) => {
    prepare();
    expect(await service().updateProfile('A', 'B', 'C', 'D')).toBeUndefined();
    // A failed send would give nothing too; only the count shows that the call stopped before the
    // network.
    expect(world.server.requests).toHaveLength(0);
  });

  // `getProfile` raises in this case, while `updateProfile` gives nothing, so its caller has to
  // check the result.
  it('gives nothing when no answer comes', async () => {
    world.login();
    world.hive.setId('u1');
    configure({ apiBaseUrl: await refusedBase() });
    expect(await service().updateProfile('A', 'B', 'C', 'D')).toBeUndefined();
  });
});
