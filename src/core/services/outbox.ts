import type { DraftFiles, KeptFile } from '../../platform/drafts/draft_files';
import type { NetworkListener } from '../../platform/network/network_state';
import type { StoreKey } from '../../platform/store/store_values';
import type { TabLocks } from '../../platform/tabs/tab_platform';
import { LeaderElection } from '../../platform/tabs/leader_election';
import type { ApiResponse } from './http_service';
import { newIdempotencyKey } from './http_service';

/** The writes that wait for the network: a feedback's post or edit, a card's post, edit or move. */
export type OutboxKind = 'post' | 'edit' | 'card' | 'cardEdit' | 'move';

/** One write the service has not confirmed yet, as the outbox keeps it. */
export interface OutboxItem {
  /** The write's Idempotency-Key: however often it is sent, the service makes it once. */
  readonly key: string;
  /** The customer who wrote it; only their login sends it. */
  readonly owner: string;
  readonly kind: OutboxKind;
  readonly projectId: string;
  /** When it was written; the outbox sends in this order. */
  readonly at: number;
  /** What the write carries, by kind (text, type, ids). */
  readonly data: Readonly<Record<string, string>>;
  /** The attached files, kept beside the outbox. */
  readonly files: readonly KeptFile[];
  /** The registration ids of the files, once uploaded: a write sent again carries the same. */
  readonly uploaded?: readonly string[];
  /** Why the service refused it; a refused write waits for the customer, not the network. */
  readonly failed?: string;
}

/** How one attempt to send an item ended. */
export type SendOutcome =
  { readonly sent: unknown } | { readonly refused: string } | { readonly unreachable: true };

/** What a sender may do while it sends. */
export interface SendContext {
  /** The item's files, read back from where they are kept. */
  readonly files: readonly File[];
  /** Keeps the files' registration ids with the item, before the write that carries them. */
  keepUploaded(ids: readonly string[]): Promise<void>;
}

/** Sends one item of its kind, once; never throws for the service's sake. */
export type OutboxSender = (item: OutboxItem, context: SendContext) => Promise<SendOutcome>;

/** The box of the local store the items live in (one key per item). */
export interface OutboxBox {
  get(key: string, defaultValue?: unknown): unknown;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  keys(): StoreKey[];
  subscribe?(listener: (key: StoreKey) => void): () => void;
}

/** What the outbox works with. */
export interface OutboxPlatform {
  box: () => Promise<OutboxBox>;
  files: DraftFiles;
  /** Whether the files live only in memory for this visit (no private file system). */
  filesInMemory?: () => Promise<boolean>;
  network: { readonly online: boolean; subscribe(listener: NetworkListener): () => void };
  /** Elects the one tab that sends; without them this tab sends. */
  locks?: TabLocks;
  /** Hears the window's `focus` and `online`. */
  events?: Pick<Window, 'addEventListener'>;
  /** The current login's token; nothing while logged out. */
  login: () => string | undefined;
  /** The customer of the current login, asked of the service; nothing when unknown. */
  whoAmI: () => Promise<string | undefined>;
  now?: () => number;
  /** The waits after each attempt that found no network, the last one repeated. */
  backoffMs?: readonly number[];
}

/** What listeners hear: the outbox changed, and the items that the service stored. */
export interface OutboxChange {
  readonly sent: readonly { readonly item: OutboxItem; readonly record: unknown }[];
}

const prefix = 'outbox:';
const defaultBackoffMs: readonly number[] = [2_000, 5_000, 15_000, 30_000, 60_000];

function itemKey(item: Pick<OutboxItem, 'owner' | 'at' | 'key'>): string {
  return `${prefix}${encodeURIComponent(item.owner)}:${String(item.at).padStart(15, '0')}:${item.key}`;
}

function readItem(value: unknown): OutboxItem | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    const item = JSON.parse(value) as Partial<OutboxItem> | null;
    if (!item || typeof item.key !== 'string' || typeof item.owner !== 'string') return undefined;
    return item as OutboxItem;
  } catch {
    return undefined;
  }
}

/**
 * The customer's writes that could not reach the service, kept in a box of the local
 * store (their files in the origin's private file system) until the service confirms
 * them. Items are sent one at a time in the order written, by the one tab that holds
 * the sender's lock, and only with a login of their own customer: when the network
 * comes back, when the window gets the focus, when an item is added, and on a backoff
 * timer while the network stays away. A refused item (a 4xx) stays, marked, for the
 * customer to edit or discard; the items after it go on.
 */
