/*
 * Checks how `KanbanCubit` keeps its three columns right while loads, posts, edits and moves
 * overlap or fail. `setUp` builds a cubit over a fake service whose answers a test can swap or
 * hold back, and records requests, loader calls and published states in the order they happen.
 * Tests of overlapping work start a call without awaiting it, change the fake or start a second
 * call, then release the held answer and compare the columns. The last group uses a real
 * `LastKnownCache` over an in-memory box instead of no cache.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { FeedbackModel } from '../../../core/models/api/feedback/feedback_model';
import type { FeedbackType } from '../../../core/models/api/feedback/feedback_type';
import { toast } from '../../../platform/toast/toast';
import { KanbanCubit } from './kanban_cubit';
import type { KanbanState } from './kanban_state';
import { boardReads, deferred, FakeLoader, Journal, settle } from './test_support/holder_fakes';
import { cacheKeys, LastKnownCache, noCache } from '../../../core/services/last_known';
import { feedbackJson } from '../../../core/models/api/test_support/fixtures';
import { MemoryHiveBox } from '../../../core/services/test_support/memory_hive_box';

/**
 * Without a type the card's `feedbackType` is undefined, which the tests use for an answer that
 * belongs to no column.
 */
const card = (id: string, type?: FeedbackType) => new FeedbackModel({ id, feedbackType: type });

/** The board's lists on the service, by type; a missing type gives nothing. */
type Lists = Partial<Record<FeedbackType, FeedbackModel[]>>;

/**
 * The handles of one test. The answers and the gate sit inside objects, so a test can change them
 * after the cubit has been built around the fake.
 */
interface Fixture {
  cubit: KanbanCubit;
  journal: Journal;
  loader: FakeLoader;
  /**
   * States published since `setUp` subscribed. One load leaves exactly one entry, so the state
   * before the load is not among them.
   */
  published: KanbanState[];
  postAnswer: { value: Answer };
  editAnswer: { value: Answer };
  /** While set, the list requests wait for it. */
  listGate: { value?: Promise<void> };
}

/**
 * A promise here lets a test hold an answer back and look at the board while the request is still
 * open.
 */
type Answer = FeedbackModel | undefined | Promise<FeedbackModel | undefined>;

function setUp(lists: Lists = {}): Fixture {
  const journal = new Journal();
  const loader = new FakeLoader(journal);
  const postAnswer: Fixture['postAnswer'] = { value: undefined };
  const editAnswer: Fixture['editAnswer'] = { value: undefined };
  const listGate: Fixture['listGate'] = {};
  const cubit = new KanbanCubit({
    cache: noCache,
    kanbanService: {
      ...boardReads(async (type, projectId) => {
        // Written before the wait, so the journal shows when a list was asked for, even while its
        // answer is held.
        journal.write(`list ${type} ${projectId}`);
        // With no gate set this awaits undefined and goes on directly.
        await listGate.value;
        // Looked up when the answer is given, not when the fake is built, so a test can change the
        // lists between two reads. Undefined stands for a list that could not be loaded.
        return lists[type];
      }),
      postFeedback: (...args) => {
        journal.write(`post ${args.join(' ')}`);
        // The answer is taken at the moment of the call; a later change of `postAnswer` affects
        // only later posts. A promise placed there is passed through and keeps the post open.
        return Promise.resolve(postAnswer.value);
      },
      editFeedBack: (...args) => {
        journal.write(`edit ${args.join(' ')}`);
        return Promise.resolve(editAnswer.value);
      },
    },
    loader: () => loader,
  });
  const published: KanbanState[] = [];
  cubit.subscribe((state) => published.push(state));
  return { cubit, journal, loader, published, postAnswer, editAnswer, listGate };
}

const ids = (list: readonly FeedbackModel[]) => list.map((entry) => entry.id);

/**
 * Reduces a state to card ids per column, so one comparison covers the place and order of all
 * cards and shows that none is in two columns.
 */
function columns(state: KanbanState): Record<string, (string | undefined)[]> {
  return {
    error: ids(state.feedError),
    feedback: ids(state.feedFeedback),
    idea: ids(state.feedIdea),
  };
}

/**
 * Shared by the tests, so it must not be changed in place; a test that alters its lists spreads
 * them into a new object first.
 */
const loaded: Lists = {
  error: [card('e1', 'error'), card('e2', 'error')],
  feedback: [card('f1', 'feedback')],
  idea: [card('i1', 'idea')],
};

