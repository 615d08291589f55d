/** Unsent texts kept between visits, by key; JSON values under one prefix. */
export interface DraftStorage {
  read(key: string): unknown;
  write(key: string, value: unknown): void;
  remove(key: string): void;
}

const prefix = 'draft:';

/**
 * The browser's local storage under keys "draft:<key>". A storage that refuses access
 * (private windows, a full quota) reads as empty and forgets quietly: a draft is a
 * convenience, never a reason to fail.
 */
export function browserDraftStorage(): DraftStorage {
  return {
    read(key) {
      try {
        const text = localStorage.getItem(prefix + key);
        return text === null ? undefined : (JSON.parse(text) as unknown);
      } catch {
        return undefined;
      }
    },
    write(key, value) {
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
  };
}

/** Keeps drafts in memory only (tests, and where no storage is wanted). */
export function memoryDraftStorage(): DraftStorage {
  const kept = new Map<string, string>();
  return {
    read: (key) => {
      const text = kept.get(key);
      return text === undefined ? undefined : (JSON.parse(text) as unknown);
    },
    write: (key, value) => void kept.set(key, JSON.stringify(value)),
    remove: (key) => void kept.delete(key),
  };
}
