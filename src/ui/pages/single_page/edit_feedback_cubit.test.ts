/*
 * Runs the edit holder against fakes that write each loader call, upload, registration, edit and
 * toast into one shared journal, so the tests can compare the order of steps as well as the
 * results. `setUp` first loads a real feed holder with three entries, then builds the edit holder
 * around it, and the answers of edits are checked in that feed. Toasts, warnings and errors are
 * caught by spies and collected in arrays that are renewed before each test. Where timing matters,
 * a test holds back an upload with a deferred promise and acts while the edit is still waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FeedbackModel } from '../../../core/models/api/feedback/feedback_model';
import { FeedbackType } from '../../../core/models/api/feedback/feedback_type';
import { ProjectById } from '../../../core/models/api/project_by_id/project_by_id';
import { AppLoggerUtil } from '../../../core/utils/app_logger_util';
import { filePicker } from '../../../platform/file_picker/file_picker';
import { toast } from '../../../platform/toast/toast';
import { EditFeedbackCubit } from './edit_feedback_cubit';
import { SinglePageCubit, type AttachmentPicker } from './single_page_cubit';
import {
  attached,
  deferred,
  FakeFeedbackService,
  FakeLoader,
  FakePicker,
  Journal,
  picked,
} from './test_support/holder_fakes';

/**
 * The parts a test drives or inspects. `picker` is the fake even when `setUp` was given another
 * picker, in which case the holder does not use it and its lists say nothing about the holder.
 */
interface Fixture {
  cubit: EditFeedbackCubit;
  journal: Journal;
  loader: FakeLoader;
  feedback: FakeFeedbackService;
  picker: FakePicker;
  /** The feed holder that the edit puts its answer into. */
  page: SinglePageCubit;
}

/** A feed holder whose feed holds the given feedback ids, as if it had loaded them. */
async function loadedPage(journal: Journal, feed: string[]): Promise<SinglePageCubit> {
  const page = new SinglePageCubit({
    kanbanService: {
      getFeedbackList: () => Promise.resolve(feed.map((id) => new FeedbackModel({ id }))),
    },
    projectsService: () => ({
      getProjectById: (id) => Promise.resolve(new ProjectById({ id })),
      getCustomer: () => Promise.resolve(undefined),
    }),
    feedbackService: () => new FakeFeedbackService(journal),
    // A journal of its own keeps the page's overlay calls out of the entries that the tests
    // compare.
    loader: () => new FakeLoader(new Journal()),
    picker: new FakePicker(),
  });
  await page.load('p1');
  return page;
}

/**
 * Builds a fresh holder with its fakes. `pinned` names are added in the given order without
 * `startEditing`, which works because `editFeedback` sends whatever is pinned and does not compare
 * feedback ids.
 */
async function setUp(
  options: { picker?: AttachmentPicker; pinned?: string[] } = {},
): Promise<Fixture> {
  const journal = new Journal();
  const loader = new FakeLoader(journal);
  const feedback = new FakeFeedbackService(journal);
  const picker = new FakePicker();
  const page = await loadedPage(journal, ['fb1', 'fb2', 'fb3']);
  const cubit = new EditFeedbackCubit({
    loader: () => loader,
    feedbackService: () => feedback,
    singlePageCubit: () => page,
    picker: options.picker ?? picker,
  });
  for (const name of options.pinned ?? []) cubit.addAttachment(attached(name));
  vi.spyOn(toast, 'show').mockImplementation((text) => {
    toastsShown.push(text);
    journal.write(`toast ${text}`);
  });
  return { cubit, journal, loader, feedback, picker, page };
}

let warnings: unknown[];
let errors: unknown[];
let toastsShown: string[];

// The spies read these variables when they are called, so each test must get new arrays here or it
// would count the entries of the test before.
beforeEach(() => {
  warnings = [];
  errors = [];
  toastsShown = [];
  vi.spyOn(toast, 'show').mockImplementation(() => undefined);
  vi.spyOn(AppLoggerUtil, 'w').mockImplementation((text) => warnings.push(text));
  vi.spyOn(AppLoggerUtil, 'e').mockImplementation((text) => errors.push(text));
});

afterEach(() => {
  // Also undoes the spy on `HTMLInputElement.prototype.click`, which would otherwise answer
  // dialogs in later tests.
  vi.restoreAllMocks();
});

const feedIds = (page: SinglePageCubit) => page.state.feedBackList.map((entry) => entry.id);

