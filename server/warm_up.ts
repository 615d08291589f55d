import type { FastifyInstance } from 'fastify';
import { newToken, tokenDigest } from './auth';
import type { ServiceContext } from './context';

/** How often the reads go round: enough for the engine to compile their code. */
const rounds = 30;

/**
 * Sends the client's first reads through the service once it is built and before it
 * listens, so that the first customers do not wait while code is compiled and the
 * database and compressors are first used. They read as `customerEmail` with a token
 * made for them alone and revoked at the end; nothing is written but that token.
 */
export async function warmUp(
  app: FastifyInstance,
  context: ServiceContext,
  customerEmail: string,
): Promise<void> {
  const customer = context.store.customerByEmail(customerEmail);
  if (!customer) return;
  const token = newToken();
  const digest = tokenDigest(token);
  context.store.insertToken(digest, customer.id, context.now().getTime() + 60_000);
  try {
    const headers = { authorization: `Bearer ${token}` };
    const projects = '/api/project?page=1&page_size=10';
    const list = await app.inject({ url: projects, headers });
    const items = list.json<{ Data?: { Items?: { id?: unknown }[] } }>().Data?.Items ?? [];
    const projectId = typeof items[0]?.id === 'string' ? encodeURIComponent(items[0].id) : '';
    const reads = [
      '/api/customer',
      projects,
      `/api/project/${projectId}`,
      `/api/feedback?project=${projectId}&page=1&page_size=10`,
    ];
    for (let round = 0; round < rounds; round += 1) {
      for (const url of reads) await app.inject({ url, headers });
    }
    for (const encoding of ['br', 'gzip']) {
      await app.inject({ url: projects, headers: { ...headers, 'accept-encoding': encoding } });
    }
    // And the refusal of a request without a token.
    await app.inject({ url: '/api/customer' });
  } finally {
    context.store.deleteToken(digest);
  }
}
