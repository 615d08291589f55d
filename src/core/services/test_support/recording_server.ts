import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as it arrived on the wire. */
export interface RecordedRequest {
  readonly method: string;
  /** The request target: path and query exactly as sent. */
  readonly target: string;
  /** Header names as they were written on the wire, with their values, in order. */
  readonly rawHeaders: readonly (readonly [string, string])[];
  /** Lower-case header names to values. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Buffer;
  readonly bodyText: string;
}

export interface Reply {
  status?: number;
  /** The reason phrase of the status line. */
  reason?: string;
  /** Sent as the content-type header; none when absent. */
  contentType?: string;
  body?: string | Buffer;
  headers?: Record<string, string>;
  /** Closes the connection without answering, after the request was read. */
  drop?: boolean;
}

export type Responder = (request: RecordedRequest) => Reply;

/** Headers that the platform's fetch adds by itself, whatever the caller asks for. */
export const transportHeaders: ReadonlySet<string> = new Set([
  'host',
  'connection',
  'content-length',
  'transfer-encoding',
  'accept',
  'accept-language',
  'accept-encoding',
  'sec-fetch-mode',
  'user-agent',
]);

/** The headers of `request` that the caller chose (transport headers left out). */
export function chosenHeaders(request: RecordedRequest): Record<string, string> {
  return Object.fromEntries(
    Object.entries(request.headers).filter(([name]) => !transportHeaders.has(name)),
  );
}

function pairs(raw: readonly string[]): [string, string][] {
  const out: [string, string][] = [];
  for (let i = 0; i + 1 < raw.length; i += 2) out.push([raw[i] ?? '', raw[i + 1] ?? '']);
  return out;
}

async function readBody(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/**
 * A local HTTP server on 127.0.0.1 (a free port) that records every request and
 * answers each with the reply that `respond` gives (200, `{}` as JSON by default).
 */
export class RecordingServer {
  readonly requests: RecordedRequest[] = [];
  respond: Responder = () => ({ status: 200, contentType: 'application/json', body: '{}' });
  #server: Server | undefined;
  #base = '';

  /** "http://127.0.0.1:<port>". */
  get base(): string {
    return this.#base;
  }

  /** The only request received; fails when there were none or several. */
  get only(): RecordedRequest {
    if (this.requests.length !== 1) {
      throw new Error(`Expected one request, got ${this.requests.length}.`);
    }
    return this.requests[0] as RecordedRequest;
  }

  async start(): Promise<this> {
    const server = createServer((request, response) => {
      void readBody(request).then((body) => {
        const rawHeaders = pairs(request.rawHeaders);
        const recorded: RecordedRequest = {
          method: request.method ?? '',
          target: request.url ?? '',
          rawHeaders,
          headers: Object.fromEntries(
            rawHeaders.map(([name, value]) => [name.toLowerCase(), value]),
          ),
          body,
          bodyText: body.toString('utf8'),
        };
        this.requests.push(recorded);
        const reply = this.respond(recorded);
        if (reply.drop) {
          request.socket.destroy();
          return;
        }
        response.statusCode = reply.status ?? 200;
        if (reply.reason !== undefined) response.statusMessage = reply.reason;
        if (reply.contentType !== undefined) response.setHeader('content-type', reply.contentType);
        for (const [name, value] of Object.entries(reply.headers ?? {})) {
          response.setHeader(name, value);
        }
        response.end(reply.body ?? '');
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    this.#server = server;
    this.#base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    return this;
  }

  async stop(): Promise<void> {
    const server = this.#server;
    if (!server) return;
    this.#server = undefined;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

/** A JSON reply. */
export function json(body: unknown, status = 200, reason?: string): Reply {
  return { status, reason, contentType: 'application/json', body: JSON.stringify(body) };
}

/** A base address on which nothing listens: a server's address after it stopped. */
export async function refusedBase(): Promise<string> {
  const gone = await new RecordingServer().start();
  await gone.stop();
  return gone.base;
}
