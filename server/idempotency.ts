import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { customerOf, type ServiceContext } from './context';
import { HttpError } from './http_error';

/** How long the answer of a write made with an Idempotency-Key is kept: a day. */
export const keptAnswerMs = 86_400_000;

/** Visible ASCII, as a header value can carry it; a UUID is 36 of these. */
const keyPattern = /^[\x21-\x7e]{1,255}$/;

/** The request's Idempotency-Key; undefined without one, a 400 when it is malformed. */
export function idempotencyKey(request: FastifyRequest): string | undefined {
  const value = request.headers['idempotency-key'];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !keyPattern.test(value)) {
    throw new HttpError(400, 'the Idempotency-Key must be 1 to 255 visible ASCII characters');
  }
  return value;
}

/**
 * What a request asks for: its method, its path (the query left out) and the given
 * parts of its body, hashed. A repeated key must come with the same fingerprint.
 */
export function fingerprintOf(request: FastifyRequest, ...parts: (string | Uint8Array)[]): string {
  const hash = createHash('sha256').update(`${request.method} ${request.url.split('?', 1)[0]}`);
  for (const part of parts) hash.update('\0').update(part);
  return hash.digest('hex');
}

/** The fingerprint of a JSON request: its method, path and body as parsed. */
export function jsonFingerprint(request: FastifyRequest, body: unknown = request.body): string {
  return fingerprintOf(request, JSON.stringify(body) ?? '');
}

/** The status and JSON body a write answers with. */
export interface WriteAnswer {
  status: number;
  body: unknown;
}

/**
 * Runs `write` once per customer and Idempotency-Key. `write` runs in one transaction
 * with keeping its answer, so a write is never made without its answer being kept. A
 * repeated key within a day gets the kept answer (status and body as first sent,
 * marked "idempotent-replayed: true") without `write` running again; a repeated key
 * with another fingerprint is refused with 422. Only successful answers are kept: a
 * refusal (an HttpError thrown by `write`) wrote nothing, and a later request with the
 * key runs afresh. A request without the key simply runs `write`.
 *
 * @returns whether the answer was the kept one, and the function that sends it.
 */
export function answerOnce(
  context: ServiceContext,
  request: FastifyRequest,
  reply: FastifyReply,
  fingerprint: string,
  write: () => WriteAnswer,
): { replayed: boolean; send: () => FastifyReply } {
  const key = idempotencyKey(request);
  const customer = customerOf(request);
  const now = context.now().getTime();
  const { store } = context;
  const outcome = store.transaction(() => {
    if (key !== undefined) {
      const kept = store.keptAnswer(customer.id, key, now - keptAnswerMs);
      if (kept) {
        if (kept.fingerprint !== fingerprint) {
          throw new HttpError(422, 'this Idempotency-Key was already used for another request');
        }
        return { status: kept.status, text: kept.body, replayed: true };
      }
    }
    const answer = write();
    const text = JSON.stringify(answer.body);
    if (key !== undefined) {
      store.keepAnswer(customer.id, key, { fingerprint, status: answer.status, body: text }, now);
    }
    return { status: answer.status, text, replayed: false };
  });
  return {
    replayed: outcome.replayed,
    send: () => {
      void reply.code(outcome.status).type('application/json; charset=utf-8');
      if (outcome.replayed) void reply.header('idempotent-replayed', 'true');
      return reply.send(outcome.text);
    },
  };
}
