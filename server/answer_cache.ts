import type { FastifyReply } from 'fastify';
import type { Store } from './db';

/** How many answers are kept at most; past it the cache starts again empty. */
const keptAnswers = 500;

/**
 * JSON answers kept as the text that was sent, each for as long as the store holds the
 * data it was read from: a write of the service or of anyone else to the database
 * makes it stale, and it is read and written again at the next request.
 */
export class AnswerCache {
  readonly #answers = new Map<string, { version: string; text: string }>();

  constructor(private readonly store: Store) {}

  /** Sends the kept answer for `key`, or the JSON of `read()` after keeping it. */
  send(reply: FastifyReply, key: string, read: () => unknown): FastifyReply {
    const version = this.store.version();
    let kept = this.#answers.get(key);
    if (kept?.version !== version) {
      kept = { version, text: JSON.stringify(read()) };
      if (this.#answers.size >= keptAnswers) this.#answers.clear();
      this.#answers.set(key, kept);
    }
    return reply.type('application/json; charset=utf-8').send(kept.text);
  }
}
