import { networkState } from '../network/network_state';

/**
 * Reads a JSON file that is served beside the program (translations, settings). Fails
 * when the file is missing (any status outside 200–299) or is no JSON.
 */
export async function loadJsonAsset(url: string | URL): Promise<unknown> {
  let response: Response;
  try {
    response = await fetch(url, { cache: 'no-cache' });
  } catch (error) {
    // An answer may come from the installed client's own copy, so only its absence tells.
    networkState.reportNoAnswer();
    throw error;
  }
  if (!response.ok) throw new Error(`${url.toString()} answered ${response.status}.`);
  return (await response.json()) as unknown;
}
