import type { FastifyInstance } from 'fastify';
import { bearerToken, newToken, tokenDigest, verifyPassword } from '../auth';
import type { ServiceContext } from '../context';
import { bodyObject, textMember } from '../http_error';
import { serviceTime } from '../wire';

/** The reason phrase of a logout answer, spelled as the client compares it. */
export const logoutReason = 'Logout succesfully';

export function authRoutes(app: FastifyInstance, context: ServiceContext): void {
  // A refused login is a 200 with "unauthorized": true, not an error status: the
  // client reads the flag from a 200 and treats every other status as no answer.
  app.post('/api/auth/login', async (request) => {
    const body = bodyObject(request.body);
    const email = textMember(body, 'email');
    const password = textMember(body, 'password');
    const customer = context.store.customerByEmail(email.trim().toLowerCase());
    // Also run for an unknown e-mail, so that a refusal takes as long either way.
    const matches = await verifyPassword(password, customer?.password_hash ?? undefined);
    if (!customer || !matches) {
      return { access_token: null, expired_date: null, unauthorized: true };
    }
    const token = newToken();
    const now = context.now().getTime();
    const expires = now + context.tokenTtlSeconds * 1000;
    context.store.insertToken(tokenDigest(token), customer.id, expires);
    return {
      access_token: token,
      expired_date: serviceTime(new Date(expires)),
      unauthorized: false,
    };
  });

  // The client sends no token here; when one comes anyway, it stops working.
  app.post('/api/auth/logout', (request, reply) => {
    const token = bearerToken(request.headers.authorization);
    if (token) context.store.deleteToken(tokenDigest(token));
    reply.raw.statusMessage = logoutReason;
    return reply.code(200).send({ message: logoutReason });
  });
}