describe('EditFeedbackCubit.pinnedEditedFeedback', () => {
  // No answer is queued in the fake picker, so the pick ends without a file and the pinned list
  // stays empty.
  it('asks for one file of the composer extensions and archives', async () => {
    const f = await setUp();
    await f.cubit.pinnedEditedFeedback();
    expect(f.picker.asked).toEqual([
      {
        extensions: ['pdf', 'doc', 'docx', 'jpg', 'png', 'jpeg', 'rar', 'zip'],
        multiple: false,
        onRejected: expect.any(Function) as unknown,
      },
    ]);
    expect(f.cubit.state.pinnedFiles).toEqual([]);
  });

  // The limit is inclusive: 10,000,000 bytes are pinned, and one byte more gives the toast and a
  // warning holding the refused size.
  it.each([
    { size: 10_000_000, kept: true },
    { size: 10_000_001, kept: false },
  ])('pins a file of $size bytes: $kept', async ({ size, kept }) => {
    const f = await setUp();
    f.picker.answers.push([picked('logs.zip', size)]);
    await f.cubit.pinnedEditedFeedback();
    expect(f.cubit.state.pinnedFiles).toEqual(kept ? [attached('logs.zip', size)] : []);
    expect(toastsShown).toEqual(kept ? [] : ['Attachment size more than 10 mb']);
    expect(warnings).toEqual(kept ? [] : [size]);
  });

  describe('through the platform dialog', () => {
    function answerDialog(file: File): void {
      // A regular function is needed, since `this` must be the input element that was clicked.
      vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
        this: HTMLInputElement,
      ) {
        // The answer waits for a microtask, so the code that called `click()` runs on first, as it
        // would with a real dialog; a `change` listener attached right after the click still hears
        // the event.
        queueMicrotask(() => {
          // `files` on an input is an accessor that accepts just a `FileList`, so an own property
          // on the element shadows it and can hold a plain array.
          Object.defineProperty(this, 'files', { value: [file], configurable: true });
          this.dispatchEvent(new Event('change'));
        });
      });
    }

    // The same archive goes through the same real picker twice, so the different results come from
    // the extension lists the two holders pass: the edit's list adds rar and zip to the
    // composer's.
    it('pins an archive to an edit, which the composer refuses', async () => {
      const archive = new File(['PK'], 'logs.zip');
      const f = await setUp({ picker: filePicker });
      answerDialog(archive);
      await f.cubit.pinnedEditedFeedback();
      expect(f.cubit.state.pinnedFiles.map((file) => file.name)).toEqual(['logs.zip']);
      answerDialog(archive);
      const composer = new SinglePageCubit({
        kanbanService: { getFeedbackList: () => Promise.resolve([]) },
        projectsService: () => ({
          getProjectById: () => Promise.resolve(undefined),
          getCustomer: () => Promise.resolve(undefined),
        }),
        feedbackService: () => f.feedback,
        loader: () => f.loader,
        picker: filePicker,
      });
      await composer.pinnedFile();
      expect(composer.state.fileAttachedList).toEqual([]);
    });
  });
});

describe('EditFeedbackCubit.removeAttachment', () => {
  it('removes the file at its position and lets its content go', async () => {
    const f = await setUp({ pinned: ['a.pdf', 'b.zip'] });
    f.cubit.removeAttachment(0);
    expect(f.cubit.state.pinnedFiles).toEqual([attached('b.zip')]);
    expect(f.picker.forgotten).toEqual(['picked/0/a.pdf']);
    // One file is left, so index 3 lies outside the list and nothing may change.
    f.cubit.removeAttachment(3);
    expect(f.cubit.state.pinnedFiles).toEqual([attached('b.zip')]);
  });
});

describe('EditFeedbackCubit.close', () => {
  // The holder has to read its list before closing, and both contents are then released in the
  // order they were pinned.
  it('lets the pinned files go from the picker', async () => {
    const f = await setUp({ pinned: ['a.pdf', 'b.zip'] });
    f.cubit.close();
    expect(f.picker.forgotten).toEqual(['picked/0/a.pdf', 'picked/0/b.zip']);
  });
});

