/**
 * Unsent texts kept between visits, by key; JSON values under one prefix. A class only
 * so that modules can bind it; `browserDraftStorage` and `memoryDraftStorage` make one.
 */
export abstract class DraftStorage {
  abstract read(key: string): unknown;
  abstract write(key: string, value: unknown): void;
  abstract remove(key: string): void;
  /**
   * Forgets every draft under the prefix, and every write from then on (a view that
   * outlives its owner must not bring a draft back).
   */
  abstract close(): void;
}

const prefix = 'draft:';

/**
 * The browser's local storage under keys "draft:<key>". A storage that refuses access
 * (private windows, a full quota) reads as empty and forgets quietly: a draft is a
 * convenience, never a reason to fail.
 */
export function browserDraftStorage(): DraftStorage {
  let closed = false;
  return {
    read(key) {
      if (closed) return undefined;
      try {
        const text = localStorage.getItem(prefix + key);
        return text === null ? undefined : (JSON.parse(text) as unknown);
      } catch {
        return undefined;
      }
    },
    write(key, value) {
      if (closed) return;
      try {
        localStorage.setItem(prefix + key, JSON.stringify(value));
      } catch {
        // Nothing is lost but the draft.
      }
    },
    remove(key) {
      try {
        localStorage.removeItem(prefix + key);
      } catch {
        // As above.
      }
    },
    close() {
      closed = true;
      try {
        const keys = Array.from({ length: localStorage.length }, (_, at) => localStorage.key(at));
        for (const key of keys) if (key?.startsWith(prefix)) localStorage.removeItem(key);
      } catch {
        // As above.
      }
    },
  };
}

/** Keeps drafts in memory only (tests, and where no storage is wanted). */
export function memoryDraftStorage(): DraftStorage {
  const kept = new Map<string, string>();
  let closed = false;
  return {
    read: (key) => {
      const text = kept.get(key);
      return text === undefined ? undefined : (JSON.parse(text) as unknown);
    },
    write: (key, value) => void (closed || kept.set(key, JSON.stringify(value))),
    remove: (key) => void kept.delete(key),
    close: () => {
      closed = true;
      kept.clear();
    },
  };
}
