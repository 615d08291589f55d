import { Agent, request, type Server } from 'node:http';
import { createServer, type Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { newToken, tokenDigest } from './auth';
import type { ServiceContext } from './context';

/**
 * How the reads go round: each round opens `connections` connections at once, as many
 * customers arriving together do, and sends `readsPerConnection` reads on each, one
 * after the other. Some 450 reads in all, which take a few hundred milliseconds: enough
 * for the engine to optimise most of the code of a request, from the new socket to the
 * answer. More rounds make the first requests only a little faster.
 */
const rounds = 3;
const connections = 50;
const readsPerConnection = 3;

/** A warm-up read still unanswered after this long has failed. */
const readTimeoutMs = 10_000;

/** A listener on a free port of 127.0.0.1 that hands every connection to an HTTP server. */
interface Relay {
  port: number;
  /** Stops listening and closes every connection it handed on. */
  close(): Promise<void>;
}

async function relayTo(server: Server): Promise<Relay> {
  const sockets = new Set<Socket>();
  const relay = createServer((socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
    server.emit('connection', socket);
  });
  await new Promise<void>((resolve, reject) => {
    relay.once('error', reject);
    relay.listen(0, '127.0.0.1', resolve);
  });
  const address = relay.address();
  return {
    port: typeof address === 'object' && address ? address.port : 0,
    async close() {
      const closed = new Promise((resolve) => relay.close(resolve));
      const ended = [...sockets].map(
        (socket) => new Promise((resolve) => socket.once('close', resolve).destroy()),
      );
      await Promise.all([closed, ...ended]);
    },
  };
}

/** GETs `path` from 127.0.0.1:`port` and gives the answer's body. */
function read(
  port: number,
  agent: Agent,
  path: string,
  headers: Record<string, string>,
): Promise<string> {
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

/** Runs `work` on connections of its own, closed when it is done. */
async function onNewConnections<T>(work: (agent: Agent) => Promise<T>): Promise<T> {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  try {
    return await work(agent);
  } finally {
    agent.destroy();
  }
}

/**
 * Sends the client's first reads through the service once it is built and before it
 * listens, so that the first customers do not wait while the engine compiles and
 * optimises the code of sockets, HTTP, routes, the database and the compressors. The
 * reads come over real connections of the loopback, through a listener of its own on
 * a free port of 127.0.0.1 that is closed at the end. They read as `customerEmail` with
 * a token made for them alone and revoked at the end; nothing is written but that token.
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
  const relay = await relayTo(app.server);
  try {
    const headers = { authorization: `Bearer ${token}` };
    const projects = '/api/project?page=1&page_size=10';
    const reads = ['/api/customer', projects];
    const projectId = context.store.customerProjects(customer.id, { page: 1, pageSize: 1 }).items[0]
      ?.id;
    if (projectId !== undefined) {
      const id = encodeURIComponent(projectId);
      reads.push(`/api/project/${id}`, `/api/feedback?project=${id}&page=1&page_size=10`);
    }
    for (let round = 0; round < rounds; round += 1) {
      await onNewConnections((agent) =>
        Promise.all(
          Array.from({ length: connections }, async (_, connection) => {
            for (let n = 0; n < readsPerConnection; n += 1) {
              const path = reads[(connection + n) % reads.length]!;
              await read(relay.port, agent, path, headers);
            }
          }),
        ),
      );
    }
    await onNewConnections(async (agent) => {
      for (const encoding of ['br', 'gzip']) {
        await read(relay.port, agent, projects, { ...headers, 'accept-encoding': encoding });
      }
      // And the refusal of a request without a token.
      await read(relay.port, agent, '/api/customer', {});
    });
  } finally {
    context.store.deleteToken(digest);
    await relay.close();
  }
}
