/*
 * Exercises NotificationsCubit from its first look to the end of a login, against a service, page
 * and storage box held in memory. A typical test takes a first look, changes the fake service,
 * calls refresh, then reads the state, the box or the page title. Without that first look there
 * would be nothing to compare with. Holders made within one test share these objects, so a second
 * holder can stand for another tab, a reload or another login.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FeedbackModel } from '../models/api/feedback/feedback_model';
import { Owner } from '../models/api/owner/owner';
import { Projects } from '../models/api/projects/projects';
import { NoticeStore } from '../services/notice_store';
import { MemoryHiveBox } from '../services/test_support/memory_hive_box';
import type { PageSignals } from '../../platform/page/page_signals';
import { NotificationsCubit } from './notifications_cubit';

/** The service as the holder sees it: what the test sets is what the next look reads. */
class FakeService {
  customer: Owner | undefined = new Owner({ id: 'c1' });
  projects: Projects[] | undefined = [
    new Projects({ id: 'p1', name: 'Do‘kon', status: 'pending', files: [] }),
    new Projects({ id: 'p2', name: 'Sayt', status: 'finished', files: [] }),
  ];
  /**
   * The owner of f1 equals the customer's id, so it counts as the customer's own feedback. The
   * empty list of p2 still counts as read, unlike a missing entry, which makes getFeedbackList
   * resolve to undefined.
   */
  feedback = new Map<string, FeedbackModel[]>([
    ['p1', [new FeedbackModel({ id: 'f1', owner: 'c1', status: 'unsolved', name: 'Savat' })]],
    ['p2', []],
  ]);
  /**
   * Gains one entry per getCustomer call, which a look makes once at its start, so the length
   * counts the looks begun.
   */
  readonly asked: string[] = [];

  getCustomer = () => {
    this.asked.push('customer');
    return Promise.resolve(this.customer);
  };
  getProjects = () => Promise.resolve(this.projects);
  getFeedbackList = (id: string) => Promise.resolve(this.feedback.get(id));

  setProject(id: string, fields: Partial<Projects>): void {
    this.projects = this.projects?.map((project) =>
      project.id === id ? new Projects({ ...project, ...fields }) : project,
    );
  }
}

class FakePage implements PageSignals {
  hidden = false;
  text = 'KavoNel Client';
  readonly wake = new Set<() => void>();
  readonly visibility = new Set<() => void>();
  onWake(listener: () => void) {
    this.wake.add(listener);
    return () => this.wake.delete(listener);
  }
  isHidden = () => this.hidden;
  onVisibilityChange(listener: () => void) {
    this.visibility.add(listener);
    return () => this.visibility.delete(listener);
  }
  readonly title = { get: () => this.text, set: (text: string) => void (this.text = text) };
  /**
   * Sets the flag before calling the listeners, because the cubit's listener reads isHidden to
   * decide whether to put the title back.
   */
  show(hidden: boolean): void {
    this.hidden = hidden;
    for (const listener of this.visibility) listener();
  }
}

let service: FakeService;
let page: FakePage;
let box: MemoryHiveBox;
let clock: number;
const holders: NotificationsCubit[] = [];

/**
 * Each holder gets its own NoticeStore over the shared box, so one can read what another wrote.
 * With an interval of 0 no timer is set.
 */
function holder(every = 0): NotificationsCubit {
  const store = new NoticeStore(box);
  const cubit = new NotificationsCubit({
    projectsService: () => service,
    kanbanService: () => service,
    store: () => Promise.resolve(store),
    page,
    refreshIntervalMs: () => every,
    // Moves one second on at every reading, so a later look starts after the lookedAt that an
    // earlier one saved; otherwise it would be dropped as stale.
    now: () => (clock += 1000),
  });
  holders.push(cubit);
  return cubit;
}

/** A holder that has taken its first look. */
async function looked(): Promise<NotificationsCubit> {
  const cubit = holder();
  await cubit.start();
  return cubit;
}

beforeEach(() => {
  service = new FakeService();
  page = new FakePage();
  box = new MemoryHiveBox();
  clock = Date.UTC(2027, 0, 2, 9);
});