describe('EditFeedbackCubit.editFeedback', () => {
  // With nothing pinned, the journal goes from `show` straight to `edit`, and the service receives
  // an empty id list, not an absent one.
  it('sends an edit without files and no upload when nothing is pinned', async () => {
    const f = await setUp();
    await f.cubit.editFeedback('fb2', FeedbackType.idea, 1, 'p1', '<p>Yangi</p>');
    expect(f.journal.entries).toEqual(['show', 'edit', 'hide', 'toast Success']);
    expect(f.feedback.edits).toEqual([['<p>Yangi</p>', 'fb2', 'idea', [], 'p1']]);
  });

  it('uploads and registers the pinned files, puts the answer in the feed and says "Success"', async () => {
    const f = await setUp({ pinned: ['a.pdf', 'logs.zip'] });
    await f.cubit.editFeedback('fb2', FeedbackType.error, 1, 'p1', '<p>Yangi</p>');
    // Every upload comes before the first registration, and the edit follows once all files are
    // registered. The overlay is hidden before the toast appears.
    expect(f.journal.entries).toEqual([
      'show',
      'upload a.pdf',
      'upload logs.zip',
      'register up:a.pdf a.pdf 1000 pdf',
      'register up:logs.zip logs.zip 1000 zip',
      'edit',
      'hide',
      'toast Success',
    ]);
    expect(f.feedback.edits[0]?.[3]).toEqual(['up:a.pdf', 'up:logs.zip']);
    // The answer takes the place of fb2, and its neighbours keep their positions.
    expect(f.page.state.feedBackList).toEqual([
      new FeedbackModel({ id: 'fb1' }),
      new FeedbackModel({ id: 'fb2', name: 'Edited Feedback', files: ['up:a.pdf', 'up:logs.zip'] }),
      new FeedbackModel({ id: 'fb3' }),
    ]);
    expect(f.cubit.state.pinnedFiles).toEqual([]);
  });

  // An empty answer is no exception: the outcome keeps its initial failed value with `upload:
  // false`, which selects this toast instead of the upload one. The files stay pinned, so the user
  // can send again without picking them anew.
  it('keeps the pinned files and says "Qandaydir xatolik mavjud!" when the edit gives nothing', async () => {
    const f = await setUp({ pinned: ['a.pdf'] });
    f.feedback.editAnswer = () => undefined;
    await f.cubit.editFeedback('fb2', FeedbackType.error, 1, 'p1', '<p>Yangi</p>');
    expect(f.journal.entries.slice(-3)).toEqual([
      'edit',
      'hide',
      'toast Qandaydir xatolik mavjud!',
    ]);
    expect(f.cubit.state.pinnedFiles).toEqual([attached('a.pdf')]);
    expect(feedIds(f.page)).toEqual(['fb1', 'fb2', 'fb3']);
  });

  // Each row breaks a different step for a.pdf. Registration is keyed by the id that the upload
  // gave, hence 'up:a.pdf'. Both must surface as the same upload failure.
  it.each([
    { name: 'an upload', fail: (s: FakeFeedbackService) => s.failingUploads.add('a.pdf') },
    {
      name: 'a registration',
      fail: (s: FakeFeedbackService) => s.failingRegistrations.add('up:a.pdf'),
    },
  ])(
    'sends no edit, says "Fayl yuklanmadi" and keeps the files when $name fails',
    async ({ fail }) => {
      const f = await setUp({ pinned: ['a.pdf', 'b.pdf'] });
      fail(f.feedback);
      // The promise resolves even on failure: the holder catches the error, logs it and reports it
      // in the outcome, so callers need no catch of their own.
      await expect(
        f.cubit.editFeedback('fb2', FeedbackType.error, 1, 'p1', '<p>Yangi</p>'),
      ).resolves.toEqual({ kind: 'failed', upload: true });
      expect(f.feedback.edits).toEqual([]);
      expect(f.journal.entries.slice(-2)).toEqual(['hide', 'toast Fayl yuklanmadi']);
      expect(f.loader.shown).toBe(false);
      expect(errors).toHaveLength(1);
      expect(f.cubit.state.pinnedFiles).toHaveLength(2);
    },
  );

  it.each([
    {
      name: 'sends nothing when the service holds another body',
      current: '<p>Theirs</p>',
      sent: 0,
    },
    { name: 'sends when the service holds the body it began from', current: '<p>Old</p>', sent: 1 },
  ])('$name', async ({ current, sent }) => {
    const f = await setUp();
    // The holder from `setUp` has no `current` collaborator and would skip the comparison, so a
    // second one is built on the same fakes. It compares the service's body with '<p>Old</p>', the
    // body passed as the edit's base: '<p>Theirs</p>' differs and stops the edit before any
    // upload.
    const cubit = new EditFeedbackCubit({
      loader: () => f.loader,
      feedbackService: () => f.feedback,
      singlePageCubit: () => f.page,
      picker: f.picker,
      current: () => Promise.resolve(new FeedbackModel({ id: 'fb2', context: current })),
    });
    const outcome = await cubit.editFeedback(
      'fb2',
      FeedbackType.idea,
      1,
      'p1',
      '<p>Mine</p>',
      f.page,
      '<p>Old</p>',
    );
    expect(f.feedback.edits).toHaveLength(sent);
    expect(outcome.kind).toBe(sent === 1 ? 'edited' : 'changed');
    // Without the body it began from (the customer chose to keep theirs), it sends.
    if (sent === 0) {
      await cubit.editFeedback('fb2', FeedbackType.idea, 1, 'p1', '<p>Mine</p>', f.page);
      expect(f.feedback.edits).toHaveLength(1);
    }
  });

  it('gives the answer to the feed of the page where the edit started', async () => {
    const f = await setUp();
    const later = await loadedPage(f.journal, ['fb1', 'fb2']);
    let current = f.page;
    const cubit = new EditFeedbackCubit({
      loader: () => f.loader,
      feedbackService: () => f.feedback,
      singlePageCubit: () => current,
      picker: f.picker,
    });
    const editing = cubit.editFeedback('fb2', FeedbackType.idea, 1, 'p1', '<p>Yangi</p>');
    // The feed parameter's default is evaluated at the moment of the call, so switching the page
    // now must not redirect the answer. If the holder looked the page up after the request, the
    // entry in `later` would change instead.
    current = later;
    await editing;
    expect(f.page.state.feedBackList[1]?.name).toBe('Edited Feedback');
    expect(later.state.feedBackList.map((entry) => entry.name)).toEqual([undefined, undefined]);
  });

  it('changes no feed, and still says "Success", when the page has closed meanwhile', async () => {
    const f = await setUp();
    const held = deferred<void>();
    // Holding the upload keeps the edit pending, so the page can be closed between its start and
    // its answer.
    f.feedback.heldUploads.set('a.pdf', held.promise);
    f.cubit.addAttachment(attached('a.pdf'));
    const editing = f.cubit.editFeedback('fb2', FeedbackType.idea, 1, 'p1', '<p>x</p>', f.page);
    f.page.close();
    held.resolve();
    await editing;
    // The closed page is left untouched, yet the service did store the edit, so "Success" is still
    // right.
    expect(f.page.state.feedBackList[1]?.name).toBeUndefined();
    expect(toastsShown).toEqual(['Success']);
  });

  it('sends one edit at a time', async () => {
    const f = await setUp({ pinned: ['a.pdf'] });
    const held = deferred<void>();
    f.feedback.heldUploads.set('a.pdf', held.promise);
    const first = f.cubit.editFeedback('fb2', FeedbackType.idea, 1, 'p1', '<p>x</p>', f.page);
    const second = f.cubit.editFeedback('fb2', FeedbackType.idea, 1, 'p1', '<p>x</p>', f.page);
    // `isSending` is set before the first await, so it is already true here and the second call
    // has returned as failed without showing a toast. If it were set after an await, both calls
    // would pass the check and two edits would be sent.
    expect(f.cubit.state.isSending).toBe(true);
    held.resolve();
    await Promise.all([first, second]);
    expect(f.feedback.edits).toHaveLength(1);
    expect(f.cubit.state.isSending).toBe(false);
  });
});

