/** What a holder hears of the page it runs in, and the page's title; narrowed for tests. */
export interface PageSignals {
  /** Hears the window get the focus back and the network come back. Returns the stop. */
  onWake(listener: () => void): () => void;
  /** Whether the page is out of sight (another tab, a minimised window). */
  isHidden(): boolean;
  /** Hears the page come into sight or go out of it. Returns the stop. */
  onVisibilityChange(listener: () => void): () => void;
  readonly title: { get(): string; set(text: string): void };
}

/** The browser window's and document's own signals. */
export function browserPageSignals(target: Window = window): PageSignals {
  const document = target.document;
  const listen = (on: EventTarget, types: readonly string[], listener: () => void) => {
    for (const type of types) on.addEventListener(type, listener);
    return () => {
      for (const type of types) on.removeEventListener(type, listener);
    };
  };
  return {
    onWake: (listener) => listen(target, ['focus', 'online'], listener),
    isHidden: () => document.visibilityState === 'hidden',
    onVisibilityChange: (listener) => listen(document, ['visibilitychange'], listener),
    title: {
      get: () => document.title,
      set: (text) => {
        document.title = text;
      },
    },
  };
}
