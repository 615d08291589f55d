/** The client's settings; start-up fills them from `config.json`, tests call `configure`. */
export interface Settings {
  /** Scheme and host of the REST service, without a trailing "/". */
  apiBaseUrl: string;
  /** Pre-filled login e-mail and password of the login holder. */
  defaultLoginEmail: string;
  defaultLoginPassword: string;
  /** File-name extension of the local store's box files, dot included. */
  storeExtension: string;
  /** Opened by a project card's link when the project has no web address. */
  fallbackWebAddress: string;
  /** Opened by the project panel's sample link, and by a phone link without address. */
  sampleWebAddress: string;
  /** The site name that the project panel's sample link shows. */
  sampleSiteName: string;
  /** How long a request may wait for its whole answer before it is cut off, in ms. */
  requestTimeoutMs: number;
  /** How long a file upload may go without any byte moving before it is cut off, in ms. */
  uploadTimeoutMs: number;
  /** How often an open client asks the service again for what it shows, in ms; 0 never. */
  refreshIntervalMs: number;
  /** The most entries a list read from the service holds; a longer one is cut and says so. */
  listLimit: number;
}

/** The page's own origin: the default service address ("" outside a browser). */
function pageOrigin(): string {
  return globalThis.location?.origin ?? '';
}

function defaults(): Settings {
  return {
    apiBaseUrl: pageOrigin(),
    defaultLoginEmail: '',
    defaultLoginPassword: '',
    storeExtension: '.box',
    fallbackWebAddress: 'https://kavonel.uz/',
    sampleWebAddress: 'https://kavonel.uz/',
    sampleSiteName: 'kavonel.uz',
    requestTimeoutMs: 30000,
    uploadTimeoutMs: 120000,
    refreshIntervalMs: 60000,
    listLimit: 10000,
  };
}

const current: Settings = defaults();

/** The settings in force. Read them at the moment of use: `configure` may change them. */
export const settings: Readonly<Settings> = current;

/**
 * Replaces the given settings. A base address loses its trailing "/"; an empty one
 * means the page's own origin.
 */
export function configure(partial: Partial<Settings>): void {
  Object.assign(current, partial);
  current.apiBaseUrl = current.apiBaseUrl.replace(/\/+$/, '') || pageOrigin();
}

/** Puts every setting back to its default (tests). */
export function resetSettings(): void {
  Object.assign(current, defaults());
}
