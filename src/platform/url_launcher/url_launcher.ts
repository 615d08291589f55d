import { Logger } from '../logger/logger';

const refusals = new Logger({ enabled: import.meta.env?.DEV ?? false });

/** The schemes a launched address may have: anything else could run script or read data. */
const openable = new Set(['http:', 'https:']);

/**
 * The absolute `http:` or `https:` address that `address` names, or undefined for any
 * other scheme (`javascript:`, `data:`, `file:` …), a relative address or broken text.
 */
export function launchableUrl(address: string): URL | undefined {
  if (!URL.canParse(address)) return undefined;
  const url = new URL(address);
  return openable.has(url.protocol) ? url : undefined;
}

/**
 * Opens `address` in a new browsing context that cannot reach back to this page
 * (`noopener`) and is told nothing of it (`noreferrer`). Only absolute `http:` and
 * `https:` addresses are opened; any other is refused: nothing opens, the refusal is
 * logged and the answer is false.
 */
export function launchUrl(address: string): boolean {
  const url = launchableUrl(address);
  if (!url) {
    refusals.log('warning', `Refused to open the address ${JSON.stringify(address)}.`);
    return false;
  }
  window.open(url.href, '_blank', 'noopener,noreferrer');
  return true;
}
