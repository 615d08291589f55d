/*
 * Checks how a logged-in customer reads and edits their own profile, through requests injected
 * into a test service. Profile edits are compared with a snapshot read beforehand, so a key
 * changed by accident fails a test just as a missing change does. Password edits can't be seen in
 * the profile, so they are proved by logging in again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Owner } from '../../src/core/models/api/owner/owner';
import { bearer, demo, other, startTestService, type TestService } from '../test_support';

let service: TestService;
let token: string;
// The tests below change the profile and even the password, so the service is started and logged
// into again before each one.
beforeEach(async () => {
  service = await startTestService();
  token = await service.login();
});
afterEach(() => service.close());

/**
 * Compared with Object.keys through toStrictEqual, so the order of the keys counts as well as
 * their presence.
 */
const ownerKeys = [
  'id',
  'first_name',
  'last_name',
  'middle_name',
  'image',
  'email',
  'phone_number',
  'birth_date',
  'gender',
];

/**
 * The default token is evaluated at each call, so it is the one the latest beforeEach stored. The
 * status is checked here, so callers can use the result without checking it again.
 */
async function customer(as = token) {
  const answer = await service.app.inject({ url: '/api/customer', headers: bearer(as) });
  expect(answer.statusCode).toBe(200);
  return answer.json<Record<string, unknown>>();
}

function update(id: string, payload: unknown, as = token) {
  return service.app.inject({
    method: 'PUT',
    url: `/api/customer/${id}`,
    headers: bearer(as),
    payload: payload as object,
  });
}

describe('GET /api/customer', () => {
  it('gives the logged-in customer with every Owner key', async () => {
    const me = await customer();
    expect(Object.keys(me)).toStrictEqual(ownerKeys);
    // A round trip through the client's model: a key that Owner dropped, renamed or converted
    // would make the two objects differ.
    expect(Owner.fromJson(me).toJson()).toStrictEqual(me);
    expect(me).toMatchObject({ email: demo.email, first_name: 'Aziz', last_name: 'Nazarov' });
    expect(typeof me.image).toBe('string');
  });

  it('gives each customer only themselves', async () => {
    const otherToken = await service.login(other);
    const [a, b] = [await customer(), await customer(otherToken)];
    expect(b.email).toBe(other.email);
    expect(b.id).not.toBe(a.id);
  });
});

describe('PUT /api/customer/{id}', () => {
  it('changes only the keys with a non-empty text, as the profile form sends them', async () => {
    const me = await customer();
    const answer = await update(String(me.id), {
      first_name: '',
      last_name: '',
      phone_number: '+998977777777',
      password: '',
      gender: '',
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toStrictEqual({ ...me, phone_number: '+998977777777' });
    // The answer alone would not prove that the change was stored, so the profile is fetched once
    // more.
    expect(await customer()).toStrictEqual({ ...me, phone_number: '+998977777777' });
  });

  it('treats null like an empty text', async () => {
    const me = await customer();
    const answer = await update(String(me.id), {
      first_name: 'Bobur',
      last_name: null,
      phone_number: null,
      password: null,
      gender: '',
    });
    expect(answer.json()).toStrictEqual({ ...me, first_name: 'Bobur' });
  });

  it('keeps the password when it is left empty and replaces it when it is given', async () => {
    const me = await customer();
    await update(String(me.id), {
      first_name: '',
      last_name: '',
      phone_number: '',
      password: '',
      gender: '',
    });
    // A login without arguments uses the demo customer's starting password. It must still work
    // after the blank edit and fail after the real one.
    expect(await service.login()).toEqual(expect.any(String));

    await update(String(me.id), {
      first_name: '',
      last_name: '',
      phone_number: '',
      password: 'new-secret',
      gender: '',
    });
    await expect(service.login()).rejects.toThrow(/login failed/);
    expect(await service.login({ email: demo.email, password: 'new-secret' })).toEqual(
      expect.any(String),
    );
  });

  it("refuses another customer's id and leaves that customer as they were", async () => {
    const otherToken = await service.login(other);
    const before = await customer(otherToken);
    const answer = await update(String(before.id), {
      first_name: 'Hijacked',
      last_name: '',
      phone_number: '',
      password: 'stolen',
      gender: '',
    });
    expect(answer.statusCode).toBe(403);
    expect(await customer(otherToken)).toStrictEqual(before);
    // The refused body also carried a password, which the profile would not show. Only a login
    // with the old one proves it was kept.
    expect(await service.login(other)).toEqual(expect.any(String));
  });

  // Each payload has the wrong JSON type, either as a whole or in one member. A number such as
  // 998901234567 is refused, not turned into text.
  it.each([
    { name: 'an array body', payload: [] },
    { name: 'a numeric phone number', payload: { phone_number: 998901234567 } },
    { name: 'a boolean password', payload: { password: true } },
    { name: 'an object name', payload: { first_name: { text: 'x' } } },
  ])('answers $name with a 400 and changes nothing', async ({ payload }) => {
    const me = await customer();
    const answer = await update(String(me.id), payload);
    expect(answer.statusCode).toBe(400);
    expect(await customer()).toStrictEqual(me);
  });
});
