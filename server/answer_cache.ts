import type { FastifyReply } from 'fastify';
import { answerEncoding, compress } from './compression';
import type { Store } from './db';

interface KeptAnswer {
  version: string;
  /** The answer's JSON text, as UTF-8. */
  bytes: Buffer;
  /** The bytes compressed, made at the first request that asks for each encoding. */
  encoded: { br?: Buffer; gzip?: Buffer };
}

/** How many answers are kept at most; past it the cache starts again empty. */
const keptAnswers = 500;

/**
 * JSON answers kept as the bytes that were sent, and as their compressed forms, each
 * for as long as the store holds the data it was read from: a write of the service or
 * of anyone else to the database makes it stale, and it is read and written again at
 * the next request.
 */
export class AnswerCache {
  readonly #answers = new Map<string, KeptAnswer>();

  constructor(private readonly store: Store) {}

  /** Sends the kept answer for `key`, or the JSON of `read()` after keeping it. */
  send(reply: FastifyReply, key: string, read: () => unknown): FastifyReply {
    const version = this.store.version();
    let kept = this.#answers.get(key);
    if (kept?.version !== version) {
      kept = { version, bytes: Buffer.from(JSON.stringify(read())), encoded: {} };
      if (this.#answers.size >= keptAnswers) this.#answers.clear();
      this.#answers.set(key, kept);
    }
    void reply.type('application/json; charset=utf-8');
    const encoding = answerEncoding(reply.request.headers['accept-encoding'], kept.bytes.length);
    if (encoding === undefined) return reply.send(kept.bytes);
    const encoded = (kept.encoded[encoding] ??= compress(kept.bytes, encoding));
    return reply
      .header('vary', 'accept-encoding')
      .header('content-encoding', encoding)
      .send(encoded);
  }
}
