/**
 * Reads a JSON file that is served beside the program (translations, settings). Fails
 * when the file is missing (any status outside 200–299) or is no JSON.
 */
export async function loadJsonAsset(url: string | URL): Promise<unknown> {
  const response = await fetch(url, { cache: 'no-cache' });
  if (!response.ok) throw new Error(`${url.toString()} answered ${response.status}.`);
  return (await response.json()) as unknown;
}
