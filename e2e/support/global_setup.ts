import { build } from 'vite';
import { findChromium } from '../../scripts/chromium.mjs';

/**
 * Builds the client as it ships: the test runner sets NODE_ENV to "test", which would
 * otherwise give the development build of React.
 */
async function buildForRelease(): Promise<void> {
  const runnerEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ logLevel: 'warn', mode: 'production' });
  } finally {
    process.env.NODE_ENV = runnerEnv;
  }
}

/** Finds Chromium and builds the client once for the whole browser run. */
export async function setup(): Promise<void> {
  process.env.CHROME_PATH ??= findChromium();
  if (process.env.KAVONEL_E2E_SKIP_BUILD !== '1') await buildForRelease();
}
