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

/** How often the served client's open screen asks again, when the build does not say. */
export const defaultRefreshIntervalMs = 60000;

/**
 * `/config.json` for the served client: the built one's keys, with the service address
 * (and the refresh interval, when the build gives none).
 */
export function clientConfig(distDir: string, apiBase: string): Json {
  const file = join(distDir, 'config.json');
  const built: unknown = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {};
  const base = typeof built === 'object' && built !== null && !Array.isArray(built) ? built : {};
  return { refreshIntervalMs: defaultRefreshIntervalMs, ...base, apiBaseUrl: apiBase };
}

// A path whose last segment has no "." is a route of the client, not a file.
function isClientRoute(request: FastifyRequest): boolean {
  const path = request.url.split('?')[0] ?? '';
  const last = path.slice(path.lastIndexOf('/') + 1);
  return (request.method === 'GET' || request.method === 'HEAD') && !last.includes('.');
}

/** How long a hashed build file may be kept without asking: a year, as it never changes. */
export const immutableCaching = 'public, max-age=31536000, immutable';

/**
 * Whether `path` names a file that the build named after its content ("/assets/index-
 * CkVJo-zI.js"): such a file is never changed, only replaced by one of another name.
 * The public files in the folders under "/assets/" keep their names from build to build.
 */
export function isHashedAsset(path: string): boolean {
  return /^\/assets\/[^/]+-[\w-]{8}\.[a-z0-9]+$/i.test(path.split('?', 1)[0] ?? '');
}

/**
 * Serves the built client: its files, `/config.json`, and `index.html` for every
 * client route (so that reloading "/dashboard" or "/single?id=…" works). Files go out
 * as the build's brotli or gzip copy when the request accepts one. Hashed build files
 * may be cached for a year; every other file is revalidated (ETag, Last-Modified) and
 * the settings are never stored. Returns the handler that answers paths the service
 * does not know.
 */
export async function clientRoutes(
  app: FastifyInstance,
  options: ClientOptions,
): Promise<(request: FastifyRequest, reply: FastifyReply) => FastifyReply | undefined> {
  const config = clientConfig(options.distDir, options.apiBase);
  app.get('/config.json', (_request, reply) =>
    reply.header('cache-control', 'no-store').send(config),
  );
  await app.register(fastifyStatic, {
    root: options.distDir,
    index: 'index.html',
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply: FastifyReply) {
      const hashed = isHashedAsset(reply.request.url);
      void reply.header('cache-control', hashed ? immutableCaching : 'no-cache');
    },
  });
  return (request, reply) => {
    if (!isClientRoute(request)) return undefined;
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  };
}
