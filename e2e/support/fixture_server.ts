/*
 * Starts a Vite server over one fixture directory and hands back its address with the `close` that
 * stops the server and deletes its cache.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

const e2eRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

/** A fixture page of `e2e/fixtures/<name>` served by Vite on a free port of 127.0.0.1. */
export interface FixtureServer {
  /** The page's address, with a trailing "/". */
  address: string;
  close(): Promise<void>;
}

export async function serveFixture(name: string): Promise<FixtureServer> {
  // Each call gets its own cache directory, so servers running side by side never share one.
  const cacheDir = await mkdtemp(join(tmpdir(), `vite-${name}-`));
  const server = await createServer({
    configFile: false,
    root: join(e2eRoot, 'fixtures', name),
    cacheDir,
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, fs: { allow: [join(e2eRoot, '..')] } },
    optimizeDeps: { noDiscovery: true },
  });
  const close = async () => {
    await server.close();
    await rm(cacheDir, { recursive: true, force: true });
  };
  await server.listen();
  const address = server.resolvedUrls?.local[0];
  if (!address) {
    // The caller receives no `close` when this throws, so the server and cache directory are
    // released here.
    await close();
    throw new Error('The fixture server has no address.');
  }
  return { address, close };
}