describe('EditFeedbackCubit.startEditing', () => {
  // Opening fb1 again must not drop its file, while moving to fb2 empties the list and releases
  // the content. The edit at the end proves that no file picked for fb1 is sent with fb2.
  it('keeps the files of the same feedback and lets those of another go', async () => {
    const f = await setUp();
    f.cubit.startEditing('fb1');
    f.cubit.addAttachment(attached('a.pdf'));
    f.cubit.startEditing('fb1');
    expect(f.cubit.state.pinnedFiles).toEqual([attached('a.pdf')]);
    f.cubit.startEditing('fb2');
    expect(f.cubit.state.pinnedFiles).toEqual([]);
    expect(f.picker.forgotten).toEqual(['picked/0/a.pdf']);
    await f.cubit.editFeedback('fb2', FeedbackType.idea, 1, 'p1', '<p>x</p>', f.page);
    expect(f.feedback.edits[0]?.[3]).toEqual([]);
  });

  it('pins pasted files by the edit rules: archives pass, large files are refused', async () => {
    const f = await setUp();
    // One file passes and two are refused for different reasons. The upper-case ending shows that
    // extensions are compared without regard to case.
    f.cubit.attachFiles([
      new File(['PK'], 'logs.ZIP'),
      new File(['x'], 'run.exe'),
      sized('big.png', 10_000_001),
    ]);
    expect(f.cubit.state.pinnedFiles.map((file) => file.name)).toEqual(['logs.ZIP']);
    // The size toast comes first although run.exe stands before big.png in the list, and a refused
    // type logs no warning.
    expect(toastsShown).toEqual([
      'Attachment size more than 10 mb',
      'Ruxsat etilmagan fayl turi: run.exe. Ruxsat etilgan turlar: pdf, doc, docx, jpg, png, jpeg, rar, zip',
    ]);
    expect(warnings).toEqual([10_000_001]);
  });
});

/** A file that reports `size` bytes without holding them. */
function sized(name: string, size: number): File {
  // `size` is a read-only getter on the prototype, so assigning to it would throw in a module; an
  // own property shadows it.
  const file = new File([''], name);
  Object.defineProperty(file, 'size', { value: size });
  return file;
}
