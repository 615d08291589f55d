import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { FeedbackModel } from '../../../core/models/api/feedback/feedback_model';
import type { FeedbackType } from '../../../core/models/api/feedback/feedback_type';
import { toast } from '../../../platform/toast/toast';
import { KanbanCubit } from './kanban_cubit';
import type { KanbanState } from './kanban_state';
import { FakeLoader, Journal } from './test_support/holder_fakes';

const card = (id: string, type?: FeedbackType) => new FeedbackModel({ id, feedbackType: type });

/** The board's lists on the service, by type; a missing type gives nothing. */
type Lists = Partial<Record<FeedbackType, FeedbackModel[]>>;

interface Fixture {
  cubit: KanbanCubit;
  journal: Journal;
  loader: FakeLoader;
  published: KanbanState[];
  postAnswer: { value: FeedbackModel | undefined };
  editAnswer: { value: FeedbackModel | undefined };
}

function setUp(lists: Lists = {}): Fixture {
  const journal = new Journal();
  const loader = new FakeLoader(journal);
  const postAnswer: Fixture['postAnswer'] = { value: undefined };
  const editAnswer: Fixture['editAnswer'] = { value: undefined };
  const cubit = new KanbanCubit({
    kanbanService: {
      getListByType: (type, projectId) => {
        journal.write(`list ${type} ${projectId}`);
        return Promise.resolve(lists[type]);
      },
      postFeedback: (...args) => {
        journal.write(`post ${args.join(' ')}`);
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
  return { cubit, journal, loader, published, postAnswer, editAnswer };
}

const ids = (list: readonly FeedbackModel[]) => list.map((entry) => entry.id);

function columns(state: KanbanState): Record<string, (string | undefined)[]> {
  return {
    error: ids(state.feedError),
    feedback: ids(state.feedFeedback),
    idea: ids(state.feedIdea),
  };
}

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
  it('asks for feedback, error and idea in turn and publishes the three lists once', async () => {
    const f = setUp(loaded);
    await f.cubit.loadByType('p1');
    expect(f.journal.entries).toEqual([
      'show',
      'list feedback p1',
      'list error p1',
      'list idea p1',
      'hide',
    ]);
    expect(f.published).toHaveLength(1);
    expect(columns(f.cubit.state)).toEqual({ error: ['e1', 'e2'], feedback: ['f1'], idea: ['i1'] });
  });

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
  it.each([
    { asked: 'error', answered: 'error', column: 'error' },
    { asked: 'error', answered: 'idea', column: 'idea' },
    { asked: 'idea', answered: 'feedback', column: 'feedback' },
  ] as const)(
    'puts a card asked as $asked and answered as $answered at the end of $column',
    async ({ asked, answered, column }) => {
      const f = setUp(loaded);
      await f.cubit.loadByType('p1');
      f.journal.entries.length = 0;
      f.postAnswer.value = card('new', answered);
      await f.cubit.postFeedback('p1', 'Sarlavha', 'Izoh', asked);
      const expected = columns(f.cubit.state);
      expect(expected[column]?.at(-1)).toBe('new');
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
    await f.cubit.postFeedback('p1', 'Sarlavha', 'Izoh', 'error');
    expect(toasts()).toEqual(['Nimadir xatolik']);
    expect(f.published).toEqual([]);
  });

  it('lets two quick posts each append their own answer', async () => {
    const f = setUp(loaded);
    await f.cubit.loadByType('p1');
    f.postAnswer.value = card('a', 'idea');
    const first = f.cubit.postFeedback('p1', 'A', 'a', 'idea');
    f.postAnswer.value = card('b', 'idea');
    const second = f.cubit.postFeedback('p1', 'B', 'b', 'idea');
    await Promise.all([first, second]);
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
