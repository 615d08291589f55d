import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fastifyStatic } from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Json } from '../wire';

export interface ClientOptions {
  /** The built client (`vite build` output). */
  distDir: string;
  /** The service address the client is told to use; "" means the page's own origin. */
  apiBase: string;
}

/**
 * The pages' Content-Security-Policy: scripts only from the page's own origin and
 * never inline, so a script that slipped into a feedback body could not run. Styles
 * allow inline: the toast library injects a <style> element and feedback bodies carry
 * colour attributes; neither can run script.
 */
export function contentSecurityPolicy(apiBase: string): string {
  const api = apiBase === '' ? '' : ` ${apiBase}`;
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${api}`,
    "font-src 'self' data:",
    `connect-src 'self'${api}`,
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
    "form-action 'self'",
  ].join('; ');
}

/** `/config.json` for the served client: the built one's keys, with the service address. */
export function clientConfig(distDir: string, apiBase: string): Json {
  const file = join(distDir, 'config.json');
  const built: unknown = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {};
  const base = typeof built === 'object' && built !== null && !Array.isArray(built) ? built : {};
  return { ...base, apiBaseUrl: apiBase };
}

// A path whose last segment has no "." is a route of the client, not a file.
function isClientRoute(request: FastifyRequest): boolean {
  const path = request.url.split('?')[0] ?? '';
  const last = path.slice(path.lastIndexOf('/') + 1);
  return (request.method === 'GET' || request.method === 'HEAD') && !last.includes('.');
}

/**
 * Serves the built client: its files, `/config.json`, and `index.html` for every
 * client route (so that reloading "/dashboard" or "/single?id=…" works). Returns the
 * handler that answers paths the service does not know.
 */
export async function clientRoutes(
  app: FastifyInstance,
  options: ClientOptions,
): Promise<(request: FastifyRequest, reply: FastifyReply) => FastifyReply | undefined> {
  const config = clientConfig(options.distDir, options.apiBase);
  app.get('/config.json', (_request, reply) =>
    reply.header('cache-control', 'no-store').send(config),
  );
  // Every file is revalidated (ETag, Last-Modified): the public assets keep their
  // names from build to build, so none of them may be cached as if it never changed.
  await app.register(fastifyStatic, {
    root: options.distDir,
    index: 'index.html',
    cacheControl: false,
    setHeaders(reply: FastifyReply) {
      void reply.header('cache-control', 'no-cache');
    },
  });
  return (request, reply) => {
    if (!isClientRoute(request)) return undefined;
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  };
}
