import { Agent, request, type Server } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { newToken, tokenDigest } from './auth';
import type { ServiceContext } from './context';

/**
 * How the reads go round: each round opens `connections` connections at once, as many
 * customers arriving together do, and sends `readsPerConnection` reads on each, one
 * after the other.
 */
const connections = 50;
const readsPerConnection = 3;

/**
 * How many rounds: at least `minRounds`, then more for as long as they still get faster
 * (the engine is still optimising the code of a request), within `budgetMs` in all. A
 * round is faster when it beats the fastest one before it by `gain`; after `patience`
 * rounds in a row that are not, the warm-up ends.
 */
const minRounds = 3;
const budgetMs = 1500;
const gain = 0.97;
const patience = 5;

/** Whether rounds that took `roundMs` (in order) are enough, `elapsedMs` after the first began. */
export function warmEnough(roundMs: number[], elapsedMs: number): boolean {
  if (elapsedMs >= budgetMs) return true;
  if (roundMs.length < minRounds) return false;
  let fastest = Infinity;
  let notFaster = 0;
  for (const ms of roundMs) {
    notFaster = ms < fastest * gain ? 0 : notFaster + 1;
    fastest = Math.min(fastest, ms);
  }
  return notFaster >= patience;
}

/** A warm-up read still unanswered after this long has failed. */
const readTimeoutMs = 10_000;

/** How long the warm-up's listener waits for its connections to end before it cuts them. */
const closeGraceMs = 1000;

interface Read {
  path: string;
  headers: Record<string, string>;
}

/** The listener the warm-up reads through: the service's own server on a free port of 127.0.0.1. */
interface Listener {
  port: number;
  /** Stops listening once its connections have ended. */
  close(): Promise<void>;
}

/**
 * Lets `server` listen on a free port of 127.0.0.1. The connections come through the
 * server's own listening code, as those of the customers will; a connection to another
 * listener would leave code optimised for sockets of another shape.
 */
async function listenPrivately(server: Server): Promise<Listener> {
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  return {
    port: typeof address === 'object' && address ? address.port : 0,
    close: () =>
      new Promise((resolve) => {
        const cut = setTimeout(() => server.closeAllConnections(), closeGraceMs);
        server.close(() => {
          clearTimeout(cut);
          resolve();
        });
      }),
  };
}

/** GETs `path` from 127.0.0.1:`port` and gives the answer's body. */
function read(port: number, agent: Agent, { path, headers }: Read): Promise<string> {
  return new Promise((resolve, reject) => {
    const outgoing = request({ host: '127.0.0.1', port, path, headers, agent }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () => resolve(Buffer.concat(chunks).toString()));
      incoming.on('error', reject);
    });
    outgoing.setTimeout(readTimeoutMs, () =>
      outgoing.destroy(new Error(`the warm-up read of ${path} went unanswered`)),
    );
    outgoing.on('error', reject);
    outgoing.end();
  });
}

/** One round: `reads` in turn over `connections` new connections, closed when it is done. */
async function round(port: number, reads: Read[]): Promise<void> {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  try {
    await Promise.all(
      Array.from({ length: connections }, async (_, connection) => {
        for (let n = 0; n < readsPerConnection; n += 1) {
          await read(port, agent, reads[(connection * readsPerConnection + n) % reads.length]!);
        }
      }),
    );
  } finally {
    agent.destroy();
  }
}

/**
 * Sends the client's first reads through the service once it is built and before it
 * listens, so that the first customers do not wait while the engine compiles and
 * optimises the code of sockets, HTTP, routes, the database and the compressors. The
 * reads come over real connections of the loopback, to the service's server listening
 * on a free port of 127.0.0.1 until the end. Every kind of read is in every round, so
 * that no late kind undoes code already optimised for the others. They read as
 * `customerEmail` with a token made for them alone and revoked at the end; nothing is
 * written but that token.
 */
export async function warmUp(
  app: FastifyInstance,
  context: ServiceContext,
  customerEmail: string,
): Promise<void> {
  const customer = context.store.customerByEmail(customerEmail);
  if (!customer) return;
  await app.ready();
  const token = newToken();
  const digest = tokenDigest(token);
  context.store.insertToken(digest, customer.id, context.now().getTime() + 60_000);
  const listener = await listenPrivately(app.server);
  try {
    const authorized = { authorization: `Bearer ${token}` };
    const projects = '/api/project?page=1&page_size=10';
    const paths = ['/api/customer', projects];
    const projectId = context.store.customerProjects(customer.id, { page: 1, pageSize: 1 }).items[0]
      ?.id;
    if (projectId !== undefined) {
      const id = encodeURIComponent(projectId);
      paths.push(`/api/project/${id}`, `/api/feedback?project=${id}&page=1&page_size=10`);
    }
    const reads: Read[] = [
      ...paths.map((path) => ({ path, headers: authorized })),
      // The list as browsers ask for it, and the refusal of a request without a token.
      { path: projects, headers: { ...authorized, 'accept-encoding': 'br' } },
      { path: projects, headers: { ...authorized, 'accept-encoding': 'gzip' } },
      { path: '/api/customer', headers: {} },
    ];
    const began = performance.now();
    const roundMs: number[] = [];
    while (!warmEnough(roundMs, performance.now() - began)) {
      const start = performance.now();
      await round(listener.port, reads);
      roundMs.push(performance.now() - start);
    }
  } finally {
    context.store.deleteToken(digest);
    await listener.close();
  }
}
