import { browserPageSignals, type PageSignals } from '../../platform/page/page_signals';
import { reportUncaught } from '../../platform/errors/uncaught';
import { Bind, type Locator } from '../../platform/modular/bind';
import { Cubit } from '../../platform/state/cubit';
import { ValueRecord } from '../../platform/state/equality';
import type { FeedbackModel } from '../models/api/feedback/feedback_model';
import { settings } from '../config/settings';
import { KanbanService } from '../services/kanban_service';
import { NoticeStore } from '../services/notice_store';
import { ProjectsService } from '../services/projects_service';
import { changesBetween, lookOf, mergeNotices, settledLook, type Notice } from './notice_changes';

/** The bell's notices, newest first. */
export class NotificationsState extends ValueRecord {
  readonly notices: readonly Notice[];

  constructor(notices: readonly Notice[] = []) {
    super();
    this.notices = notices;
  }

  /** How many notices are not seen yet. */
  get unseen(): number {
    return this.notices.filter((notice) => !notice.seen).length;
  }

  protected get props(): readonly unknown[] {
    return [this.notices];
  }
}

export interface NotificationsCubitCollaborators {
  projectsService: () => Pick<ProjectsService, 'getCustomer' | 'getProjects'>;
  kanbanService: () => Pick<KanbanService, 'getFeedbackList'>;
  /** The box of the notices; opened once for the run. */
  store: () => Promise<NoticeStore>;
  page: PageSignals;
  /** How often to look again, in ms, read at `start`; 0 never. */
  refreshIntervalMs: () => number;
  /** The clock, ms since 1970. */
  now?: () => number;
}

/** How many feedback lists are asked for at once. */
const listsAtOnce = 4;

/** A title that carries a count in front: "(2) KavoNel Client". */
const counted = /^\(\d+\) /;

