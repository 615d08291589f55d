import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { FeedbackModel } from '../../../core/models/api/feedback/feedback_model';
import { FeedbackType } from '../../../core/models/api/feedback/feedback_type';
import { Owner } from '../../../core/models/api/owner/owner';
import { ProjectById } from '../../../core/models/api/project_by_id/project_by_id';
import {
  feedbackJson,
  ownerJson,
  projectByIdJson,
} from '../../../core/models/api/test_support/fixtures';
import { AppLoggerUtil } from '../../../core/utils/app_logger_util';
import { toast } from '../../../platform/toast/toast';
import { SinglePageCubit } from './single_page_cubit';
import { SinglePageState } from './single_page_state';
import {
  attached,
  deferred,
  FakeFeedbackService,
  FakeLoader,
  FakePicker,
  Journal,
  picked,
  settle,
  pageReads,
} from './test_support/holder_fakes';

const project = ProjectById.fromJson(projectByIdJson);
const customer = Owner.fromJson(ownerJson);
const firstFeedback = FeedbackModel.fromJson(feedbackJson);
const secondFeedback = FeedbackModel.fromJson({ ...feedbackJson, id: 'fb2', status: 'solved' });

type Answer<T> = T | Error | Promise<T>;

function answer<T>(value: Answer<T>): Promise<T> {
  return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
}

interface Fixture {
  cubit: SinglePageCubit;
  journal: Journal;
  loader: FakeLoader;
  feedback: FakeFeedbackService;
  picker: FakePicker;
  answers: {
    project: Answer<ProjectById | undefined>;
    feed: Answer<FeedbackModel[] | undefined>;
    customer: Answer<Owner | undefined>;
  };
  published: SinglePageState[];
  errorsLogged: unknown[];
}

function setUp(): Fixture {
  const journal = new Journal();
  const loader = new FakeLoader(journal);
  const feedback = new FakeFeedbackService(journal);
  const picker = new FakePicker();
  const answers: Fixture['answers'] = {
    project,
    feed: [firstFeedback, secondFeedback],
    customer,
  };
  const cubit = new SinglePageCubit({
    ...pageReads({
      getFeedbackList: (id) => {
        journal.write(`feed ${id}`);
        return answer(answers.feed);
      },
      getProjectById: (id) => {
        journal.write(`project ${id}`);
        return answer(answers.project);
      },
      getCustomer: () => {
        journal.write('customer');
        return answer(answers.customer);
      },
    }),
    feedbackService: () => feedback,
    loader: () => loader,
    picker,
  });
  const published: SinglePageState[] = [];
  cubit.subscribe((state) => published.push(state));
  const errorsLogged: unknown[] = [];
  vi.spyOn(AppLoggerUtil, 'e').mockImplementation((error) => errorsLogged.push(error));
  return { cubit, journal, loader, feedback, picker, answers, published, errorsLogged };
}

/** A fixture whose composer holds the files named, attached through the picker. */
async function withAttachments(...names: string[]): Promise<Fixture> {
  const f = setUp();
  for (const name of names) {
    f.picker.answers.push([picked(name)]);
    await f.cubit.pinnedFile();
  }
  f.journal.entries.length = 0;
  f.published.length = 0;
  return f;
}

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