afterEach(() => {
  // Holders close before the real timers return, so an interval set under fake timers is cleared
  // by the same fake clock.
  for (const cubit of holders.splice(0)) cubit.close();
  vi.useRealTimers();
});

describe('NotificationsCubit', () => {
  it('records the first look silently, then lists each change, newest first', async () => {
    const cubit = await looked();
    expect(cubit.state.notices).toEqual([]);

    // Two separate looks are needed to show the order: changes found in one look follow the
    // project list, while a later look's changes go in front of the kept ones.
    service.setProject('p1', { status: 'in_progress' });
    await cubit.refresh();
    service.feedback.set('p1', [
      new FeedbackModel({ id: 'f1', owner: 'c1', status: 'solved', name: 'Savat' }),
    ]);
    await cubit.refresh();
    expect(cubit.state.notices.map((notice) => [notice.kind, notice.projectId])).toEqual([
      ['solved', 'p1'],
      ['projectStatus', 'p1'],
    ]);
    expect(cubit.state.unseen).toBe(2);
    // Nothing new: the list stays as it is.
    await cubit.refresh();
    expect(cubit.state.unseen).toBe(2);
  });

  it('marks a project’s notices seen when it is opened, and all of them at once', async () => {
    const cubit = await looked();
    service.setProject('p1', { status: 'stopped' });
    service.setProject('p2', { priority: 'high' });
    await cubit.refresh();
    expect(cubit.state.unseen).toBe(2);

    await cubit.markProjectSeen('p2');
    expect(cubit.state.notices.map((notice) => [notice.projectId, notice.seen])).toEqual([
      ['p1', false],
      ['p2', true],
    ]);
    await cubit.markAllSeen();
    expect(cubit.state.unseen).toBe(0);
    // A holder started later (another tab, a reload) finds the marks kept.
    const later = await looked();
    expect(later.state.notices).toHaveLength(2);
    expect(later.state.unseen).toBe(0);
  });

  it('opens a notice’s project, asking its page to show the feedback, and marks it seen', async () => {
    const cubit = await looked();
    service.feedback.set('p1', [
      new FeedbackModel({ id: 'f1', owner: 'c1', status: 'solved', name: 'Savat' }),
    ]);
    service.setProject('p2', { status: 'stopped' });
    await cubit.refresh();
    const [project, solved] = [...cubit.state.notices].sort((a, b) => a.kind.localeCompare(b.kind));
    const opened: string[] = [];

    await cubit.open(solved!, (id) => opened.push(id));
    expect(opened).toEqual(['p1']);
    // Asking does not use the request up: it stays until feedbackRevealed is called, and only the
    // project it names gets an answer.
    expect(cubit.feedbackToReveal('p2')).toBeUndefined();
    expect(cubit.feedbackToReveal('p1')).toBe('f1');
    cubit.feedbackRevealed();
    expect(cubit.feedbackToReveal('p1')).toBeUndefined();
    expect(cubit.state.unseen).toBe(1);

    // A notice without feedback asks for none.
    await cubit.open(project!, (id) => opened.push(id));
    expect(cubit.feedbackToReveal('p2')).toBeUndefined();
    expect(cubit.state.unseen).toBe(0);
  });

  it('puts the count in the title when a notice arrives out of sight, and takes it away', async () => {
    const cubit = await looked();
    page.show(true);
    service.setProject('p1', { status: 'stopped' });
    service.setProject('p2', { status: 'stopped' });
    await cubit.refresh();
    expect(page.text).toBe('(2) KavoNel Client');
    // The plain title is remembered while the count is up, so the number falls from 2 to 1 without
    // a second prefix.
    await cubit.markProjectSeen('p1');
    expect(page.text).toBe('(1) KavoNel Client');
    // One notice is still unseen here: coming back into sight removes the count, not the notice.
    page.show(false);
    expect(page.text).toBe('KavoNel Client');
  });

  it('leaves the title alone for a notice that arrives in sight', async () => {
    const cubit = await looked();
    service.setProject('p1', { status: 'stopped' });
    await cubit.refresh();
    expect(cubit.state.unseen).toBe(1);
    expect(page.text).toBe('KavoNel Client');
  });

  it('forgets everything at the end of the login; another customer sees nothing of it', async () => {
    const first = await looked();
    service.setProject('p1', { status: 'stopped' });
    await first.refresh();
    expect(first.state.unseen).toBe(1);
    await first.endLogin();
    expect([...box.values.keys()]).toEqual([]);

    service.customer = new Owner({ id: 'c2' });
    const second = await looked();
    expect(second.state.notices).toEqual([]);
  });

  it('shows nothing of a customer whose notices were left in the box', async () => {
    const first = await looked();
    service.setProject('p1', { status: 'stopped' });
    await first.refresh();
    // Unlike endLogin, close leaves the box filled, so the look for c2 finds c1 stored and has to
    // call startFor before it shows anything.
    first.close();

    service.customer = new Owner({ id: 'c2' });
    const second = await looked();
    expect(second.state.notices).toEqual([]);
    expect(box.get('customer')).toBe('c2');
  });

  // Each case ends the look before anything is saved, so the pending status of p1 stays the base
  // for the next one. Had the empty list been saved, p1 would come back as a project new to the
  // list and its move to stopped would go unlisted.
  it.each([
    { name: 'no customer', fail: (s: FakeService) => void (s.customer = undefined) },
    { name: 'no project list', fail: (s: FakeService) => void (s.projects = undefined) },
    { name: 'an empty project list', fail: (s: FakeService) => void (s.projects = []) },
  ])('keeps what was seen when a look gets $name', async ({ fail }) => {
    const cubit = await looked();
    const kept = service.projects;
    fail(service);
    await cubit.refresh();
    service.customer = new Owner({ id: 'c1' });
    service.projects = kept;
    service.setProject('p1', { status: 'stopped' });
    await cubit.refresh();
    expect(cubit.state.notices.map((notice) => notice.kind)).toEqual(['projectStatus']);
  });

  it('writes nothing when nothing changed, so another tab’s seen marks stay', async () => {
    const cubit = await looked();
    service.setProject('p1', { status: 'stopped' });
    await cubit.refresh();
    const written: string[] = [];
    // Bound to the box because the replacement below calls it as a plain function.
    const put = box.put.bind(box);
    box.put = (key, value) => {
      written.push(key);
      return put(key, value);
    };
    // Another tab marks the notice seen; this tab's next look must not undo it.
    box.values.set('notices', String(box.get('notices')).replace('"seen":false', '"seen":true'));
    await cubit.refresh();
    expect(written).toEqual([]);
    expect(new NoticeStore(box).notices()[0]?.seen).toBe(true);
  });

  it('keeps a look that another tab took later than its own began', async () => {
    const cubit = await looked();
    service.setProject('p1', { status: 'stopped' });
    // The other tab's look began after this one.
    box.values.set('lookedAt', clock + 10_000);
    // This look reads the clock one second on, still nine seconds before the mark set above, so it
    // returns without comparing and the change stays unlisted.
    await cubit.refresh();
    expect(cubit.state.notices).toEqual([]);
  });

  it('looks on its interval and on waking; 0 never on an interval', async () => {
    vi.useFakeTimers();
    const timed = holder(60_000);
    await timed.start();
    const afterStart = service.asked.length;
    expect(afterStart).toBe(1);
    await vi.advanceTimersByTimeAsync(120_000);
    // The ticks at 60 000 and 120 000 ms each begin a look, hence two more.
    expect(service.asked.length).toBe(afterStart + 2);

    // Closing also takes this holder's listener out of page.wake, so the wake below reaches only
    // the second holder, whose start makes the third look after afterStart and whose wake makes
    // the fourth.
    timed.close();
    const still = holder(0);
    await still.start();
    await vi.advanceTimersByTimeAsync(600_000);
    expect(service.asked.length).toBe(afterStart + 3);
    for (const wake of page.wake) wake();
    await vi.advanceTimersByTimeAsync(0);
    expect(service.asked.length).toBe(afterStart + 4);
  });
});
