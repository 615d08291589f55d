import { build } from 'vite';
import { findChromium } from '../../scripts/chromium.mjs';

/** Finds Chromium and builds the client once for the whole browser run. */
export async function setup(): Promise<void> {
  process.env.CHROME_PATH ??= findChromium();
  if (process.env.KAVONEL_E2E_SKIP_BUILD !== '1') {
    await build({ logLevel: 'warn' });
  }
}
