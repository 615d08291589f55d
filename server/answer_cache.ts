import type { FastifyReply } from 'fastify';
import { answerEncoding, compress } from './compression';
import type { Store } from './db';

interface KeptAnswer {
  version: string;
  text: string;
  /** The text's length in bytes. */
  length: number;
  /** The text compressed, made at the first request that asks for each encoding. */
  encoded: { br?: Buffer; gzip?: Buffer };
}

/** How many answers are kept at most; past it the cache starts again empty. */
const keptAnswers = 500;

/**
 * JSON answers kept as the text that was sent, and as its compressed forms, each for as
 * long as the store holds the data it was read from: a write of the service or of
 * anyone else to the database makes it stale, and it is read and written again at the
 * next request.
 */
export class AnswerCache {
  readonly #answers = new Map<string, KeptAnswer>();

  constructor(private readonly store: Store) {}

  /** Sends the kept answer for `key`, or the JSON of `read()` after keeping it. */
  send(reply: FastifyReply, key: string, read: () => unknown): FastifyReply {
    const version = this.store.version();
    let kept = this.#answers.get(key);
    if (kept?.version !== version) {
      const text = JSON.stringify(read());
      kept = { version, text, length: Buffer.byteLength(text), encoded: {} };
      if (this.#answers.size >= keptAnswers) this.#answers.clear();
      this.#answers.set(key, kept);
    }
    void reply.type('application/json; charset=utf-8');
    const encoding = answerEncoding(reply.request.headers['accept-encoding'], kept.length);
    if (encoding === undefined) return reply.send(kept.text);
    const encoded = (kept.encoded[encoding] ??= compress(Buffer.from(kept.text), encoding));
    return reply
      .header('vary', 'accept-encoding')
      .header('content-encoding', encoding)
      .send(encoded);
  }
}
