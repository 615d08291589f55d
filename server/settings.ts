import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const repositoryRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The service's settings, read from environment variables by `loadSettings`. */
export interface ServerSettings {
  /** `KAVONEL_PORT`, default 8080; 0 picks a free port. */
  port: number;
  /** `KAVONEL_HOST`, default 127.0.0.1. */
  host: string;
  /** `KAVONEL_DATA_DIR`, default `.data/` in the repository: the database and uploads. */
  dataDir: string;
  /** `KAVONEL_DIST_DIR`, default `dist/` in the repository: the built client. */
  distDir: string;
  /** `KAVONEL_DEMO_EMAIL` and `KAVONEL_DEMO_PASSWORD`: the customer seeded into a fresh data directory. */
  demoEmail: string;
  demoPassword: string;
  /** `KAVONEL_API_BASE`: the address the served client is told to use; "" means its own origin. */
  apiBase: string;
  /** `KAVONEL_TOKEN_TTL_SECONDS`, default 86400: how long a bearer token stays valid. */
  tokenTtlSeconds: number;
  /**
   * `KAVONEL_CLIENT_UPLOAD_TIMEOUT_MS`: the `uploadTimeoutMs` the served client is told;
   * unset keeps the built client's own.
   */
  clientUploadTimeoutMs: number | undefined;
}

export const defaultSettings: Readonly<ServerSettings> = {
  port: 8080,
  host: '127.0.0.1',
  dataDir: resolve(repositoryRoot, '.data'),
  distDir: resolve(repositoryRoot, 'dist'),
  demoEmail: 'demo@kavonel.uz',
  demoPassword: 'kavonel-demo',
  apiBase: '',
  tokenTtlSeconds: 86_400,
  clientUploadTimeoutMs: undefined,
};

/** A setting that cannot be used as given; the message names the variable. */
export class SettingsError extends Error {
  override name = 'SettingsError';
}

function integer(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number) {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
  }
  return Number(raw);
}

function text(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const raw = env[name];
  return raw === undefined || raw === '' ? fallback : raw;
}

function apiBase(env: NodeJS.ProcessEnv): string {
  const raw = env.KAVONEL_API_BASE ?? '';
  if (raw === '') return '';
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(`KAVONEL_API_BASE must be an http or https address, not "${raw}"`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.pathname !== '/') {
    throw new SettingsError(
      `KAVONEL_API_BASE must be a scheme and host such as https://api.example.org, not "${raw}"`,
    );
  }
  return url.origin;
}

/** Reads the settings; a malformed value throws a `SettingsError` instead of being guessed at. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    port: integer(env, 'KAVONEL_PORT', defaultSettings.port, 0, 65_535),
    host: text(env, 'KAVONEL_HOST', defaultSettings.host),
    dataDir: resolve(text(env, 'KAVONEL_DATA_DIR', defaultSettings.dataDir)),
    distDir: resolve(text(env, 'KAVONEL_DIST_DIR', defaultSettings.distDir)),
    demoEmail: text(env, 'KAVONEL_DEMO_EMAIL', defaultSettings.demoEmail),
    demoPassword: text(env, 'KAVONEL_DEMO_PASSWORD', defaultSettings.demoPassword),
    apiBase: apiBase(env),
    tokenTtlSeconds: integer(
      env,
      'KAVONEL_TOKEN_TTL_SECONDS',
      defaultSettings.tokenTtlSeconds,
      1,
      31_536_000,
    ),
    clientUploadTimeoutMs:
      env.KAVONEL_CLIENT_UPLOAD_TIMEOUT_MS === undefined ||
      env.KAVONEL_CLIENT_UPLOAD_TIMEOUT_MS === ''
        ? undefined
        : integer(env, 'KAVONEL_CLIENT_UPLOAD_TIMEOUT_MS', 0, 1, 86_400_000),
  };
}
