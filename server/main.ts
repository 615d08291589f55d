import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { loadSettings, SettingsError, type ServerSettings } from './settings';

/** A listening service and the address it answers on. */
export interface RunningService {
  app: FastifyInstance;
  address: string;
}

/**
 * Starts the service with the given settings, serving the built client when
 * `distDir` holds one, and prints where it listens and the demo login.
 */
export async function startService(settings: ServerSettings): Promise<RunningService> {
  const hasClient = existsSync(join(settings.distDir, 'index.html'));
  const app = await buildServer({
    dataDir: settings.dataDir,
    distDir: hasClient ? settings.distDir : undefined,
    apiBase: settings.apiBase,
    tokenTtlSeconds: settings.tokenTtlSeconds,
    clientUploadTimeoutMs: settings.clientUploadTimeoutMs,
    demo: { email: settings.demoEmail, password: settings.demoPassword },
    warmUp: true,
  });
  let address: string;
  try {
    address = await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    await app.close();
    throw error;
  }
  const lines = [
    `KavoNel stand-in service on ${address}`,
    hasClient
      ? `The client: ${address}/`
      : `No built client in ${settings.distDir}: only the API is served (npm run build makes one).`,
    `Demo login: ${settings.demoEmail} / ${settings.demoPassword}`,
    `Data: ${settings.dataDir} (seeded when new; delete it to start again from the demo data)`,
    'Press Ctrl-C to stop.',
  ];
  console.log(lines.join('\n'));
  return { app, address };
}

/** Closes the service (and with it the database) on Ctrl-C or SIGTERM; a second signal forces the exit. */
export function stopOnSignals(app: FastifyInstance): void {
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) process.exit(130);
    stopping = true;
    console.log(`\n${signal}: stopping…`);
    app.close().then(
      () => console.log('Stopped.'),
      (error: unknown) => {
        console.error(error);
        process.exitCode = 1;
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/** Reads the environment, starts the service and stops it on a signal; errors end the process. */
export async function main(): Promise<void> {
  try {
    const { app } = await startService(loadSettings());
    stopOnSignals(app);
  } catch (error) {
    if (error instanceof SettingsError) console.error(error.message);
    else if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      console.error(`${(error as Error).message}: set KAVONEL_PORT to a free port.`);
    } else console.error(error);
    process.exitCode = 1;
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await main();
}
