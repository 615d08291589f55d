// @vitest-environment node
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, type Rollup } from 'vite';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AppLoggerUtil } from './app_logger_util';

/**
 * Only the type is imported, so the logger that runs in these tests is the built one, not the
 * source module.
 */
type Logger = typeof AppLoggerUtil;

let folder: string;

/** The logger as a build of the given mode ships it. */
async function loggerOfBuild(mode: 'production' | 'development'): Promise<Logger> {
  // The build tells development from release by NODE_ENV, which the test run sets to "test".
  vi.stubEnv('NODE_ENV', mode);
  // The build stays in memory and ignores the project's own config file. With `formats` given as a
  // list the result is an array, hence the cast and `output[0]`.
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    mode,
    build: {
      write: false,
      minify: false,
      lib: { entry: join(import.meta.dirname, 'app_logger_util.ts'), formats: ['es'] },
    },
  })) as Rollup.RollupOutput[];
  const chunk = output[0]?.output.find((item) => item.type === 'chunk');
  if (!chunk) throw new Error('The build gave no code.');
  // Each mode gets its own file name, since modules are cached by address and a shared name could
  // hand the second test the first build. The .mjs ending marks the code as an ES module.
  const file = join(folder, `${mode}.mjs`);
  await writeFile(file, chunk.code);
  const built = (await import(pathToFileURL(file).href)) as { AppLoggerUtil: Logger };
  return built.AppLoggerUtil;
}

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'logger-build-'));
});

afterEach(() => {
  vi.unstubAllEnvs();
});

afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

describe('AppLoggerUtil', () => {
  // The test calls each of the four levels once, so a development build prints 4 events and a
  // production build 0.
  it.each([
    { mode: 'production' as const, prints: 0 },
    { mode: 'development' as const, prints: 4 },
  ])('prints $prints events in a $mode build', async ({ mode, prints }) => {
    const logger = await loggerOfBuild(mode);
    const levels = ['debug', 'info', 'warn', 'error'] as const;
    const spies = levels.map((level) =>
      vi.spyOn(console, level).mockImplementation(() => undefined),
    );
    // The console is restored even when the expectation fails; otherwise it would stay muted for
    // whatever runs next.
    try {
      logger.d('Api: https://api.test/api/project');
      logger.i('loaded');
      logger.w('slow');
      logger.e('failed');
      const printed = spies.reduce((count, spy) => count + spy.mock.calls.length, 0);
      expect(printed).toBe(prints);
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
  });
});
