import type { FastifyReply, FastifyRequest } from 'fastify';
import { bearerToken, tokenDigest } from './auth';
import type { PersonRow, Store } from './db';
import type { UploadDirectory } from './files';
import { HttpError } from './http_error';
import type { Wire } from './wire';

/** What every route works with. */
export interface ServiceContext {
  store: Store;
  uploads: UploadDirectory;
  wire: Wire;
  /** The service's clock (tests move it to expire tokens). */
  now: () => Date;
  tokenTtlSeconds: number;
}

const customers = new WeakMap<FastifyRequest, PersonRow>();

/**
 * A preHandler that admits a request only with a live bearer token of a customer;
 * anything else is a 401 with a `WWW-Authenticate` challenge.
 */
export function requireCustomer(context: ServiceContext) {
  return (request: FastifyRequest, reply: FastifyReply, done: (error?: Error) => void): void => {
    const token = bearerToken(request.headers.authorization);
    const person = token
      ? context.store.tokenOwner(tokenDigest(token), context.now().getTime())
      : undefined;
    if (!person || person.kind !== 'customer') {
      reply.header('www-authenticate', 'Bearer');
      done(
        new HttpError(
          401,
          token ? 'the token is unknown or has expired' : 'a bearer token is required',
        ),
      );
      return;
    }
    customers.set(request, person);
    done();
  };
}

/** The customer that `requireCustomer` admitted. */
export function customerOf(request: FastifyRequest): PersonRow {
  const person = customers.get(request);
  if (!person) throw new Error('route is missing its requireCustomer preHandler');
  return person;
}