describe('SinglePageCubit.load', () => {
  it('asks for the project, its feedback and the customer at once, and shows them together', async () => {
    const f = setUp();
    const held = deferred<ProjectById>();
    f.answers.project = held.promise;
    const loading = f.cubit.load('p1');
    await settle();
    expect(f.journal.entries).toEqual(['show', 'project p1', 'feed p1', 'customer']);
    expect(f.published).toEqual([]);
    held.resolve(project);
    await loading;
    expect(f.journal.entries.at(-1)).toBe('hide');
    expect(f.published).toHaveLength(1);
    expect(f.cubit.state).toMatchObject({
      projectById: project,
      customer,
      feedBackList: [firstFeedback, secondFeedback],
      isError: false,
    });
  });

  it.each([
    { name: 'no project', change: { project: undefined }, isError: true, feedFailed: false },
    {
      name: 'a failing project',
      change: { project: new Error('x') },
      isError: true,
      feedFailed: false,
    },
    {
      name: 'a failing customer',
      change: { customer: new Error('x') },
      isError: true,
      feedFailed: false,
    },
    { name: 'no feedback', change: { feed: undefined }, isError: false, feedFailed: true },
  ])('says so for $name, and hides the overlay', async ({ change, isError, feedFailed }) => {
    const f = setUp();
    Object.assign(f.answers, change);
    await f.cubit.load('p1');
    expect(f.cubit.state.isError).toBe(isError);
    expect(f.cubit.state.feedFailed).toBe(feedFailed);
    expect(f.cubit.state.feedBackList).toEqual(feedFailed ? [] : [firstFeedback, secondFeedback]);
    expect(f.loader.shown).toBe(false);
    expect(f.journal.entries.at(-1)).toBe('hide');
  });

  it('keeps what it showed when a later load fails, and clears the failure when one succeeds', async () => {
    const f = setUp();
    await f.cubit.load('p1');
    f.answers.project = undefined;
    f.answers.feed = undefined;
    f.journal.entries.length = 0;
    await f.cubit.load('p1');
    // Something is shown: the overlay stays away.
    expect(f.journal.entries).not.toContain('show');
    expect(f.cubit.state).toMatchObject({
      projectById: project,
      feedBackList: [firstFeedback, secondFeedback],
      isError: true,
      feedFailed: true,
    });
    expect(f.cubit.state.keptAt).toBeTypeOf('number');
    Object.assign(f.answers, { project, feed: [firstFeedback] });
    await f.cubit.load('p1');
    expect(f.cubit.state).toMatchObject({ isError: false, feedFailed: false, keptAt: undefined });
    expect(f.cubit.state.feedBackList).toEqual([firstFeedback]);
  });
});

describe('SinglePageCubit.load again', () => {
  it('keeps a feedback edited while the feed was read, rather than the older read', async () => {
    const f = setUp();
    await f.cubit.load('p1');
    const held = deferred<FeedbackModel[]>();
    f.answers.feed = held.promise;
    const loading = f.cubit.load('p1');
    const edited = new FeedbackModel({ ...firstFeedback, context: 'tahrirlangan' });
    f.cubit.editPost(edited, 0);
    held.resolve([firstFeedback, secondFeedback]);
    await loading;
    expect(f.cubit.state.feedBackList).toEqual([edited, secondFeedback]);
  });

  it('redraws nothing when the answers are as they were, and keeps an unchanged entry as drawn', async () => {
    const f = setUp();
    await f.cubit.load('p1');
    const drawn = f.cubit.state.feedBackList;
    f.published.length = 0;
    Object.assign(f.answers, {
      project: new ProjectById({ ...project }),
      feed: [new FeedbackModel({ ...firstFeedback }), new FeedbackModel({ ...secondFeedback })],
    });
    await f.cubit.load('p1');
    expect(f.published).toEqual([]);
    const changed = new FeedbackModel({ ...secondFeedback, context: 'boshqa' });
    f.answers.feed = [new FeedbackModel({ ...firstFeedback }), changed];
    await f.cubit.load('p1');
    expect(f.published).toHaveLength(1);
    expect(f.cubit.state.feedBackList[0]).toBe(drawn[0]);
    expect(f.cubit.state.feedBackList[1]).toEqual(changed);
  });
});

