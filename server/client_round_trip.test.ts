// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { configure, resetSettings } from '../src/core/config/settings';
import { APIConst } from '../src/core/constants/api_const';
import { FeedbackType } from '../src/core/models/api/feedback/feedback_type';
import { AttachedFile } from '../src/core/models/attached_file/attached_file';
import { AuthService } from '../src/core/services/auth_service';
import { FeedbackService } from '../src/core/services/feedback_service';
import { HiveService } from '../src/core/services/hive_service';
import { HttpService } from '../src/core/services/http_service';
import { KanbanService } from '../src/core/services/kanban_service';
import { ProfileService } from '../src/core/services/profile_service';
import { ProjectsService } from '../src/core/services/projects_service';
import { MemoryHiveBox } from '../src/core/services/test_support/memory_hive_box';
import { demo, other, startTestService, type TestService } from './test_support';

// The client's own services, through its real HttpService, against the service
// listening on 127.0.0.1.
let service: TestService;
/**
 * Known only after `listen`, because port 0 leaves the choice of port to the system.
 */
let baseUrl: string;
beforeAll(async () => {
  service = await startTestService();
  baseUrl = await service.app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(() => service.close());

/**
 * Both are new for each test, so no login carries over. The service and its database are shared by
 * the whole file, so rows written by one test are still there in the next.
 */
let http: HttpService;
let hive: HiveService;
beforeEach(() => {
  // Set before the client is created and initialised, so the address is in place whenever the
  // client reads its settings.
  configure({ apiBaseUrl: baseUrl });
  http = new HttpService();
  http.init();
  hive = new HiveService(new MemoryHiveBox());
});
afterEach(() => resetSettings());

/**
 * Logs in and keeps the answer in `hive`, from which the services take their login. They receive
 * `() => hive`, so a second call switches the customer for the requests that follow. The throw
 * also narrows the type, since `login` can give undefined.
 */
async function logIn(who = demo) {
  const login = await new AuthService(http).login(who.email, who.password);
  if (!login) throw new Error('no login answer');
  hive.setResponse(login);
  return login;
}

describe('AuthService', () => {
  it('logs in, and reads a refusal as a login answer with "unauthorized"', async () => {
    const auth = new AuthService(http);
    const accepted = await auth.login(demo.email, demo.password);
    expect(accepted?.unauthorized).toBe(false);
    expect(accepted?.accessToken).toEqual(expect.any(String));
    // A wrong password resolves to an answer object with the flag set and no token; it neither
    // rejects nor gives undefined.
    const refused = await auth.login(demo.email, 'wrong');
    expect(refused?.unauthorized).toBe(true);
    expect(refused?.accessToken).toBeUndefined();
  });

  it('sees the logout confirmed by the reason phrase over a real socket', async () => {
    // No login comes first, and `AuthService` is not given `hive`, so the logout is confirmed
    // without a token. The reason phrase is part of the HTTP/1.1 status line, hence the real
    // connection.
    expect(await new AuthService(http).logOut()).toBe(true);
  });
});

describe('ProjectsService', () => {
  it('reads the customer, the project list and one project in full', async () => {
    await logIn();
    const projects = new ProjectsService(http, () => hive);
    const customer = await projects.getCustomer();
    expect(customer?.email).toBe(demo.email);
    const list = await projects.getProjects();
    // The number of projects seeded for the demo customer.
    expect(list).toHaveLength(5);
    const first = list?.[0];
    const full = await projects.getProjectById(String(first?.id));
    expect(full?.name).toBe(first?.name);
    // The list and the single project are separate answers, so their shared details are compared
    // with each other and not with fixed values.
    expect(full?.ownerDetail).toEqual(first?.ownerDetail);
    expect(full?.workspaceDetail?.customer).toBe(customer?.id);
  });

  it("gets nothing for another customer's project", async () => {
    await logIn(other);
    const theirs = (await new ProjectsService(http, () => hive).getProjects()) ?? [];
    await logIn(demo);
    // Guards the check below: with an empty list the id would become the text "undefined", and
    // asking for that would give nothing for the wrong reason.
    expect(theirs).toHaveLength(1);
    expect(
      await new ProjectsService(http, () => hive).getProjectById(String(theirs[0]?.id)),
    ).toBeUndefined();
  });

  it("loads the customer's avatar from the address the client builds", async () => {
    await logIn();
    const customer = await new ProjectsService(http, () => hive).getCustomer();
    // A plain `fetch` without an Authorization header, the way an image element would load the
    // address.
    const picture = await fetch(`${baseUrl}${APIConst.getImage(String(customer?.image))}`);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
    const bytes = new Uint8Array(await picture.arrayBuffer());
    // The eight-byte PNG signature, so the content type is backed by the bytes themselves.
    expect([...bytes.slice(0, 8)]).toStrictEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  });
});

describe('ProfileService', () => {
  it('reads the profile and writes an edit of the phone number only', async () => {
    await logIn();
    const profile = new ProfileService(http, () => hive);
    const before = await profile.getProfile();
    // The edit is addressed to the id kept in `hive`, so it has to be stored before
    // `updateProfile` is called.
    hive.setId(String(before?.id));
    // Empty arguments mean "leave as it is": the first name is compared below, and the login at
    // the end shows that the old password still works.
    const answer = await profile.updateProfile('', '', '+998990001122', '');
    expect(answer?.statusCode).toBe(200);
    const after = await profile.getProfile();
    expect(after?.phoneNumber).toBe('+998990001122');
    expect(after?.firstName).toBe(before?.firstName);
    expect(await new AuthService(http).login(demo.email, demo.password)).toMatchObject({
      unauthorized: false,
    });
  });

  it("hands back the refusal of an edit addressed to another customer's id", async () => {
    await logIn(other);
    const theirs = await new ProfileService(http, () => hive).getProfile();
    await logIn(demo);
    // Set after the second login, so `hive` holds the demo customer's token beside the other
    // customer's id. The service must refuse by comparing the two, and the 403 reaches the caller
    // as an answer, unlike the reads, which give undefined.
    hive.setId(String(theirs?.id));
    const answer = await new ProfileService(http, () => hive).updateProfile('X', 'Y', '', 'stolen');
    expect(answer?.statusCode).toBe(403);
  });
});

/**
 * The id of the first project in progress for whoever is logged in at the time of the call. If
 * there is none, the result is the text "undefined", not an error.
 */
async function ownProjectId() {
  const list = await new ProjectsService(http, () => hive).getProjects();
  return String(list?.find((project) => project.status === 'in_progress')?.id);
}

describe('FeedbackService', () => {
  it('uploads, registers, posts and edits feedback with attachments', async () => {
    await logIn();
    const projectId = await ownProjectId();
    // Stands in for files on disk: the third argument of `FeedbackService` looks up a path here
    // and gets its content as a Blob.
    const contents = new Map([
      ['/picked/report.final.pdf', new Blob(['%PDF-1.4 report'])],
      ['/picked/screen.png', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])])],
    ]);
    const feedback = new FeedbackService(
      http,
      () => hive,
      (path) => contents.get(path),
    );
    // An attachment takes two calls in this order: `postFile` sends the bytes and gives an id,
    // then `postUploadFile` registers name, size and extension under that id. The file id is
    // returned, not the registration's, because the `files` of a feedback hold file ids.
    const upload = async (path: string, name: string) => {
      const file = new AttachedFile({ path, name, size: contents.get(path)?.size ?? 0 });
      const id = await feedback.postFile(file);
      expect(id).toEqual(expect.any(String));
      const registration = await feedback.postUploadFile(
        String(id),
        file.name,
        file.size,
        file.extension,
      );
      expect(registration).toEqual(expect.any(String));
      return String(id);
    };
    // Path and name differ on purpose: the details below must show the registered name
    // `hisobot.final.pdf`, and the type `pdf` shows that the extension is taken after the last
    // dot.
    const report = await upload('/picked/report.final.pdf', 'hisobot.final.pdf');

    const posted = await feedback.postFeedback('<p>Xato</p>', 'error', [report], projectId);
    expect(posted).toMatchObject({ status: 'unsolved', feedbackType: 'error', files: [report] });
    expect(posted?.fileDetails?.[0]).toMatchObject({
      file: report,
      name: 'hisobot.final.pdf',
      type: 'pdf',
    });

    const screen = await upload('/picked/screen.png', 'screen.png');
    const edited = await feedback.editFeedBack(
      '<p>Yangi</p>',
      String(posted?.id),
      FeedbackType.error,
      [screen],
      projectId,
    );
    // The edit passed just `[screen]`, yet the answer lists the report as well: files given in an
    // edit are added to those already attached.
    expect(edited).toMatchObject({
      id: posted?.id,
      name: 'Edited Feedback',
      context: '<p>Yangi</p>',
      files: [report, screen],
    });

    // The id given at upload also addresses the stored file; all four bytes of the Blob must come
    // back unchanged.
    const stored = await fetch(`${baseUrl}${APIConst.getImage(screen)}`);
    expect(new Uint8Array(await stored.arrayBuffer())).toStrictEqual(
      new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
    );
  });

  it('gets nothing back for a file over the limit', async () => {
    await logIn();
    // The reader below hands out this Blob for whatever path it is asked, so no file of 10,000,001
    // bytes is needed on disk.
    const big = new Blob([new Uint8Array(10_000_001)]);
    const feedback = new FeedbackService(
      http,
      () => hive,
      () => big,
    );
    // The refusal resolves to undefined and does not reject, so a caller has to check for a
    // missing id before registering the file.
    expect(
      await feedback.postFile(
        new AttachedFile({ path: '/big.pdf', name: 'big.pdf', size: big.size }),
      ),
    ).toBeUndefined();
  });
});

