/*
 * Registers the routes with which a customer reads and edits their own profile. The shared
 * preHandler runs first, and customerOf then gives the handlers the customer of the request. An
 * edit checks the id, reads the texts, writes them and answers with the stored row.
 */
import type { FastifyInstance } from 'fastify';
import { hashPassword } from '../auth';
import { customerOf, requireCustomer, type ServiceContext } from '../context';
import { bodyObject, HttpError, optionalTextMember } from '../http_error';
import { ownerJson } from '../wire';

export function customerRoutes(app: FastifyInstance, context: ServiceContext): void {
  const preHandler = requireCustomer(context);

  app.get('/api/customer', { preHandler }, (request) => ownerJson(customerOf(request)));

  // The profile form sends all five keys every time; an empty text (or null) means
  // "leave as it is", so a blank password field never becomes the password.
  app.put<{ Params: { id: string } }>('/api/customer/:id', { preHandler }, async (request) => {
    const customer = customerOf(request);
    if (request.params.id !== customer.id) {
      throw new HttpError(403, 'a customer can change only their own profile');
    }
    const body = bodyObject(request.body);
    // Both '' and a missing value end as undefined, which updateProfile takes as no change.
    const changed = (key: string) => {
      const value = optionalTextMember(body, key);
      return value === '' ? undefined : value;
    };
    const firstName = changed('first_name');
    const lastName = changed('last_name');
    const phoneNumber = changed('phone_number');
    const gender = changed('gender');
    const password = changed('password');
    // The texts are read before this call, so a member refused with a 400 leaves the row
    // untouched.
    context.store.updateProfile(customer.id, {
      first_name: firstName,
      last_name: lastName,
      phone_number: phoneNumber,
      gender,
      password_hash: password === undefined ? undefined : await hashPassword(password),
    });
    // The customer taken from the request still holds the old values, so the row is read again.
    const updated = context.store.person(customer.id);
    if (!updated) throw new HttpError(404, 'the customer no longer exists');
    return ownerJson(updated);
  });
}
