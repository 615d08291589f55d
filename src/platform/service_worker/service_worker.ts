/** What `registerServiceWorker` needs of the browser; `navigator.serviceWorker` in the page. */
export type WorkerContainer = Pick<
  ServiceWorkerContainer,
  'register' | 'controller' | 'addEventListener'
>;

export interface ServiceWorkerOptions {
  /**
   * Told once a new version of the client is installed beside the running one; calling
   * `apply` switches to it and reloads the page.
   */
  onUpdateReady: (apply: () => void) => void;
  container?: WorkerContainer;
  reload?: () => void;
}

/**
 * Registers the service worker at `url`, which precaches the client's files so that it
 * opens without network. A new version waits until the user agrees to it: the worker
 * is asked to take over (message `{ type: "SKIP_WAITING" }`) and the page reloads once
 * it has. Resolves with nothing where the browser has no service workers.
 */
export async function registerServiceWorker(
  url: string | URL,
  options: ServiceWorkerOptions,
): Promise<ServiceWorkerRegistration | undefined> {
  const container =
    options.container ?? ('serviceWorker' in navigator ? navigator.serviceWorker : undefined);
  if (!container) return undefined;
  const reload = options.reload ?? (() => window.location.reload());
  let asked = false;
  container.addEventListener('controllerchange', () => {
    if (asked) reload();
  });
  const offer = (worker: ServiceWorker): void =>
    options.onUpdateReady(() => {
      asked = true;
      worker.postMessage({ type: 'SKIP_WAITING' });
    });

  const registration = await container.register(url, { scope: '/' });
  // The first install has nothing to replace; only a later one is an update.
  if (registration.waiting && container.controller) offer(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const installing = registration.installing;
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed' && container.controller) offer(installing);
    });
  });
  return registration;
}
