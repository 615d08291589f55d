/*
 * Drives a SinglePageCubit built on fakes through loading, attaching, posting, editing and
 * closing. The services and the loader of a fixture write into one shared journal, so the order of
 * calls can be compared as a plain list of strings. Uploads or answers held back by a `deferred`
 * promise let a test act in the middle of an operation and then let it finish. Toasts are spied on
 * before each test and read back through `toasts`, since they are how the cubit reports most
 * outcomes to the user.
 */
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
import { DraftFiles, memoryFileBox } from '../../../platform/drafts/draft_files';
import { memoryDraftStorage, MemoryStore } from '../../../platform/drafts/draft_storage';
import { toast } from '../../../platform/toast/toast';
import { isSending } from '../../../platform/unload/leave_guard';
import { composerPlace } from './composer_draft';
import { SinglePageCubit, uploadProgressText } from './single_page_cubit';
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
} from './test_support/holder_fakes';

const project = ProjectById.fromJson(projectByIdJson);
const customer = Owner.fromJson(ownerJson);
const firstFeedback = FeedbackModel.fromJson(feedbackJson);
const secondFeedback = FeedbackModel.fromJson({ ...feedbackJson, id: 'fb2', status: 'solved' });
/**
 * Stands for a post that the service stored although its reply gave nothing. Its text and type
 * match what the re-reading test sends, so the cubit can recognise it in the feed.
 */
const lostPost = FeedbackModel.fromJson({
  ...feedbackJson,
  id: 'fb3',
  context: '<p>lost</p>',
  feedback_type: 'idea',
});

/**
 * A plain value resolves, an Error rejects, and a promise leaves it to the test when the call
 * settles.
 */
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
  /**
   * The fake services read these fields at the time of a call, so a test may replace one after
   * `setUp`, or between a load and a later read of the feed.
   */
  answers: {
    project: Answer<ProjectById | undefined>;
    feed: Answer<FeedbackModel[] | undefined>;
    customer: Answer<Owner | undefined>;
  };
  /**
   * Holds the states emitted after subscribing. The state at the moment of subscribing is not
   * replayed, so an empty list means that nothing was published.
   */
  published: SinglePageState[];
  errorsLogged: unknown[];
  drafts: ReturnType<typeof memoryDraftStorage>;
}

/**
 * Passing storages made over one MemoryStore lets two fixtures, or a fixture and another tab,
 * share what has been flushed.
 */
function setUp(drafts = memoryDraftStorage()): Fixture {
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
    kanbanService: {
      getFeedbackList: (id) => {
        journal.write(`feed ${id}`);
        return answer(answers.feed);
      },
    },
    projectsService: () => ({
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
    drafts,
  });
  const published: SinglePageState[] = [];
  cubit.subscribe((state) => published.push(state));
  const errorsLogged: unknown[] = [];
  // Collects logged errors so that tests can count them; `afterEach` restores the real logger.
  vi.spyOn(AppLoggerUtil, 'e').mockImplementation((error) => errorsLogged.push(error));
  return { cubit, journal, loader, feedback, picker, answers, published, errorsLogged, drafts };
}

