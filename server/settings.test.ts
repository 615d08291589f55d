/*
 * Checks how loadSettings turns an environment object into settings: defaults when nothing is set,
 * every variable converted, malformed values refused. Each test passes its own object, so the real
 * process environment plays no part.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { defaultSettings, loadSettings, SettingsError } from './settings';

describe('loadSettings', () => {
  it('gives the defaults for an empty environment, with the data in the repository', () => {
    const settings = loadSettings({});
    // Strict equality also demands that the clientUploadTimeoutMs key is present with the value
    // undefined.
    expect(settings).toStrictEqual(defaultSettings);
    expect(settings.dataDir).toBe(resolve(import.meta.dirname, '..', '.data'));
    expect(settings.host).toBe('127.0.0.1');
  });

  it('reads every variable', () => {
    // The API base loses its trailing slash, since only the URL's origin is kept.
    expect(
      loadSettings({
        KAVONEL_PORT: '0',
        KAVONEL_HOST: '::1',
        KAVONEL_DATA_DIR: '/tmp/kavonel-data',
        KAVONEL_DIST_DIR: '/tmp/kavonel-dist',
        KAVONEL_DEMO_EMAIL: 'me@example.org',
        KAVONEL_DEMO_PASSWORD: 'secret',
        KAVONEL_API_BASE: 'https://api.example.org/',
        KAVONEL_TOKEN_TTL_SECONDS: '60',
        KAVONEL_CLIENT_UPLOAD_TIMEOUT_MS: '5000',
      }),
    ).toStrictEqual({
      port: 0,
      host: '::1',
      dataDir: '/tmp/kavonel-data',
      distDir: '/tmp/kavonel-dist',
      demoEmail: 'me@example.org',
      demoPassword: 'secret',
      apiBase: 'https://api.example.org',
      tokenTtlSeconds: 60,
      clientUploadTimeoutMs: 5000,
    });
  });

  // 65536 is one past the highest port and 0 is below the minimum of 1; 80a, -1 and 1.5 fail the
  // digits-only pattern. The API bases fail for a missing scheme, a scheme other than http or
  // https, and a path.
  it.each([
    ['KAVONEL_PORT', '80a'],
    ['KAVONEL_PORT', '65536'],
    ['KAVONEL_PORT', '-1'],
    ['KAVONEL_TOKEN_TTL_SECONDS', '0'],
    ['KAVONEL_TOKEN_TTL_SECONDS', '1.5'],
    ['KAVONEL_CLIENT_UPLOAD_TIMEOUT_MS', '0'],
    ['KAVONEL_API_BASE', 'api.example.org'],
    ['KAVONEL_API_BASE', 'ftp://api.example.org'],
    ['KAVONEL_API_BASE', 'https://api.example.org/v1'],
  ])('refuses %s=%s, naming the variable', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(SettingsError);
    expect(() => loadSettings({ [name]: value })).toThrow(name);
  });
});