/** Whether two values read back the same from the box, which keeps them as JSON text. */
function sameJson(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

async function eachAtMost<T, R>(
  items: readonly T[],
  limit: number,
  work: (item: T) => Promise<R>,
): Promise<R[]> {
  const results: R[] = new Array<R>(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const at = next++;
      results[at] = await work(items[at] as T);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}

/**
 * Tells the customer what changed since they last looked. The service has no notices of
 * its own: each look asks again for the customer, the project list and every project's
 * feedback list, compares them with what the customer last saw (kept in `NoticeStore`)
 * and lists the changes. It looks when started, every `refreshIntervalMs`, when the
 * window gets the focus back and when the network returns. The notices and the seen
 * marks reach every tab through the shared box; while the page is out of sight, a new
 * notice puts the count in front of the page's title.
 *
 * One holder serves one customer's login: `endLogin` forgets what the box holds.
 */
export class NotificationsCubit extends Cubit<NotificationsState> {
  readonly #with: NotificationsCubitCollaborators;
  readonly #now: () => number;
  readonly #stops: (() => void)[] = [];
  /** The customer this holder serves, once the service has named them. */
  #customer: string | undefined;
  #looking: Promise<void> | undefined;
  #lookAgain = false;
  /** The title without the count, while the title carries one. */
  #plainTitle: string | undefined;
  /** The feedback that an opened notice asks its project's page to show. */
  #reveal: { projectId: string; feedbackId: string } | undefined;

  constructor(collaborators: NotificationsCubitCollaborators) {
    super(new NotificationsState());
    this.#with = collaborators;
    this.#now = collaborators.now ?? Date.now;
  }

  /**
   * Starts looking: now, on the interval, on focus and when the network returns.
   * Resolves when the first look has ended.
   */
  start(): Promise<void> {
    const look = () => this.refresh().catch(reportUncaught);
    const lookLater = () => void look();
    const every = this.#with.refreshIntervalMs();
    if (every > 0) {
      const timer = setInterval(lookLater, every);
      this.#stops.push(() => clearInterval(timer));
    }
    const { page } = this.#with;
    this.#stops.push(page.onWake(lookLater));
    this.#stops.push(page.onVisibilityChange(() => page.isHidden() || this.#plainTitleBack()));
    void this.#with.store().then((store) => {
      if (this.isClosed) return;
      this.#stops.push(store.subscribe(() => this.#showStored(store)));
    }, reportUncaught);
    return look();
  }

  /**
   * Looks once. A look asked for while one runs comes right after it. Nothing that fails
   * on the way (no answer, no customer) changes what is shown or kept.
   */
  refresh(): Promise<void> {
    if (this.#looking) {
      this.#lookAgain = true;
      return this.#looking;
    }
    this.#looking = this.#look().finally(() => {
      this.#looking = undefined;
      if (this.#lookAgain && !this.isClosed) {
        this.#lookAgain = false;
        void this.refresh();
      }
    });
    return this.#looking;
  }

  /** Marks every notice as seen, in every tab. */
  async markAllSeen(): Promise<void> {
    await this.#mark(() => true);
  }

  /** Marks the notices of project `projectId` as seen (the project was opened). */
  async markProjectSeen(projectId: string): Promise<void> {
    await this.#mark((notice) => notice.projectId === projectId);
  }

  /**
   * Opens the project of `notice` next; where the notice is about a feedback, its
   * project's page is asked to show it ({@link feedbackToReveal}). Its project's notices
   * count as seen.
   */
  async open(notice: Notice, navigate: (projectId: string) => void): Promise<void> {
    this.#reveal =
      notice.feedbackId === undefined
        ? undefined
        : { projectId: notice.projectId, feedbackId: notice.feedbackId };
    navigate(notice.projectId);
    await this.markProjectSeen(notice.projectId);
  }

  /** The feedback that the page of project `projectId` is asked to show, if any. */
  feedbackToReveal(projectId: string): string | undefined {
    return this.#reveal?.projectId === projectId ? this.#reveal.feedbackId : undefined;
  }

  /** The page has shown it. */
  feedbackRevealed(): void {
    this.#reveal = undefined;
  }

  /**
   * The customer's login ends: stops looking, puts the title back and forgets what the
   * box holds. Resolves once the box is empty.
   */
  async endLogin(): Promise<void> {
    this.#stopAll();
    this.#plainTitleBack();
    this.close();
    const store = await this.#with.store();
    await store.clear();
  }

  override close(): void {
    this.#stopAll();
    super.close();
  }

  #stopAll(): void {
    for (const stop of this.#stops.splice(0)) stop();
  }

  async #look(): Promise<void> {
    const startedAt = this.#now();
    const projectsService = this.#with.projectsService();
    const customer = (await projectsService.getCustomer())?.id;
    if (customer === undefined || this.isClosed) return;
    const store = await this.#with.store();
    if (this.isClosed) return;
    if (store.customerId() !== customer) store.startFor(customer);
    this.#customer = customer;
    this.#showStored(store);

    const projects = await projectsService.getProjects();
    if (!projects || this.isClosed) return;
    const kanban = this.#with.kanbanService();
    const lists = await eachAtMost(projects, listsAtOnce, async (project) => {
      const id = project.id;
      return [id ?? '', id === undefined ? undefined : await kanban.getFeedbackList(id)] as const;
    });
    if (this.isClosed || store.customerId() !== customer) return;
    const before = store.look();
    // A failed project list reads as an empty one: an empty list after a full one says
    // nothing certain, and forgetting every project would lose their next changes.
    if (projects.length === 0 && (before?.projects.length ?? 0) > 0) return;
    // Another tab looked later than this look began: its look is the fresher one.
    if (before && store.lookedAt() > startedAt) return;
    const after = lookOf(customer, projects, new Map<string, FeedbackModel[] | undefined>(lists));
    const changes = changesBetween(before, after);
    const ids = new Set(after.projects.map((project) => project.id));
    // Only what changed is written: the box keeps every write, and a tab that writes
    // the notices unchanged could undo the seen marks another tab has just made.
    const settled = settledLook(before, after);
    if (!sameJson(settled, before)) store.saveLook(settled, startedAt);
    const kept = store.notices();
    const notices = mergeNotices(kept, changes, this.#now(), ids);
    if (!sameJson(notices, kept)) store.saveNotices(notices);
    this.#show(notices);
  }

  async #mark(which: (notice: Notice) => boolean): Promise<void> {
    const store = await this.#with.store();
    if (this.isClosed || this.#customer === undefined || store.customerId() !== this.#customer) {
      return;
    }
    const notices = store.notices();
    if (!notices.some((notice) => !notice.seen && which(notice))) return;
    const marked = notices.map((notice) =>
      !notice.seen && which(notice) ? { ...notice, seen: true } : notice,
    );
    store.saveNotices(marked);
    this.#show(marked);
  }

  /** Shows what the box holds, when it is this customer's. */
  #showStored(store: NoticeStore): void {
    if (this.#customer === undefined || store.customerId() !== this.#customer) {
      this.#show([]);
      return;
    }
    this.#show(store.notices());
  }

  #show(notices: readonly Notice[]): void {
    if (this.isClosed) return;
    const before = this.state.unseen;
    this.emit(new NotificationsState(notices));
    const unseen = this.state.unseen;
    const { page } = this.#with;
    if (unseen > before && page.isHidden() && this.#plainTitle === undefined) {
      this.#plainTitle = page.title.get().replace(counted, '');
    }
    if (this.#plainTitle === undefined) return;
    if (unseen === 0) this.#plainTitleBack();
    else page.title.set(`(${unseen}) ${this.#plainTitle}`);
  }

  #plainTitleBack(): void {
    if (this.#plainTitle === undefined) return;
    this.#with.page.title.set(this.#plainTitle);
    this.#plainTitle = undefined;
  }
}

/**
 * The binding of `NotificationsCubit`: one holder per login, looking from the moment it
 * is made; every logout (the button, an ended session, another tab's) lets it go and
 * empties the box of notices.
 */
export function notificationsCubitBind(): Bind<NotificationsCubit> {
  return Bind.lazySingleton(
    NotificationsCubit,
    (i: Locator) => {
      const cubit = new NotificationsCubit({
        projectsService: () => i.get(ProjectsService),
        kanbanService: () => i.get(KanbanService),
        store: () => NoticeStore.ofRun(),
        page: browserPageSignals(),
        refreshIntervalMs: () => settings.refreshIntervalMs,
      });
      cubit.start().catch(reportUncaught);
      return cubit;
    },
    { onDispose: (cubit) => void cubit.endLogin().catch(reportUncaught), perLogin: true },
  );
}