/** A fixture whose composer holds the files named, attached through the picker. */
async function withAttachments(...names: string[]): Promise<Fixture> {
  const f = setUp();
  for (const name of names) {
    // One queued answer serves one `pinnedFile` call, so the files are attached in the order of
    // the names.
    f.picker.answers.push([picked(name)]);
    await f.cubit.pinnedFile();
  }
  // Both arrays are emptied in place because the fakes and the subscriber keep pushing into these
  // same objects; a new array would miss later entries. Tests then see nothing of the attaching
  // itself.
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

/**
 * Gives the texts shown so far in this test, oldest first.
 */
function toasts(): string[] {
  return showToast.mock.calls.map(([text]) => text);
}

describe('SinglePageCubit.load', () => {
  it('asks for the project, its feedback and the customer at once, and shows them together', async () => {
    const f = setUp();
    // Holding back the project shows that the feed and customer requests do not wait for it: all
    // three are in the journal while nothing has been published yet.
    const held = deferred<ProjectById>();
    f.answers.project = held.promise;
    const loading = f.cubit.load('p1');
    await settle();
    expect(f.journal.entries).toEqual(['hold', 'project p1', 'feed p1', 'customer']);
    expect(f.published).toEqual([]);
    held.resolve(project);
    await loading;
    expect(f.journal.entries.at(-1)).toBe('release');
    // One state carries all three results, so a listener never sees a project without its
    // feedback.
    expect(f.published).toHaveLength(1);
    expect(f.cubit.state).toMatchObject({
      projectById: project,
      customer,
      feedBackList: [firstFeedback, secondFeedback],
      isError: false,
    });
  });

  // A missing or failing project and a failing customer count as errors and leave the feed empty.
  // A feed or customer that is merely undefined does not: the feed becomes an empty list and the
  // page is shown.
  it.each([
    { name: 'no project', change: { project: undefined }, isError: true, feed: [] },
    { name: 'a failing project', change: { project: new Error('x') }, isError: true, feed: [] },
    { name: 'a failing customer', change: { customer: new Error('x') }, isError: true, feed: [] },
    {
      name: 'no feedback',
      change: { feed: undefined },
      isError: false,
      feed: [] as FeedbackModel[],
    },
    {
      name: 'no customer',
      change: { customer: undefined },
      isError: false,
      feed: [firstFeedback, secondFeedback],
    },
  ])('copes with $name and hides the overlay', async ({ change, isError, feed }) => {
    const f = setUp();
    // The rows name their key even when its value is undefined, so `Object.assign` really
    // overwrites the default answer.
    Object.assign(f.answers, change);
    await f.cubit.load('p1');
    expect(f.cubit.state.isError).toBe(isError);
    expect(f.cubit.state.feedBackList).toEqual(feed);
    // On an error the project is left out as well, even in the row where only the customer failed
    // and the project had arrived.
    expect(f.cubit.state.projectById).toBe(isError ? undefined : project);
    expect(f.loader.shown).toBe(false);
    expect(f.journal.entries.at(-1)).toBe('release');
  });
});

describe('SinglePageCubit.pinnedFile', () => {
  it('asks for one file of the six composer extensions, and names a picked file of another type', async () => {
    const f = setUp();
    // With no answer queued the fake picker behaves as if cancelled, so this test looks only at
    // what was asked.
    await f.cubit.pinnedFile();
    expect(f.picker.asked).toEqual([
      {
        extensions: ['pdf', 'doc', 'docx', 'jpg', 'png', 'jpeg'],
        multiple: false,
        onRejected: expect.any(Function) as unknown,
      },
    ]);
    // Calls the handler the way a picker would for a refused file, to see the wording it produces.
    f.picker.asked[0]?.onRejected?.(['notes.txt']);
    expect(toasts()).toEqual([
      'Ruxsat etilmagan fayl turi: notes.txt. Ruxsat etilgan turlar: pdf, doc, docx, jpg, png, jpeg',
    ]);
  });

  it('changes nothing when the picker is cancelled', async () => {
    const f = setUp();
    await f.cubit.pinnedFile();
    expect(f.published).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  // The limit is decimal and inclusive: 10_000_000 bytes is kept and 10_000_001 is refused.
  // 10_485_760, which is 10 * 1024 * 1024, is therefore over it. An empty file is accepted.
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
    // A refused file is handed back to the picker at once, since no attachment will refer to its
    // content later.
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
    // Two files are left, so position 5 is out of range. It must neither throw nor publish, which
    // is why one state, from the removal before it, is expected.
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
    expect(f.journal.entries).toEqual(['post']);
    expect(f.feedback.posts).toEqual([['<p>Salom</p>', 'idea', [], 'p1']]);
  });

  it('uploads every file, then registers every upload, then posts the ids in order', async () => {
    // The name with two dots shows that the extension is what follows the last dot: 'b.final.docx'
    // is registered as docx.
    const f = await withAttachments('a.pdf', 'b.final.docx', 'c.png');
    await f.cubit.postFeedback('p1', '<p>x</p>', FeedbackType.error);
    // Registration starts after the last upload has ended, and the post follows the last
    // registration. The journal would show any interleaving of the three phases.
    expect(f.journal.entries).toEqual([
      'upload a.pdf',
      'upload b.final.docx',
      'upload c.png',
      'register up:a.pdf a.pdf 1000 pdf',
      'register up:b.final.docx b.final.docx 1000 docx',
      'register up:c.png c.png 1000 png',
      'post',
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
    // The picked contents are released after a successful post, when nothing needs to send them
    // again.
    expect(f.picker.forgotten).toEqual(['picked/0/a.pdf', 'picked/0/b.png']);
  });

  it('keeps everything, says why beside it and "Nimadir xatolik" when the post gives nothing', async () => {
    const f = await withAttachments('a.pdf');
    await f.cubit.load('p1');
    const before = f.cubit.state;
    // An undefined reply counts as a failed post here, because the feed read afterwards holds the
    // same two entries and none with the text sent.
    f.feedback.postAnswer = () => undefined;
    await expect(f.cubit.postFeedback('p1', '<p>x</p>', FeedbackType.error)).resolves.toBe(false);
    const { feedBackList, fileAttachedList, postError, sentCount } = f.cubit.state;
    expect({ feedBackList, fileAttachedList, postError, sentCount }).toEqual({
      feedBackList: before.feedBackList,
      fileAttachedList: before.fileAttachedList,
      postError: 'send_failed_kept',
      sentCount: 0,
    });
    expect(toasts()).toEqual(['Nimadir xatolik']);
    expect(f.loader.shown).toBe(false);
  });

  it('sends nothing when there is neither text nor a file', async () => {
    const f = setUp();
    await f.cubit.load('p1');
    f.journal.entries.length = 0;
    // Markup alone does not count as text: an empty paragraph, or one with just blanks and a line
    // break, leaves nothing to send.
    for (const html of ['', '<p></p>', '<p>  <br></p>']) {
      expect(f.cubit.canSend(html)).toBe(false);
      await expect(f.cubit.postFeedback('p1', html, FeedbackType.idea)).resolves.toBe(false);
    }
    expect(f.journal.entries).toEqual([]);
    expect(toasts()).toEqual([]);
    // A file is enough by itself, so an empty text becomes sendable once something is attached.
    f.cubit.addAttachment(attached('a.pdf'));
    expect(f.cubit.canSend('')).toBe(true);
  });

  // When a post gives nothing, the cubit reads the feed again and looks for an entry that is both
  // new and of the same text. In the first row fb3 is new and matches, so it counts as the post.
  // In the second it was already in the loaded feed, so it proves nothing. In the third x is new
  // but its text differs.
  it.each([
    {
      name: 'stored it: that is the post',
      held: [firstFeedback, secondFeedback, lostPost],
      posted: true,
      toast: 'Success',
      attachments: 0,
    },
    {
      name: 'holds only an older one of the same text: the post failed',
      held: [firstFeedback, secondFeedback],
      before: [firstFeedback, secondFeedback, lostPost],
      posted: false,
      toast: 'Nimadir xatolik',
      attachments: 1,
    },
    {
      name: 'holds another new one: the feed shows it, the post failed',
      held: [firstFeedback, secondFeedback, new FeedbackModel({ id: 'x', context: '<p>y</p>' })],
      posted: false,
      toast: 'Nimadir xatolik',
      attachments: 1,
    },
  ])('reads the feed again when a post gives nothing; the service $name', async (row) => {
    const f = await withAttachments('a.pdf');
    f.answers.feed = row.before ?? [firstFeedback, secondFeedback];
    await f.cubit.load('p1');
    f.feedback.postAnswer = () => undefined;
    // Set after the load, so the first read gives the older feed and the read after the failed
    // post gives this one.
    f.answers.feed = row.held;
    await expect(f.cubit.postFeedback('p1', '<p>lost</p>', FeedbackType.idea)).resolves.toBe(
      row.posted,
    );
    // The feed just read is shown in every row, even where the post is reported as failed.
    expect(f.cubit.state.feedBackList).toEqual(row.held);
    expect(f.cubit.state.fileAttachedList).toHaveLength(row.attachments);
    expect(toasts()).toEqual([row.toast]);
  });

  it('never covers the page while posting, and asks before the page is left meanwhile', async () => {
    const f = await withAttachments('a.pdf');
    const held = deferred<void>();
    // Keeps the post inside its first upload, so the state in between can be inspected before it
    // is released.
    f.feedback.heldUploads.set('a.pdf', held.promise);
    const posting = f.cubit.postFeedback('p1', '<p>x</p>', FeedbackType.error);
    await settle();
    expect([f.loader.shown, isSending(), f.cubit.state.postProgress]).toEqual([
      false,
      true,
      'Fayl 1/1 yuklanmoqda: a.pdf',
    ]);
    held.resolve();
    await posting;
    // The sending flag is reached through a module-level function, not the fixture, so it has to
    // be cleared when the post ends or leaving would still prompt.
    expect([isSending(), f.cubit.state.postProgress]).toEqual([false, undefined]);
    expect(f.journal.entries.filter((entry) => entry === 'show')).toEqual([]);
  });

  it.each([
    { name: 'a success drops it', refused: false, kept: undefined },
    { name: 'a failure keeps it', refused: true, kept: { html: '<p>x</p>', type: 'error' } },
  ])("keeps the composer's draft until the post is confirmed: $name", async (row) => {
    // Two storages over one store act as two tabs, each with a draft for the same owner and the
    // same project.
    const store = new MemoryStore();
    const otherTab = memoryDraftStorage(store);
    otherTab.write(customer.id ?? '', composerPlace('p1'), { html: '<p>y</p>', type: 'idea' });
    // Puts the other tab's draft into the shared store before the page loads, so the cubit works
    // with a foreign draft already present.
    otherTab.flush();
    const f = setUp(memoryDraftStorage(store));
    // Drafts are kept under the customer's id, and loading is what gives the cubit its customer.
    await f.cubit.load('p1');
    if (row.refused) f.feedback.postAnswer = () => undefined;
    f.cubit.keepComposer('p1', { html: '<p>x</p>', type: FeedbackType.error });
    await f.cubit.postFeedback('p1', '<p>x</p>', FeedbackType.error);
    expect(f.drafts.read(customer.id ?? '', composerPlace('p1'))).toEqual(row.kept);
    expect(f.cubit.state.sentCount).toBe(row.refused ? 0 : 1);
    f.drafts.flush();
    // The other tab's draft is its own.
    expect(otherTab.read(customer.id ?? '', composerPlace('p1'))).toEqual({
      html: '<p>y</p>',
      type: 'idea',
    });
  });

  it.each([
    {
      name: 'the second of three uploads gives nothing',
      // A failed upload does not stop the remaining ones, so c.pdf is still requested.
      // Registrations do stop at the first failure, so in the next row c.pdf is never registered.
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
      expect(f.journal.entries).toEqual(requests);
      expect(toasts()).toEqual(['Nimadir xatolik']);
      expect(f.errorsLogged).toHaveLength(1);
      // The first state published marks the post as running and the last one clears it, so a
      // failure cannot leave the composer stuck in posting.
      expect([f.published[0]?.isPosting, f.published.at(-1)?.isPosting]).toEqual([true, false]);
      expect(f.cubit.state.postError).toBe('upload_failed_kept');
      expect(f.cubit.state.fileAttachedList).toHaveLength(3);
    },
  );

  it('fails when an uploaded file is removed while the uploads run', async () => {
    const f = await withAttachments('a.pdf', 'b.pdf', 'c.pdf');
    const held = deferred<void>();
    // Holding b.pdf means that a.pdf has already been uploaded when it is removed. The uploads
    // collected so far no longer fit the list, so the post fails before c.pdf is started.
    f.feedback.heldUploads.set('b.pdf', held.promise);
    const posting = f.cubit.postFeedback('p1', '<p>x</p>', FeedbackType.error);
    await settle();
    f.cubit.removeAttachment(0);
    held.resolve();
    await posting;
    expect(f.journal.entries).toEqual(['upload a.pdf', 'upload b.pdf']);
    expect(f.feedback.posts).toEqual([]);
    expect(toasts()).toEqual(['Nimadir xatolik']);
    expect(f.cubit.state.fileAttachedList.map((file) => file.name)).toEqual(['b.pdf', 'c.pdf']);
  });

  it.each([
    { name: 'added', act: (c: SinglePageCubit) => c.addAttachment(attached('d.pdf')) },
    { name: 'removed', act: (c: SinglePageCubit) => c.removeAttachment(2) },
  ])('sends what the list holds when a file not yet uploaded is $name', async ({ act }) => {
    // Files are uploaded one after another, so while a.pdf is held the later ones have not begun
    // and may still change.
    const f = await withAttachments('a.pdf', 'b.pdf', 'c.pdf');
    const held = deferred<void>();
    f.feedback.heldUploads.set('a.pdf', held.promise);
    const posting = f.cubit.postFeedback('p1', '<p>x</p>', FeedbackType.error);
    await settle();
    act(f.cubit);
    // Worked out after the change: adding gives the ids of a, b, c and d, removing position 2
    // gives those of a and b. The post must follow the list as it now stands, not as it was when
    // posting began.
    const expected = f.cubit.state.fileAttachedList.map((file) => `up:${file.name}`);
    held.resolve();
    await posting;
    expect(f.feedback.posts[0]?.[2]).toEqual(expected);
    expect(toasts()).toEqual(['Success']);
  });

  it('fails when a file is removed while the uploads are registered', async () => {
    const f = await withAttachments('a.pdf', 'b.pdf');
    // Bound to the fake, so the wrapper below can call the original method with its own `this` and
    // still have it write to the journal.
    const register = f.feedback.postUploadFile.bind(f.feedback);
    f.feedback.postUploadFile = async (...args) => {
      const id = await register(...args);
      // The second argument is the file's name. The file is removed after its registration has
      // succeeded but before the id is returned, so the change falls between registering and
      // posting.
      if (args[1] === 'b.pdf') f.cubit.removeAttachment(1);
      return id;
    };
    await f.cubit.postFeedback('p1', '<p>x</p>', FeedbackType.error);
    expect(f.feedback.posts).toEqual([]);
    expect(f.errorsLogged).toHaveLength(1);
  });
});

describe("the composer's files in its draft", () => {
  it('keeps pasted files beside the draft, brings them back, and lets them go once posted', async () => {
    const store = new MemoryStore();
    const box = memoryFileBox();
    // Shared by both fixtures, like the store, so the second visit can find the contents that the
    // first one saved.
    const files = new DraftFiles(Promise.resolve(box));
    const f = setUp(memoryDraftStorage(store, files));
    await f.cubit.load('p1');
    f.cubit.keepComposer('p1', { html: '<p>x</p>', type: FeedbackType.idea });
    f.cubit.attachFiles([new File(['bir'], 'a.pdf'), new File(['ikki!'], 'b.png')]);
    // Leaves b.png as the one file; the draft must follow removals as well as additions. Its
    // content 'ikki!' is five bytes, the size expected below.
    f.cubit.removeAttachment(0);
    const owner = customer.id ?? '';
    // Saving the file's content is asynchronous and `attachFiles` is not awaited, so the draft is
    // polled until it lists the file.
    await vi.waitFor(() =>
      expect(f.drafts.read(owner, composerPlace('p1'))).toMatchObject({
        html: '<p>x</p>',
        files: [{ name: 'b.png', size: 5 }],
      }),
    );
    // Writes the draft out to the shared store, where the second fixture's storage can find it.
    f.drafts.flush();

    // Another visit of the page finds text and file again.
    const next = setUp(memoryDraftStorage(store, files));
    await next.cubit.load('p1');
    await expect(next.cubit.restoreComposer('p1')).resolves.toMatchObject({ html: '<p>x</p>' });
    const [file] = next.cubit.state.fileAttachedList;
    expect([file?.name, file?.size]).toEqual(['b.png', 5]);
    // The name and size alone could come from the draft's listing; reading through the new picker
    // proves that the content came back too.
    await expect(next.picker.read(file?.path ?? '')?.text()).resolves.toBe('ikki!');

    await next.cubit.postFeedback('p1', '<p>x</p>', FeedbackType.idea);
    expect(next.drafts.read(owner, composerPlace('p1'))).toBeUndefined();
    // The first storage still holds its own draft, which gives the id under which the content was
    // kept. The box must no longer have anything under that id once the post has gone through.
    const kept = (f.drafts.read(owner, composerPlace('p1')) as { files: { id: string }[] }).files;
    await vi.waitFor(() => expect(box.read(owner, kept[0]?.id ?? '')).resolves.toBeUndefined());
  });
});

describe('SinglePageCubit.editPost', () => {
  // The id 'edited' matches no entry, so the index decides. With two entries, 2 and -1 are out of
  // range and leave the feed as it was.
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
    // Carries the id of the second entry while index 0 is passed below: a matching id wins over
    // the index, so the first entry stays untouched.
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
    // Called without waiting in between, so `postFeedback` has to mark itself as posting before
    // its first await. Otherwise both calls would get through and post twice.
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
    // Closing must not release a.pdf yet, because the upload under way still needs its content.
    // The post runs on to its end and the file is released after that.
    f.cubit.close();
    expect(f.picker.forgotten).toEqual([]);
    held.resolve();
    await posting;
    expect(f.feedback.posts).toHaveLength(1);
    expect(f.picker.forgotten).toEqual(['picked/0/a.pdf']);
  });

  // Builds a cubit without drafts that records its upload callbacks: `heard` receives the
  // formatted progress texts, `offers` each cancel function or undefined handed out.
  function reporting(heard: string[], offers: ((() => void) | undefined)[] = []) {
    const journal = new Journal();
    const feedback = new FakeFeedbackService(journal);
    const cubit = new SinglePageCubit({
      kanbanService: { getFeedbackList: () => Promise.resolve([]) },
      projectsService: () => ({
        getProjectById: () => Promise.resolve(undefined),
        getCustomer: () => Promise.resolve(undefined),
      }),
      feedbackService: () => feedback,
      loader: () => new FakeLoader(journal),
      picker: new FakePicker(),
      onUploadProgress: (current, total, name, bytes) =>
        heard.push(uploadProgressText(current, total, name, bytes)),
      onUploadCancellable: (cancel) => offers.push(cancel),
    });
    return { cubit, feedback };
  }

  it('reports each upload of a post as it starts, then its bytes', async () => {
    const heard: string[] = [];
    const { cubit, feedback } = reporting(heard);
    // Megabytes are decimal with one digit after the point: 2_500_000 of 10_000_000 bytes reads
    // '2.5 / 10.0 MB (25%)'. No bytes are set for a.pdf, so it gives just its starting line.
    feedback.reportedProgress.set('b.png', [
      [2_500_000, 10_000_000],
      [10_000_000, 10_000_000],
    ]);
    cubit.addAttachment(attached('a.pdf'));
    cubit.addAttachment(attached('b.png'));
    await cubit.postFeedback('p1', '', FeedbackType.idea);
    expect(heard).toEqual([
      'Fayl 1/2 yuklanmoqda: a.pdf',
      'Fayl 2/2 yuklanmoqda: b.png',
      'Fayl 2/2 yuklanmoqda: b.png: 2.5 / 10.0 MB (25%)',
      'Fayl 2/2 yuklanmoqda: b.png: 10.0 / 10.0 MB (100%)',
    ]);
  });

  it('offers a cancel while files upload: it posts nothing, says nothing and keeps them', async () => {
    const offers: ((() => void) | undefined)[] = [];
    const { cubit, feedback } = reporting([], offers);
    const held = deferred<void>();
    feedback.heldUploads.set('a.pdf', held.promise);
    cubit.addAttachment(attached('a.pdf'));
    cubit.addAttachment(attached('b.png'));
    const posting = cubit.postFeedback('p1', '<p>x</p>', FeedbackType.idea);
    await settle();
    expect(offers).toHaveLength(1);
    // The held upload is never resolved, so the post can end only because the cancel ends it,
    // without waiting for the request.
    offers[0]?.();
    await expect(posting).resolves.toBe(false);
    // One cancel serves the whole post, and undefined withdraws it at the end so that a stale
    // function is not left on offer.
    expect(offers).toEqual([offers[0], undefined]);
    expect(feedback.posts).toEqual([]);
    expect(cubit.state.fileAttachedList.map((file) => file.name)).toEqual(['a.pdf', 'b.png']);
    expect(toasts()).toEqual([]);
  });

  it('offers no cancel for a post without files', async () => {
    const offers: ((() => void) | undefined)[] = [];
    const { cubit } = reporting([], offers);
    await cubit.postFeedback('p1', '<p>x</p>', FeedbackType.idea);
    // Without files the closing undefined is still sent, but no function comes before it.
    expect(offers).toEqual([undefined]);
  });
});

describe('SinglePageCubit.attachFiles', () => {
  it('attaches pasted files by the composer rules, in order', () => {
    const f = setUp();
    const big = new File([''], 'big.png');
    // An own property hides the size getter of File, which gives a file one byte over the limit
    // without creating its content.
    Object.defineProperty(big, 'size', { value: 10_000_001 });
    f.cubit.attachFiles([
      new File(['png'], 'shot.PNG'),
      new File(['PK'], 'logs.zip'),
      big,
      new File(['x'], 'notes.pdf'),
    ]);
    // 'shot.PNG' passes, so the extension is compared without regard to case.
    expect(f.cubit.state.fileAttachedList.map((file) => file.name)).toEqual([
      'shot.PNG',
      'notes.pdf',
    ]);
    // The notice about size comes first although logs.zip stands before big.png in the list:
    // refused types are reported after the files of an allowed type have been gone through.
    expect(toasts()).toEqual([
      'Attachment size more than 10 mb',
      'Ruxsat etilmagan fayl turi: logs.zip. Ruxsat etilgan turlar: pdf, doc, docx, jpg, png, jpeg',
    ]);
  });
});

describe('SinglePageState', () => {
  it('never equals its own copy, so every copy is published', () => {
    // Equality includes a mark that changes with each copy and returns after two: a copy differs
    // from its source even with equal fields, while a copy of that copy equals the source again.
    // Comparing with the state directly before is therefore what makes every copy count as a
    // change.
    const state = new SinglePageState();
    const copy = state.copyWith();
    expect(copy.equals(state)).toBe(false);
    expect(copy.copyWith().equals(state)).toBe(true);
    // Both sides are first copies and so carry the same mark; here the difference comes from
    // `isError` alone.
    expect(state.copyWith({ isError: true }).equals(copy)).toBe(false);
  });
});
