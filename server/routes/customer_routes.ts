import type { FastifyInstance } from 'fastify';
import { hashPassword } from '../auth';
import { customerOf, requireCustomer, type ServiceContext } from '../context';
import { bodyObject, HttpError, optionalTextMember } from '../http_error';
import { jsonFingerprint, answerOnce } from '../idempotency';
import { ownerJson } from '../wire';

export function customerRoutes(app: FastifyInstance, context: ServiceContext): void {
  const preHandler = requireCustomer(context);

  app.get('/api/customer', { preHandler }, (request) => ownerJson(customerOf(request)));

  // The profile form sends all five keys every time; an empty text (or null) means
  // "leave as it is", so a blank password field never becomes the password.
  app.put<{ Params: { id: string } }>(
    '/api/customer/:id',
    { preHandler },
    async (request, reply) => {
      const customer = customerOf(request);
      if (request.params.id !== customer.id) {
        throw new HttpError(403, 'a customer can change only their own profile');
      }
      const body = bodyObject(request.body);
      const changed = (key: string) => {
        const value = optionalTextMember(body, key);
        return value === '' ? undefined : value;
      };
      const password = changed('password');
      const change = {
        first_name: changed('first_name'),
        last_name: changed('last_name'),
        phone_number: changed('phone_number'),
        gender: changed('gender'),
        password_hash: password === undefined ? undefined : await hashPassword(password),
      };
      // The password itself is never kept, not even as a fast hash: the fingerprint
      // only says whether one was given.
      const fingerprint = jsonFingerprint(request, { ...body, password: password !== undefined });
      return answerOnce(context, request, reply, fingerprint, () => {
        context.store.updateProfile(customer.id, change);
        const updated = context.store.person(customer.id);
        if (!updated) throw new HttpError(404, 'the customer no longer exists');
        return { status: 200, body: ownerJson(updated) };
      }).send();
    },
  );
}
