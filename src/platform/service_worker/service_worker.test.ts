/*
 * Drives `registerServiceWorker` through the life of an update with a fake container, registration
 * and worker, each firing its own events. The tests hold two rules: a new version is offered only
 * to a page that already has a controller, and the page reloads only after the offer was taken and
 * the controller then changed.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerServiceWorker, type WorkerContainer } from './service_worker';

/** A service worker registration that the test drives through its states. */
function fakeBrowser(options: { controlled: boolean; waiting?: boolean }) {
  const events = new EventTarget();
  const worker = Object.assign(new EventTarget(), { state: 'installing', postMessage: vi.fn() });
  const registration: EventTarget & { installing: unknown; waiting: unknown } = Object.assign(
    new EventTarget(),
    { installing: null, waiting: options.waiting ? worker : null },
  );
  // The container is a plain object and not an `EventTarget`, so its `addEventListener` is bound
  // to `events`; called with the container as `this`, the native method would throw.
  const container = {
    controller: options.controlled ? {} : null,
    register: vi.fn(() => Promise.resolve(registration)),
    addEventListener: events.addEventListener.bind(events),
  } as unknown as WorkerContainer;
  return {
    container,
    worker,
    /** A new version is found and installed beside the running one. */
    install() {
      // The order matters: the `updatefound` handler reads `installing` to know which worker to
      // listen to, and the `statechange` handler reads `state`, so each value is set before its
      // event is sent.
      registration.installing = worker;
      registration.dispatchEvent(new Event('updatefound'));
      worker.state = 'installed';
      worker.dispatchEvent(new Event('statechange'));
    },
    takeOver: () => events.dispatchEvent(new Event('controllerchange')),
  };
}

describe('registerServiceWorker', () => {
  it('offers a new version and reloads only once the user took it', async () => {
    const browser = fakeBrowser({ controlled: true });
    const reload = vi.fn();
    const offers: (() => void)[] = [];
    await registerServiceWorker('/sw.js', {
      container: browser.container,
      reload,
      onUpdateReady: (apply) => offers.push(apply),
    });
    expect(browser.container.register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
    // A change of controller before the user agreed to anything must leave the page as it is.
    browser.takeOver();
    expect(reload).not.toHaveBeenCalled();

    browser.install();
    expect(offers).toHaveLength(1);
    // Taking the offer only posts the message. The reload waits for the next `controllerchange`,
    // which `takeOver` sends below.
    offers[0]?.();
    expect(browser.worker.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    browser.takeOver();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('offers a version that was already waiting when the page opened', async () => {
    const browser = fakeBrowser({ controlled: true, waiting: true });
    const onUpdateReady = vi.fn();
    // No event is fired here: the offer comes from `registration.waiting` as soon as registration
    // resolves.
    await registerServiceWorker('/sw.js', { container: browser.container, onUpdateReady });
    expect(onUpdateReady).toHaveBeenCalledTimes(1);
  });

  it('offers nothing at the first install, when no version is running yet', async () => {
    const browser = fakeBrowser({ controlled: false });
    const onUpdateReady = vi.fn();
    await registerServiceWorker('/sw.js', { container: browser.container, onUpdateReady });
    // The worker does reach `installed`, so the missing controller alone holds the offer back.
    browser.install();
    expect(onUpdateReady).not.toHaveBeenCalled();
  });
});