export class Outbox {
  readonly #platform: OutboxPlatform;
  readonly #senders = new Map<OutboxKind, OutboxSender>();
  readonly #listeners = new Set<(change: OutboxChange) => void>();
  #box: OutboxBox | undefined;
  #opening: Promise<OutboxBox> | undefined;
  #leading: boolean;
  #owner: { owner: string; token: string } | undefined;
  #draining = false;
  #again = false;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #failures = 0;
  #lastAt = 0;

  constructor(platform: OutboxPlatform) {
    this.#platform = platform;
    this.#leading = platform.locks === undefined;
    if (platform.locks) {
      new LeaderElection(platform.locks, 'kavonel-outbox-sender').start(
        () => {
          this.#leading = true;
          this.wake();
        },
        () => undefined,
      );
    }
    platform.network.subscribe((online) => {
      if (online) this.wake();
    });
    platform.events?.addEventListener('focus', () => this.wake());
    platform.events?.addEventListener('online', () => this.wake());
  }

  /** Makes `kind` sendable; the outbox sends nothing of a kind without its sender. */
  handle(kind: OutboxKind, sender: OutboxSender): void {
    this.#senders.set(kind, sender);
    this.wake();
  }

  /** Opens the box; items kept by an earlier visit start on their way. */
  async open(): Promise<OutboxBox> {
    if (this.#box) return this.#box;
    this.#opening ??= this.#platform.box().then((box) => {
      this.#box = box;
      box.subscribe?.((key) => {
        if (String(key).startsWith(prefix)) this.#tell({ sent: [] });
        this.wake();
      });
      this.wake();
      return box;
    });
    return this.#opening;
  }

  /**
   * The customer whose login holds now: their items may be sent with it. Another
   * customer's items wait for their own login.
   */
  useOwner(owner: string): void {
    const token = this.#platform.login();
    if (owner === '' || token === undefined) return;
    this.#owner = { owner, token };
    this.wake();
  }

  /** The owner's items in the order written; those of one project when `projectId` is given. */
  items(owner: string, projectId?: string): OutboxItem[] {
    const box = this.#box;
    if (!box || owner === '') return [];
    const start = `${prefix}${encodeURIComponent(owner)}:`;
    return box
      .keys()
      .map(String)
      .filter((key) => key.startsWith(start))
      .sort()
      .map((key) => readItem(box.get(key)))
      .filter((item): item is OutboxItem => item !== undefined)
      .filter((item) => projectId === undefined || item.projectId === projectId);
  }

  /** Whether the owner has anything waiting or refused. */
  has(owner: string): boolean {
    return this.items(owner).length > 0;
  }

  /**
   * Keeps a write that could not reach the service, with its key (a new one when not
   * given) and its files, behind everything the owner wrote before.
   */
  async add(entry: {
    owner: string;
    kind: OutboxKind;
    projectId: string;
    data: Record<string, string>;
    files?: readonly File[];
    uploaded?: readonly string[];
    key?: string;
  }): Promise<OutboxItem> {
    const box = await this.open();
    const files: KeptFile[] = [];
    if (!entry.uploaded) {
      for (const file of entry.files ?? []) {
        const kept = await this.#platform.files.keep(entry.owner, file.name, file);
        if (!kept) throw new Error(`The file ${file.name} cannot be kept.`);
        files.push(kept);
      }
    }
    const now = (this.#platform.now ?? Date.now)();
    this.#lastAt = Math.max(now, this.#lastAt + 1);
    const item: OutboxItem = {
      key: entry.key ?? newIdempotencyKey(),
      owner: entry.owner,
      kind: entry.kind,
      projectId: entry.projectId,
      at: this.#lastAt,
      data: entry.data,
      files,
      ...(entry.uploaded ? { uploaded: entry.uploaded } : {}),
    };
    await box.put(itemKey(item), JSON.stringify(item));
    this.#tell({ sent: [] });
    this.wake();
    return item;
  }

  /** Whether kept files live only in memory, lost with this visit. */
  filesInMemory(): Promise<boolean> {
    return this.#platform.filesInMemory?.() ?? Promise.resolve(false);
  }

  /** The item's files, read back; a file that is gone is left out. */
  async filesOf(item: OutboxItem): Promise<File[]> {
    const files: File[] = [];
    for (const kept of item.files) {
      const file = await this.#platform.files.read(item.owner, kept);
      if (file) files.push(file);
    }
    return files;
  }

  /** Takes the item out (the customer cancelled or discarded it), its files with it. */
  async remove(item: OutboxItem): Promise<void> {
    const box = await this.open();
    await box.delete(itemKey(item));
    await this.#platform.files.drop(
      item.owner,
      item.files.map((file) => file.id),
    );
    this.#tell({ sent: [] });
  }

  /** Lets every item of the owner go, files included (an explicit logout). */
  async forgetOwner(owner: string): Promise<void> {
    const box = await this.open();
    for (const item of this.items(owner)) await box.delete(itemKey(item));
    await this.#platform.files.dropOwner(owner);
    if (this.#owner?.owner === owner) this.#owner = undefined;
    this.#tell({ sent: [] });
  }

  /** Hears every change; returns the function that stops it. */
  subscribe(listener: (change: OutboxChange) => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** Starts sending now, unless a round is on its way (it then runs once more). */
  wake(): void {
    if (this.#draining) {
      this.#again = true;
      return;
    }
    clearTimeout(this.#timer);
    this.#timer = undefined;
    void this.#drain();
  }

  /** Resolves when no round is on its way (tests). */
  async settled(): Promise<void> {
    while (this.#draining) await new Promise((resolve) => setTimeout(resolve, 1));
  }

  async #drain(): Promise<void> {
    const box = this.#box;
    if (!box || !this.#leading || this.#draining) return;
    this.#draining = true;
    let unreachable = false;
    try {
      do {
        this.#again = false;
        const owner = await this.#confirmedOwner();
        if (owner === undefined) {
          // Logged in, but the service could not say as whom yet: ask again later.
          unreachable = this.#platform.login() !== undefined && this.#hasAny();
          break;
        }
        for (const item of this.items(owner)) {
          if (item.failed !== undefined) continue;
          const sender = this.#senders.get(item.kind);
          if (!sender) continue;
          const outcome = await this.#sendOne(box, item, sender);
          if ('unreachable' in outcome) {
            unreachable = true;
            break;
          }
          this.#failures = 0;
          if ('sent' in outcome) {
            await box.delete(itemKey(item));
            await this.#platform.files.drop(
              owner,
              item.files.map((file) => file.id),
            );
            this.#tell({ sent: [{ item, record: outcome.sent }] });
          } else {
            await box.put(itemKey(item), JSON.stringify({ ...item, failed: outcome.refused }));
            this.#tell({ sent: [] });
          }
        }
      } while (this.#again && !unreachable);
    } finally {
      this.#draining = false;
    }
    // Something asked for a round meanwhile (the network came back): it goes first.
    if (this.#again) this.wake();
    else if (unreachable) this.#backOff();
  }

  #hasAny(): boolean {
    return this.#box?.keys().some((key) => String(key).startsWith(prefix)) === true;
  }

  async #sendOne(box: OutboxBox, item: OutboxItem, sender: OutboxSender): Promise<SendOutcome> {
    let current = item;
    try {
      return await sender(item, {
        files: await this.filesOf(item),
        keepUploaded: async (ids) => {
          current = { ...current, uploaded: ids };
          await box.put(itemKey(current), JSON.stringify(current));
        },
      });
    } catch {
      return { unreachable: true };
    }
  }

  /** The customer of the current login, once it is known to be the one the outbox holds. */
  async #confirmedOwner(): Promise<string | undefined> {
    const token = this.#platform.login();
    if (token === undefined) return undefined;
    if (this.#owner?.token === token) return this.#owner.owner;
    const owner = await this.#platform.whoAmI().catch(() => undefined);
    if (owner === undefined || this.#platform.login() !== token) return undefined;
    this.#owner = { owner, token };
    return owner;
  }

  #backOff(): void {
    const waits = this.#platform.backoffMs ?? defaultBackoffMs;
    const wait = waits[Math.min(this.#failures, waits.length - 1)] ?? 60_000;
    this.#failures += 1;
    clearTimeout(this.#timer);
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      this.wake();
    }, wait);
  }

  #tell(change: OutboxChange): void {
    for (const listener of [...this.#listeners]) listener(change);
  }
}

/**
 * How an answer (or its absence) decides the fate of an item: a record is sent; a 4xx
 * other than an ended login (401), a time-out (408) or too many requests (429) is
 * refused with the service's reason; everything else waits for the network.
 */
export function outcomeOf(record: unknown, answer: ApiResponse | undefined): SendOutcome {
  if (record !== undefined) return { sent: record };
  const status = answer?.statusCode;
  if (status === undefined || status < 400 || status >= 500 || [401, 408, 429].includes(status)) {
    return { unreachable: true };
  }
  return { refused: refusalOf(answer) };
}

/** The service's word on a refusal: its "message" or "error", else the status. */
function refusalOf(answer: ApiResponse | undefined): string {
  const data = answer?.data;
  if (typeof data === 'object' && data !== null) {
    for (const name of ['message', 'error', 'detail']) {
      const text = (data as Record<string, unknown>)[name];
      if (typeof text === 'string' && text.trim() !== '') return text.trim().slice(0, 300);
    }
  }
  return `${answer?.statusCode ?? ''} ${answer?.statusMessage ?? ''}`.trim();
}
