import { reportUncaught } from '../../platform/errors/uncaught';
import { describe } from '../../platform/logger/logger';
import type { Look, Notice } from '../state/notice_changes';
import { AppLoggerUtil } from '../utils/app_logger_util';
import type { HiveBox } from './hive_service';

const keys = {
  /** The id of the customer whose look and notices the box holds. */
  customer: 'customer',
  /** JSON text of the `Look` last taken. */
  look: 'look',
  /** When that look was asked for, in ms since 1970. */
  lookedAt: 'lookedAt',
  /** JSON text of the notices, newest first. */
  notices: 'notices',
} as const;

function parsed(text: unknown): unknown {
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function isNotice(value: unknown): value is Notice {
  return (
    isObject(value) &&
    typeof value.id === 'string' &&
    typeof value.kind === 'string' &&
    typeof value.projectId === 'string' &&
    typeof value.noticedAt === 'number' &&
    typeof value.seen === 'boolean'
  );
}

function isLook(value: unknown): value is Look {
  return (
    isObject(value) &&
    typeof value.customerId === 'string' &&
    Array.isArray(value.projects) &&
    value.projects.every(
      (project) =>
        isObject(project) && typeof project.id === 'string' && Array.isArray(project.files),
    )
  );
}

/**
 * What the customer last saw of their projects and the changes noticed since, in a box
 * of the local store of its own ("kavoNelNotices"), shared by the tabs as the login's
 * box is. It holds one customer at a time: `startFor` another customer and `clear`
 * forget everything. A value that cannot be read counts as none.
 */
export class NoticeStore {
  static readonly boxName = 'kavoNelNotices';

  /** The run's one opening: a tab joins the shared box once, whoever asks. */
  static #run: Promise<NoticeStore> | undefined;

  constructor(private readonly box: HiveBox) {}

  /**
   * Opens the box, shared by the tabs where they can share one; where it cannot be
   * opened at all, a box kept in memory for this visit (the notices are a convenience:
   * they never keep the client from working).
   */
  static async open(): Promise<NoticeStore> {
    const { openHiveBox, memoryStore } = await import('./hive_opening');
    try {
      return new NoticeStore(await openHiveBox(NoticeStore.boxName));
    } catch (error) {
      AppLoggerUtil.w(`The notices are kept in memory for this visit.\n${describe(error)}`);
      return new NoticeStore(await openHiveBox(NoticeStore.boxName, memoryStore()));
    }
  }

  /** The run's store, opened at the first call ({@link NoticeStore.open}). */
  static ofRun(): Promise<NoticeStore> {
    return (NoticeStore.#run ??= NoticeStore.open());
  }

  customerId(): string | undefined {
    const id = this.box.get(keys.customer);
    return typeof id === 'string' ? id : undefined;
  }

  look(): Look | undefined {
    const look = parsed(this.box.get(keys.look));
    return isLook(look) ? look : undefined;
  }

  lookedAt(): number {
    const at = this.box.get(keys.lookedAt);
    return typeof at === 'number' ? at : 0;
  }

  notices(): Notice[] {
    const notices = parsed(this.box.get(keys.notices));
    return Array.isArray(notices) ? notices.filter(isNotice) : [];
  }

  /** Forgets everything and holds `customerId`'s from now on. */
  startFor(customerId: string): void {
    this.#forget([keys.look, keys.lookedAt, keys.notices]);
    this.#write(keys.customer, customerId);
  }

  saveLook(look: Look, lookedAt: number): void {
    this.#write(keys.look, JSON.stringify(look));
    this.#write(keys.lookedAt, lookedAt);
  }

  saveNotices(notices: readonly Notice[]): void {
    this.#write(keys.notices, JSON.stringify(notices));
  }

  /** Forgets the customer, the look and the notices; resolves once that is on disk. */
  async clear(): Promise<void> {
    await Promise.all(Object.values(keys).map((key) => this.box.delete(key)));
  }

  /** Hears the box change in another tab. Returns the function that stops it. */
  subscribe(listener: () => void): () => void {
    return this.box.subscribe?.(() => listener()) ?? (() => undefined);
  }

  #write(key: string, value: unknown): void {
    this.box.put(key, value).catch(reportUncaught);
  }

  #forget(list: readonly string[]): void {
    for (const key of list) this.box.delete(key).catch(reportUncaught);
  }
}