describe('SinglePageCubit.pinnedFile', () => {
  it('asks for one file of the six composer extensions', async () => {
    const f = setUp();
    await f.cubit.pinnedFile();
    expect(f.picker.asked).toEqual([
      { extensions: ['pdf', 'doc', 'docx', 'jpg', 'png', 'jpeg'], multiple: false },
    ]);
  });

  it('changes nothing when the picker is cancelled', async () => {
    const f = setUp();
    await f.cubit.pinnedFile();
    expect(f.published).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  it.each([
    { size: 0, kept: true },
    { size: 9_999_999, kept: true },
    { size: 10_000_000, kept: true },
    { size: 10_000_001, kept: false },
    { size: 10_485_760, kept: false },
  ])('a file of $size bytes is attached: $kept', async ({ size, kept }) => {
    const f = setUp();
    const file = picked('report.pdf', size);
    f.picker.answers.push([file]);
    await f.cubit.pinnedFile();
    expect(f.cubit.state.fileAttachedList).toEqual(kept ? [attached('report.pdf', size)] : []);
    expect(toasts()).toEqual(kept ? [] : ['Attachment size more than 10 mb']);
    expect(f.picker.forgotten).toEqual(kept ? [] : [file.path]);
  });

  it('attaches the same file picked twice twice, and removes by position', async () => {
    const f = await withAttachments('a.pdf', 'a.pdf', 'b.png');
    expect(f.cubit.state.fileAttachedList.map((file) => file.name)).toEqual([
      'a.pdf',
      'a.pdf',
      'b.png',
    ]);
    f.cubit.removeAttachment(2);
    f.cubit.removeAttachment(5);
    expect(f.cubit.state.fileAttachedList.map((file) => file.name)).toEqual(['a.pdf', 'a.pdf']);
    expect(f.published).toHaveLength(1);
    // Both entries share one path here, so the content stays until neither needs it.
    f.cubit.removeAttachment(0);
    expect(f.picker.forgotten).toEqual(['picked/0/b.png']);
    f.cubit.removeAttachment(0);
    expect(f.picker.forgotten).toEqual(['picked/0/b.png', 'picked/0/a.pdf']);
  });
});

describe('SinglePageCubit.postFeedback', () => {
  it('posts without any upload request when nothing is attached', async () => {
    const f = setUp();
    await f.cubit.postFeedback('p1', '<p>Salom</p>', FeedbackType.idea);
    expect(f.journal.entries).toEqual(['show', 'post', 'hide']);
    expect(f.feedback.posts).toEqual([['<p>Salom</p>', 'idea', [], 'p1']]);
  });

  it('uploads every file, then registers every upload, then posts the ids in order', async () => {
    const f = await withAttachments('a.pdf', 'b.final.docx', 'c.png');
    await f.cubit.postFeedback('p1', '<p>x</p>', FeedbackType.error);
    expect(f.journal.entries).toEqual([
      'show',
      'upload a.pdf',
      'upload b.final.docx',
      'upload c.png',
      'register up:a.pdf a.pdf 1000 pdf',
      'register up:b.final.docx b.final.docx 1000 docx',
      'register up:c.png c.png 1000 png',
      'post',
      'hide',
    ]);
    expect(f.feedback.posts[0]?.[2]).toEqual(['up:a.pdf', 'up:b.final.docx', 'up:c.png']);
  });

  it('appends the posted feedback, empties the attachments and says "Success"', async () => {
    const f = await withAttachments('a.pdf', 'b.png');
    await f.cubit.load('p1');
    await f.cubit.postFeedback('p1', '<p>x</p>', FeedbackType.error);
    const posted = new FeedbackModel({ id: 'new', files: ['up:a.pdf', 'up:b.png'] });
    expect(f.cubit.state.feedBackList).toEqual([firstFeedback, secondFeedback, posted]);
    expect(f.cubit.state.fileAttachedList).toEqual([]);
    expect(toasts()).toEqual(['Success']);
    expect(f.loader.shown).toBe(false);
    expect(f.picker.forgotten).toEqual(['picked/0/a.pdf', 'picked/0/b.png']);
  });

  it('keeps everything and says "Nimadir xatolik" when the post gives nothing', async () => {
    const f = await withAttachments('a.pdf');
    await f.cubit.load('p1');
    const before = f.cubit.state;
    f.feedback.postAnswer = () => undefined;
    await expect(f.cubit.postFeedback('p1', '<p>x</p>', FeedbackType.error)).resolves.toBe(false);
    expect(f.cubit.state.equals(before.copyWith().copyWith())).toBe(true);
    expect(toasts()).toEqual(['Nimadir xatolik']);
    expect(f.loader.shown).toBe(false);
  });

  it.each([
    { name: 'a posted feedback', refused: false, toast: 'Success', overlayShown: true },
    { name: 'a refused post', refused: true, toast: 'Nimadir xatolik', overlayShown: false },
  ])('shows the toast of $name with the overlay shown: $overlayShown', async (row) => {
    const f = await withAttachments('a.pdf');
    if (row.refused) f.feedback.postAnswer = () => undefined;
    const overlayAtToast: boolean[] = [];
    showToast.mockImplementation(() => overlayAtToast.push(f.loader.shown));
    await f.cubit.postFeedback('p1', '<p>x</p>', FeedbackType.error);
    expect(toasts()).toEqual([row.toast]);
    expect(overlayAtToast).toEqual([row.overlayShown]);
    expect(f.loader.shown).toBe(false);
  });

  it.each([
    {
      name: 'the second of three uploads gives nothing',
      fail: (s: FakeFeedbackService) => s.failingUploads.add('b.pdf'),
      requests: ['upload a.pdf', 'upload b.pdf', 'upload c.pdf'],
    },
    {
      name: 'the second registration gives nothing',
      fail: (s: FakeFeedbackService) => s.failingRegistrations.add('up:b.pdf'),
      requests: [
        'upload a.pdf',
        'upload b.pdf',
        'upload c.pdf',
        'register up:a.pdf a.pdf 1000 pdf',
        'register up:b.pdf b.pdf 1000 pdf',
      ],
    },
  ])(
    'posts nothing, says "Nimadir xatolik" and keeps the files when $name',
    async ({ fail, requests }) => {
      const f = await withAttachments('a.pdf', 'b.pdf', 'c.pdf');
      fail(f.feedback);
      await f.cubit.postFeedback('p1', '<p>x</p>', FeedbackType.error);
      expect(f.journal.entries).toEqual(['show', ...requests, 'hide']);
      expect(toasts()).toEqual(['Nimadir xatolik']);
      expect(f.errorsLogged).toHaveLength(1);
      expect(f.published.map((state) => state.isPosting)).toEqual([true, false]);
      expect(f.cubit.state.fileAttachedList).toHaveLength(3);
    },
  );

  it('fails when an uploaded file is removed while the uploads run', async () => {
    const f = await withAttachments('a.pdf', 'b.pdf', 'c.pdf');
    const held = deferred<void>();
    f.feedback.heldUploads.set('b.pdf', held.promise);
    const posting = f.cubit.postFeedback('p1', '<p>x</p>', FeedbackType.error);
    await settle();
    f.cubit.removeAttachment(0);
    held.resolve();
    await posting;
    expect(f.journal.entries).toEqual(['show', 'upload a.pdf', 'upload b.pdf', 'hide']);
    expect(f.feedback.posts).toEqual([]);
    expect(toasts()).toEqual(['Nimadir xatolik']);
    expect(f.cubit.state.fileAttachedList.map((file) => file.name)).toEqual(['b.pdf', 'c.pdf']);
  });

  it.each([
    { name: 'added', act: (c: SinglePageCubit) => c.addAttachment(attached('d.pdf')) },
    { name: 'removed', act: (c: SinglePageCubit) => c.removeAttachment(2) },
  ])('sends what the list holds when a file not yet uploaded is $name', async ({ act }) => {
    const f = await withAttachments('a.pdf', 'b.pdf', 'c.pdf');
    const held = deferred<void>();
    f.feedback.heldUploads.set('a.pdf', held.promise);
    const posting = f.cubit.postFeedback('p1', '<p>x</p>', FeedbackType.error);
    await settle();
    act(f.cubit);
    const expected = f.cubit.state.fileAttachedList.map((file) => `up:${file.name}`);
    held.resolve();
    await posting;
    expect(f.feedback.posts[0]?.[2]).toEqual(expected);
    expect(toasts()).toEqual(['Success']);
  });

  it('fails when a file is removed while the uploads are registered', async () => {
    const f = await withAttachments('a.pdf', 'b.pdf');
    const register = f.feedback.postUploadFile.bind(f.feedback);
    f.feedback.postUploadFile = async (...args) => {
      const id = await register(...args);
      if (args[1] === 'b.pdf') f.cubit.removeAttachment(1);
      return id;
    };
    await f.cubit.postFeedback('p1', '<p>x</p>', FeedbackType.error);
    expect(f.feedback.posts).toEqual([]);
    expect(f.errorsLogged).toHaveLength(1);
  });
});

describe('SinglePageCubit.editPost', () => {
  it.each([
    { index: 0, feed: ['edited', 'fb2'] },
    { index: 1, feed: ['fb1', 'edited'] },
    { index: 2, feed: ['fb1', 'fb2'] },
    { index: -1, feed: ['fb1', 'fb2'] },
  ])('with index $index gives $feed', async ({ index, feed }) => {
    const f = setUp();
    await f.cubit.load('p1');
    f.cubit.editPost(new FeedbackModel({ id: 'edited' }), index);
    expect(f.cubit.state.feedBackList.map((entry) => entry.id)).toEqual(feed);
  });
});

describe('SinglePageCubit.editPost by id', () => {
  it('replaces the entry with the edited id wherever it stands, whatever the index', async () => {
    const f = setUp();
    await f.cubit.load('p1');
    const [first, second] = f.cubit.state.feedBackList;
    const edited = new FeedbackModel({ id: second?.id, name: 'Edited Feedback' });
    f.cubit.editPost(edited, 0);
    expect(f.cubit.state.feedBackList).toEqual([first, edited]);
  });
});

describe('SinglePageCubit one post at a time, and its files when the page closes', () => {
  it('ignores a second post while the first is on its way', async () => {
    const f = await withAttachments('a.pdf');
    const held = deferred<void>();
    f.feedback.heldUploads.set('a.pdf', held.promise);
    const first = f.cubit.postFeedback('p1', '<p>x</p>', FeedbackType.error);
    const second = f.cubit.postFeedback('p1', '<p>x</p>', FeedbackType.error);
    expect(f.cubit.state.isPosting).toBe(true);
    held.resolve();
    await expect(Promise.all([first, second])).resolves.toEqual([true, false]);
    expect(f.feedback.posts).toHaveLength(1);
    expect(f.cubit.state.isPosting).toBe(false);
  });

  it('lets the unsent files go when it closes', async () => {
    const f = await withAttachments('a.pdf', 'b.pdf');
    f.cubit.close();
    expect(f.picker.forgotten).toEqual(['picked/0/a.pdf', 'picked/0/b.pdf']);
  });

  it('keeps the files of a post on its way until it has ended', async () => {
    const f = await withAttachments('a.pdf');
    const held = deferred<void>();
    f.feedback.heldUploads.set('a.pdf', held.promise);
    const posting = f.cubit.postFeedback('p1', '<p>x</p>', FeedbackType.error);
    await settle();
    f.cubit.close();
    expect(f.picker.forgotten).toEqual([]);
    held.resolve();
    await posting;
    expect(f.feedback.posts).toHaveLength(1);
    expect(f.picker.forgotten).toEqual(['picked/0/a.pdf']);
  });

  it('reports each upload of a post as it starts', async () => {
    const heard: string[] = [];
    const journal = new Journal();
    const cubit = new SinglePageCubit({
      ...pageReads({
        getFeedbackList: () => Promise.resolve([]),
        getProjectById: () => Promise.resolve(undefined),
        getCustomer: () => Promise.resolve(undefined),
      }),
      feedbackService: () => new FakeFeedbackService(journal),
      loader: () => new FakeLoader(journal),
      picker: new FakePicker(),
      onUploadProgress: (current, total, name) => heard.push(`${current}/${total} ${name}`),
    });
    cubit.addAttachment(attached('a.pdf'));
    cubit.addAttachment(attached('b.png'));
    await cubit.postFeedback('p1', '', FeedbackType.idea);
    expect(heard).toEqual(['1/2 a.pdf', '2/2 b.png']);
  });
});

describe('SinglePageCubit.attachFiles', () => {
  it('attaches pasted files by the composer rules, in order', () => {
    const f = setUp();
    const big = new File([''], 'big.png');
    Object.defineProperty(big, 'size', { value: 10_000_001 });
    f.cubit.attachFiles([
      new File(['png'], 'shot.PNG'),
      new File(['PK'], 'logs.zip'),
      big,
      new File(['x'], 'notes.pdf'),
    ]);
    expect(f.cubit.state.fileAttachedList.map((file) => file.name)).toEqual([
      'shot.PNG',
      'notes.pdf',
    ]);
    expect(toasts()).toEqual(['Attachment size more than 10 mb']);
  });
});

describe('SinglePageState', () => {
  it('never equals its own copy, so every copy is published', () => {
    const state = new SinglePageState();
    const copy = state.copyWith();
    expect(copy.equals(state)).toBe(false);
    expect(copy.copyWith().equals(state)).toBe(true);
    expect(state.copyWith({ isError: true }).equals(copy)).toBe(false);
  });
});
