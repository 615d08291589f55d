import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import { join } from 'node:path';
import { fastifyMultipart } from '@fastify/multipart';
import { fastify, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { compressJsonAnswers } from './compression';
import type { ServiceContext } from './context';
import { Store } from './db';
import { UploadDirectory, uploadLimit } from './files';
import { HttpError } from './http_error';
import { authRoutes } from './routes/auth_routes';
import { clientRoutes, contentSecurityPolicy } from './routes/client_routes';
import { customerRoutes } from './routes/customer_routes';
import { feedbackRoutes } from './routes/feedback_routes';
import { fileRoutes } from './routes/file_routes';
import { projectRoutes } from './routes/project_routes';
import { seed, type Login } from './seed';
import { defaultSettings } from './settings';
import { warmUp } from './warm_up';
import { Wire } from './wire';

export interface BuildOptions {
  /** Where the database and the uploads live; made when missing. */
  dataDir: string;
  /** The built client to serve from the same origin; no client is served without it. */
  distDir?: string;
  /** The service address the served client is told to use; default "" (its own origin). */
  apiBase?: string;
  /** Token lifetime in seconds; default 86400. */
  tokenTtlSeconds?: number;
  /** The `uploadTimeoutMs` the served client is told; default the built client's own. */
  clientUploadTimeoutMs?: number;
  /** The demo customer seeded into a fresh data directory; default the settings' defaults. */
  demo?: Login;
  /** The second customer seeded with it; default "other@kavonel.uz" with a random password. */
  other?: Login;
  /** The service's clock; default the system clock. */
  now?: () => Date;
  /** Plain projects seeded for the demo customer besides the usual ones; default 0. */
  extraProjects?: number;
  /** Whether the demo customer's first reads go through the service over loopback connections before it is given back; default false. */
  warmUp?: boolean;
}

/** The stand-in service, ready for `inject` or `listen`; closing it closes the database. */
export async function buildServer(options: BuildOptions): Promise<FastifyInstance> {
  mkdirSync(options.dataDir, { recursive: true });
  const uploads = new UploadDirectory(options.dataDir);
  const now = options.now ?? (() => new Date());
  const demo = options.demo ?? {
    email: defaultSettings.demoEmail,
    password: defaultSettings.demoPassword,
  };
  const store = Store.open(join(options.dataDir, 'kavonel.sqlite'), (fresh) =>
    seed(fresh, uploads, {
      demo,
      other: options.other ?? {
        email: 'other@kavonel.uz',
        password: randomBytes(18).toString('base64url'),
      },
      now: now(),
      extraProjects: options.extraProjects,
    }),
  );

  const app = fastify({ routerOptions: { ignoreTrailingSlash: true } });
  app.addHook('onClose', () => store.close());

  const context: ServiceContext = {
    store,
    uploads,
    wire: new Wire(store),
    now,
    tokenTtlSeconds: options.tokenTtlSeconds ?? defaultSettings.tokenTtlSeconds,
  };

  await app.register(fastifyMultipart, {
    throwFileSizeLimit: false,
    limits: { fileSize: uploadLimit, files: 1, fields: 4, parts: 5 },
  });

  const csp = contentSecurityPolicy(options.apiBase ?? '');
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    if (request.url.startsWith('/api/')) {
      if (!request.url.startsWith('/api/file/get/')) reply.header('cache-control', 'no-store');
    } else {
      reply.header('content-security-policy', csp);
    }
    done(null, payload);
  });
  app.addHook('onSend', compressJsonAnswers);

  app.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) => {
    const status = error instanceof HttpError ? error.statusCode : (error.statusCode ?? 500);
    // Fastify's own log is off: a failure of the service goes to the console instead.
    if (status >= 500) console.error(error);
    const message = status >= 500 ? 'the service failed to answer this request' : error.message;
    return reply.code(status).send({ statusCode: status, error: STATUS_CODES[status], message });
  });

  authRoutes(app, context);
  customerRoutes(app, context);
  projectRoutes(app, context);
  feedbackRoutes(app, context);
  fileRoutes(app, context);

  const clientRoute = options.distDir
    ? await clientRoutes(app, {
        distDir: options.distDir,
        apiBase: options.apiBase ?? '',
        uploadTimeoutMs: options.clientUploadTimeoutMs,
      })
    : undefined;

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    if (!request.url.startsWith('/api/')) {
      const page = clientRoute?.(request, reply);
      if (page) return page;
    }
    return reply
      .code(404)
      .send({ statusCode: 404, error: STATUS_CODES[404], message: 'no such address' });
  });

  if (options.warmUp) {
    try {
      await warmUp(app, context, demo.email);
    } catch (error) {
      await app.close();
      throw error;
    }
  }
  return app;
}