describe('KanbanService', () => {
  it('lists by type, posts a card (201) and edits it', async () => {
    await logIn();
    const projectId = await ownProjectId();
    const kanban = new KanbanService(http, () => hive);
    const all = await kanban.getFeedbackList(projectId);
    const ideas = await kanban.getListByType(FeedbackType.idea, projectId);
    // Without this, two empty lists would satisfy the comparison that follows.
    expect(ideas?.length).toBeGreaterThan(0);
    // The list by type must equal the full list filtered here, in the same order and with the same
    // fields.
    expect(ideas).toStrictEqual(all?.filter((item) => item.feedbackType === 'idea'));

    const card = await kanban.postFeedback(projectId, 'Sarlavha', 'izoh', FeedbackType.idea);
    expect(card).toMatchObject({
      name: 'Sarlavha',
      context: 'izoh',
      feedbackType: 'idea',
      files: [],
    });
    // The edit also changes the type from idea to error, so the card has to move from one list to
    // the other.
    const moved = await kanban.editFeedBack(
      String(card?.id),
      projectId,
      'Sarlavha 2',
      'izoh 2',
      FeedbackType.error,
    );
    expect(moved).toMatchObject({ id: card?.id, name: 'Sarlavha 2', feedbackType: 'error' });
    const errors = await kanban.getListByType(FeedbackType.error, projectId);
    // The card is the newest entry on the shared service at this point, so it closes the error
    // list, after errors posted by earlier tests.
    expect(errors?.at(-1)).toStrictEqual(moved);
  });

  it("gets nothing for another customer's project", async () => {
    await logIn(other);
    // Looked up while the other customer is logged in; the next line switches to the demo
    // customer, who then asks for a project that exists but is not theirs.
    const theirs = await ownProjectId();
    await logIn(demo);
    expect(await new KanbanService(http, () => hive).getFeedbackList(theirs)).toBeUndefined();
  });
});
