/*
 * Runs the start script as a real child process and talks to it as a user would: through its
 * printed text, over HTTP and by a signal. The child gets a throwaway data directory and a
 * ready-made client page. The test waits for the printed prompt, takes the address from that text,
 * fetches a page, logs in, then interrupts the process and expects a clean exit.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { defaultSettings } from './settings';

const root = join(import.meta.dirname, '..');
const dirs: string[] = [];
// Emptying the list while reading it keeps a later run of the hook from removing the same
// directories again.
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

describe('npm start', () => {
  it('serves the client, prints the address and the demo login, and stops on Ctrl-C', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kavonel-start-'));
    dirs.push(dir);
    // A client built after every source, so that nothing needs building.
    const distDir = join(dir, 'dist');
    mkdirSync(distDir);
    writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>client</title>');
    // Port 0 lets the system pick a free port, so the address is known only from the output.
    // Inherited KAVONEL_ variables are dropped, as they would override the defaults checked below.
    const child = spawn(process.execPath, ['scripts/start.mjs'], {
      cwd: root,
      env: {
        ...Object.fromEntries(
          Object.entries(process.env).filter(([name]) => !name.startsWith('KAVONEL_')),
        ),
        KAVONEL_PORT: '0',
        KAVONEL_DATA_DIR: join(dir, 'data'),
        KAVONEL_DIST_DIR: distDir,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
    const ready = new Promise<string>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        // The gathered text is searched, not the chunk, since a line may arrive in pieces.
        if (output.includes('Press Ctrl-C to stop.')) resolve(output);
      });
      // Once the prompt has resolved the promise, this rejection at the normal exit has no effect.
      void exited.then(() => reject(new Error(`exited early:\n${output}`)));
    });

    const printed = await ready;
    const address = /on (http:\/\/127\.0\.0\.1:\d+)\n/.exec(printed)?.[1];
    expect(address).toBeDefined();
    expect(printed).not.toContain('Building the client');
    expect(printed).toContain(
      `Demo login: ${defaultSettings.demoEmail} / ${defaultSettings.demoPassword}`,
    );
    const page = await fetch(`${String(address)}/dashboard`);
    expect(await page.text()).toContain('<title>client</title>');
    const login = await fetch(`${String(address)}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        email: defaultSettings.demoEmail,
        password: defaultSettings.demoPassword,
      }),
    });
    expect(await login.json()).toMatchObject({ unauthorized: false });

    child.kill('SIGINT');
    expect(await exited).toBe(0);
    expect(output).toContain('Stopped.');
  }, 60_000);
});
