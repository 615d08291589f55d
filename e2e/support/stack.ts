import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../../server/app';

const repositoryRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface StackOptions {
  /** The built client to serve; default `KAVONEL_DIST_DIR`, else `dist/` in the repository. */
  distDir?: string;
  /** Token lifetime in seconds; default 86400. */
  tokenTtlSeconds?: number;
  /** Plain projects seeded for the demo customer besides the usual ones; default 0. */
  extraProjects?: number;
  /** The `uploadTimeoutMs` the client is told; default the built client's own. */
  clientUploadTimeoutMs?: number;
}

/** The service with the built client on a free port of 127.0.0.1, on fresh demo data. */
export interface Stack {
  /** "http://127.0.0.1:PORT", no trailing "/". */
  baseUrl: string;
  demoEmail: string;
  demoPassword: string;
  /** A second customer, whose data the demo customer must never see. */
  otherEmail: string;
  otherPassword: string;
  /** The temporary data directory (database and uploads); removed by `stop`. */
  dataDir: string;
  /** Closes the service and removes the data directory. */
  stop(): Promise<void>;
}

export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const distDir = resolve(
    options.distDir ?? (process.env.KAVONEL_DIST_DIR || join(repositoryRoot, 'dist')),
  );
  if (!existsSync(join(distDir, 'index.html'))) {
    throw new Error(`No built client in ${distDir}: build it first (vite build).`);
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'kavonel-e2e-'));
  const demo = { email: 'demo@kavonel.uz', password: `demo-${randomBytes(6).toString('hex')}` };
  const other = { email: 'other@kavonel.uz', password: `other-${randomBytes(6).toString('hex')}` };
  try {
    const app = await buildServer({
      dataDir,
      distDir,
      demo,
      other,
      tokenTtlSeconds: options.tokenTtlSeconds,
      extraProjects: options.extraProjects,
      clientUploadTimeoutMs: options.clientUploadTimeoutMs,
    });
    const baseUrl = await app
      .listen({ host: '127.0.0.1', port: 0 })
      .catch(async (error: unknown) => {
        await app.close();
        throw error;
      });
    return {
      baseUrl,
      demoEmail: demo.email,
      demoPassword: demo.password,
      otherEmail: other.email,
      otherPassword: other.password,
      dataDir,
      async stop() {
        try {
          await app.close();
        } finally {
          rmSync(dataDir, { recursive: true, force: true });
        }
      },
    };
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
}