let showToast: MockInstance<(text: string) => void>;

beforeEach(() => {
  showToast = vi.spyOn(toast, 'show').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

function toasts(): string[] {
  return showToast.mock.calls.map(([text]) => text);
}

describe('KanbanCubit.loadByType', () => {
  it('asks for feedback, error and idea at once and publishes the three lists once', async () => {
    const f = setUp(loaded);
    const gate = deferred<void>();
    f.listGate.value = gate.promise;
    const loading = f.cubit.loadByType('p1');
    // Gives the started load time to send its requests. All three are in the journal while the
    // gate still holds every answer, which shows that none waits for another.
    await settle();
    expect(f.journal.entries).toEqual([
      'show',
      'list feedback p1',
      'list error p1',
      'list idea p1',
    ]);
    gate.resolve();
    await loading;
    expect(f.journal.entries.at(-1)).toBe('hide');
    expect(f.published).toHaveLength(1);
    expect(columns(f.cubit.state)).toEqual({ error: ['e1', 'e2'], feedback: ['f1'], idea: ['i1'] });
  });

  // An empty list and a list that could not be loaded look the same on the board when there is no
  // cache; both still publish once and hide the loader.
  it.each([
    { name: 'a project without feedback', lists: { error: [], feedback: [], idea: [] } },
    { name: 'lists that cannot be loaded', lists: {} },
  ])('gives three empty columns for $name', async ({ lists }) => {
    const f = setUp(lists);
    await f.cubit.loadByType('p1');
    expect(f.published).toHaveLength(1);
    expect(columns(f.cubit.state)).toEqual({ error: [], feedback: [], idea: [] });
    expect(f.loader.shown).toBe(false);
  });

  it('keeps the other columns when one list cannot be loaded', async () => {
    const f = setUp({ ...loaded, error: undefined });
    await f.cubit.loadByType('p1');
    expect(columns(f.cubit.state)).toEqual({ error: [], feedback: ['f1'], idea: ['i1'] });
  });
});

describe('KanbanCubit.postFeedback', () => {
  // The answered type decides the column, not the asked one: a card asked as error and answered as
  // idea lands in idea.
  it.each([
    { asked: 'error', answered: 'error', column: 'error' },
    { asked: 'error', answered: 'idea', column: 'idea' },
    { asked: 'idea', answered: 'feedback', column: 'feedback' },
  ] as const)(
    'puts a card asked as $asked and answered as $answered at the end of $column',
    async ({ asked, answered, column }) => {
      const f = setUp(loaded);
      await f.cubit.loadByType('p1');
      // Drops the entries of the load, so that the journal check below sees the post alone.
      f.journal.entries.length = 0;
      f.postAnswer.value = card('new', answered);
      await f.cubit.postFeedback('p1', 'Sarlavha', 'Izoh', asked);
      const expected = columns(f.cubit.state);
      expect(expected[column]?.at(-1)).toBe('new');
      // Counts the card over all columns, which would catch a copy left in the asked column as
      // well.
      expect(
        Object.values(expected)
          .flat()
          .filter((id) => id === 'new'),
      ).toHaveLength(1);
      // No overlay: the board's posts run without it.
      expect(f.journal.entries).toEqual([`post p1 Sarlavha Izoh ${asked}`]);
      expect(toasts()).toEqual([]);
    },
  );

  it('changes no column for an answer without a type', async () => {
    const f = setUp(loaded);
    await f.cubit.loadByType('p1');
    f.published.length = 0;
    f.postAnswer.value = card('new');
    await f.cubit.postFeedback('p1', 'Sarlavha', 'Izoh', 'error');
    expect(f.published).toEqual([]);
  });

  it('says "Nimadir xatolik" and changes nothing when the post gives nothing', async () => {
    const f = setUp(loaded);
    await f.cubit.loadByType('p1');
    f.published.length = 0;
    // `postAnswer` is still undefined here and the service lists hold no new card, so nothing
    // suggests that the post was stored after all.
    await f.cubit.postFeedback('p1', 'Sarlavha', 'Izoh', 'error');
    expect(toasts()).toEqual(['Nimadir xatolik']);
    expect(f.published).toEqual([]);
  });

  it.each([
    { name: 'holds a new card of it: that is the post', title: 'Sarlavha', posted: true },
    { name: 'holds a new card of another title: the post failed', title: 'Boshqa', posted: false },
  ])('reads the column again when a post gives nothing; the service $name', async (row) => {
    // The fake reads this very object, so the list replaced below is what the next read returns,
    // while `loaded` stays as it is for the other tests.
    const lists: Lists = { ...loaded };
    const f = setUp(lists);
    await f.cubit.loadByType('p1');
    const stored = new FeedbackModel({
      id: 'e3',
      name: row.title,
      context: 'Izoh',
      feedbackType: 'error',
    });
    // Added after the load, so e3 is unknown to the cubit when it reads the column again. With the
    // title "Sarlavha" it counts as the posted card and is shown; with "Boshqa" it is left out and
    // the post counts as failed.
    lists.error = [...(loaded.error ?? []), stored];
    await f.cubit.postFeedback('p1', 'Sarlavha', 'Izoh', 'error');
    expect(columns(f.cubit.state).error).toEqual(row.posted ? ['e1', 'e2', 'e3'] : ['e1', 'e2']);
    expect(toasts()).toEqual(row.posted ? [] : ['Nimadir xatolik']);
  });

  it('lets two quick posts each append their own answer', async () => {
    const f = setUp(loaded);
    await f.cubit.loadByType('p1');
    f.postAnswer.value = card('a', 'idea');
    const first = f.cubit.postFeedback('p1', 'A', 'a', 'idea');
    // Swapping the answer is possible here because the first post has already reached the fake and
    // taken card a.
    f.postAnswer.value = card('b', 'idea');
    const second = f.cubit.postFeedback('p1', 'B', 'b', 'idea');
    await Promise.all([first, second]);
    // Each answer must be added to the column as it then is. Adding to a list remembered from the
    // start of the post would lose a or b.
    expect(ids(f.cubit.state.feedIdea)).toEqual(['i1', 'a', 'b']);
  });
});

describe('KanbanCubit.editFeedback', () => {
  it('replaces the card at its place in the column of the given type and says "Success"', async () => {
    const f = setUp(loaded);
    await f.cubit.loadByType('p1');
    // The answer's own type does not move the card: it stays in its column.
    f.editAnswer.value = card('e2*', 'idea');
    f.journal.entries.length = 0;
    // The card is already in the error column, so the given type makes this an edit in place at
    // index 1, not a move.
    await f.cubit.editFeedback(1, 'e2', 'p1', 'Yangi', 'Matn', 'error');
    expect(f.journal.entries).toEqual(['edit e2 p1 Yangi Matn error']);
    expect(columns(f.cubit.state)).toEqual({
      error: ['e1', 'e2*'],
      feedback: ['f1'],
      idea: ['i1'],
    });
    expect(toasts()).toEqual(['Success']);
  });

  it('says "SomeThing error" and changes nothing when the edit gives nothing', async () => {
    const f = setUp(loaded);
    await f.cubit.loadByType('p1');
    f.published.length = 0;
    await f.cubit.editFeedback(0, 'e1', 'p1', 'Yangi', 'Matn', 'error');
    expect(toasts()).toEqual(['SomeThing error']);
    expect(f.published).toEqual([]);
  });
});

describe('KanbanCubit.editFeedback with moves under way', () => {
  it('finds the edited card again when another card left its column meanwhile', async () => {
    const f = setUp(loaded);
    await f.cubit.loadByType('p1');
    const slow = deferred<FeedbackModel | undefined>();
    f.editAnswer.value = slow.promise;
    // Left open on purpose. This edit has taken the held promise, so the answer set next serves
    // only the second edit.
    const editing = f.cubit.editFeedback(1, 'e2', 'p1', 'Yangi', 'Matn', 'error');
    f.editAnswer.value = card('e1', 'idea');
    // Moving e1 away shifts e2 from index 1 to index 0, so the index given to the open edit is out
    // of date when its answer arrives.
    await f.cubit.editFeedback(0, 'e1', 'p1', 'Nom', 'Matn', 'idea');
    const edited = new FeedbackModel({ id: 'e2', name: 'Yangi', feedbackType: 'error' });
    slow.resolve(edited);
    await editing;
    // The answer must find e2 by its id: putting it at the old index 1 would leave the unedited e2
    // at index 0.
    expect(f.cubit.state.feedError).toEqual([edited]);
    expect(ids(f.cubit.state.feedIdea)).toEqual(['i1', 'e1']);
  });
});

describe('KanbanCubit.editFeedback to another column', () => {
  it('shows the card at the end of the new column at once and keeps it there with the answer', async () => {
    const f = setUp(loaded);
    await f.cubit.loadByType('p1');
    const answer = deferred<FeedbackModel | undefined>();
    f.editAnswer.value = answer.promise;
    f.journal.entries.length = 0;
    const move = f.cubit.editFeedback(0, 'e1', 'p1', 'Nom', 'Matn', 'idea');
    // Checked without awaiting the move: the card has to change columns within the call itself,
    // before the service has answered.
    expect(columns(f.cubit.state)).toEqual({ error: ['e2'], feedback: ['f1'], idea: ['i1', 'e1'] });
    answer.resolve(card('e1', 'idea'));
    await move;
    expect(f.journal.entries).toEqual(['edit e1 p1 Nom Matn idea']);
    expect(columns(f.cubit.state)).toEqual({ error: ['e2'], feedback: ['f1'], idea: ['i1', 'e1'] });
    expect(f.cubit.state.feedIdea[1]?.feedbackType).toBe('idea');
    expect(toasts()).toEqual(['Success']);
  });

  it('ends in the column of the type the service answered', async () => {
    const f = setUp(loaded);
    await f.cubit.loadByType('p1');
    // The card is asked into idea but answered as feedback, so it must leave idea again and end
    // behind f1.
    f.editAnswer.value = card('e2', 'feedback');
    await f.cubit.editFeedback(1, 'e2', 'p1', 'Nom', 'Matn', 'idea');
    expect(columns(f.cubit.state)).toEqual({ error: ['e1'], feedback: ['f1', 'e2'], idea: ['i1'] });
  });

  it('puts the card back where it was and says "SomeThing error" when the edit gives nothing', async () => {
    const f = setUp(loaded);
    await f.cubit.loadByType('p1');
    const before = columns(f.cubit.state);
    // No answer is set, so the edit gives nothing. The card has to return to index 0, ahead of e2,
    // and not to the end of its old column.
    await f.cubit.editFeedback(0, 'e1', 'p1', 'Nom', 'Matn', 'feedback');
    expect(columns(f.cubit.state)).toEqual(before);
    expect(f.cubit.state.feedError[0]?.id).toBe('e1');
    expect(toasts()).toEqual(['SomeThing error']);
  });
});

describe('KanbanCubit while its lists are on their way', () => {
  // Both cases expect the same board: the posted card is added when the loaded list lacks it, and
  // is not doubled when the list already has it.
  it.each([
    { name: 'the lists were read before the card was stored', stored: false },
    { name: 'the lists already hold the card', stored: true },
  ])('keeps a card posted during the load once when $name', async ({ stored }) => {
    const posted = card('new', 'idea');
    const f = setUp({ ...loaded, idea: [...(loaded.idea ?? []), ...(stored ? [posted] : [])] });
    const gate = deferred<undefined>();
    f.listGate.value = gate.promise;
    // Not awaited: the load stays at the gate while the post below starts and finishes.
    const load = f.cubit.loadByType('p1');
    f.postAnswer.value = posted;
    await f.cubit.postFeedback('p1', 'Sarlavha', 'Izoh', 'idea');
    // The loaded cards are not there yet, so the column holds the posted card alone.
    expect(ids(f.cubit.state.feedIdea)).toEqual(['new']);
    gate.resolve(undefined);
    await load;
    expect(columns(f.cubit.state)).toEqual({
      error: ['e1', 'e2'],
      feedback: ['f1'],
      idea: ['i1', 'new'],
    });
  });

  it('keeps the answer of an edit made during the load in place of the loaded card', async () => {
    // The service's list holds its own card with the id "new", which stands for the state before
    // the edit.
    const f = setUp({ ...loaded, error: [card('e1', 'error'), card('new', 'error')] });
    const gate = deferred<undefined>();
    f.listGate.value = gate.promise;
    const load = f.cubit.loadByType('p1');
    f.postAnswer.value = card('new', 'error');
    await f.cubit.postFeedback('p1', 'Eski', 'Izoh', 'error');
    const edited = new FeedbackModel({ id: 'new', name: 'Yangi', feedbackType: 'error' });
    f.editAnswer.value = edited;
    // The index is 0 because the column holds only the posted card until the lists arrive; after
    // the load the same card stands at index 1, behind e1.
    await f.cubit.editFeedback(0, 'new', 'p1', 'Yangi', 'Izoh', 'error');
    gate.resolve(undefined);
    await load;
    expect(ids(f.cubit.state.feedError)).toEqual(['e1', 'new']);
    // Compared by identity, since the loaded card has the same id and the ids alone could not tell
    // the two apart.
    expect(f.cubit.state.feedError[1]).toBe(edited);
  });

  it('no longer reapplies them to later changes once the load is over', async () => {
    const f = setUp(loaded);
    const gate = deferred<undefined>();
    f.listGate.value = gate.promise;
    const load = f.cubit.loadByType('p1');
    f.postAnswer.value = card('new', 'idea');
    await f.cubit.postFeedback('p1', 'A', 'a', 'idea');
    gate.resolve(undefined);
    await load;
    f.editAnswer.value = card('new', 'feedback');
    // Moves the posted card after the load has ended. If the post were still being reapplied, the
    // card would turn up in idea again.
    await f.cubit.editFeedback(1, 'new', 'p1', 'A', 'a', 'feedback');
    expect(columns(f.cubit.state)).toEqual({
      error: ['e1', 'e2'],
      feedback: ['f1', 'new'],
      idea: ['i1'],
    });
  });
});

describe('KanbanCubit with last-known lists', () => {
  // Builds a card in its JSON form, where the type is written as `feedback_type`, because the box
  // holds text and not models.
  const kept = (id: string, type: FeedbackType) => ({ ...feedbackJson, id, feedback_type: type });
  // Makes a fresh box per call. The error list was saved at 1000 and the other two at 2000, so the
  // tests can see which time the board reports.
  const box = () =>
    new MemoryHiveBox({
      [cacheKeys.board('p1', 'error')]: JSON.stringify({
        savedAt: 1000,
        data: [kept('e0', 'error')],
      }),
      [cacheKeys.board('p1', 'feedback')]: JSON.stringify({ savedAt: 2000, data: [] }),
      [cacheKeys.board('p1', 'idea')]: JSON.stringify({ savedAt: 2000, data: [] }),
    });

  // Passing the box of an earlier call gives a second cubit the same kept lists, as when the board
  // is opened again. Cache and cubit share a clock fixed at 5000.
  function withCache(answers: Lists, hive = box()) {
    const cache = new LastKnownCache(
      () => Promise.resolve(hive),
      () => 5000,
    );
    const cubit = new KanbanCubit({
      cache: () => cache,
      now: () => 5000,
      kanbanService: {
        ...boardReads((type) => Promise.resolve(answers[type])),
        postFeedback: () => Promise.resolve(undefined),
        editFeedBack: () => Promise.resolve(undefined),
      },
      loader: () => new FakeLoader(new Journal()),
    });
    return { cubit, hive };
  }

  it('keeps the last-known board with its time, marked failed, when the lists cannot be read', async () => {
    const { cubit } = withCache({});
    // With no answers given, all three list requests come back undefined, so what is shown can
    // only come from the box.
    await cubit.loadByType('p1');
    expect(columns(cubit.state)).toEqual({ error: ['e0'], feedback: [], idea: [] });
    expect(cubit.state.failed).toBe(true);
    // Of the save times 1000, 2000 and 2000 the board reports the earliest, so no column is older
    // than the time shown.
    expect(cubit.state.keptAt).toBe(1000);
  });

  it('replaces the kept lists with the fresh ones, clears the failure, and keeps them', async () => {
    const { cubit, hive } = withCache({});
    await cubit.loadByType('p1');
    // A new cubit over the same box, this time with a service that answers; the first one only
    // served to load with failing lists.
    const fresh = withCache(loaded, hive).cubit;
    await fresh.loadByType('p1');
    expect(columns(fresh.state)).toEqual({ error: ['e1', 'e2'], feedback: ['f1'], idea: ['i1'] });
    expect(fresh.state.failed).toBe(false);
    expect(fresh.state.keptAt).toBeUndefined();
    // Gives the writes to the box time to finish before it is read directly.
    await settle();
    const idea = JSON.parse(String(hive.get(cacheKeys.board('p1', 'idea')))) as { savedAt: number };
    // The time comes from the fixed clock and replaces the earlier 2000, which shows that the
    // fresh list was written over the kept one.
    expect(idea.savedAt).toBe(5000);
  });
});
