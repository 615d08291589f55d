/*
 * Runs a StudioDesk beside a live test service on the same data directory and checks, through the
 * service's HTTP answers, that what the desk writes over its own connection shows up there. Each
 * test gets a fresh service, desk and bearer token, held in module variables that the helper and
 * the tests share.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StudioDesk } from './studio_desk';
import { bearer, startTestService, type TestService } from './test_support';

interface Listed {
  Data: {
    Items: { id: string; status?: string; files?: string[]; file_details?: { name: string }[] }[];
  };
}

let service: TestService;
let desk: StudioDesk;
let token: string;

beforeEach(async () => {
  // The service starts first because the desk opens a database that must already exist.
  service = await startTestService();
  desk = StudioDesk.open(service.dataDir);
  token = await service.login();
});
afterEach(async () => {
  // The desk closes its connection before service.close deletes the data directory.
  desk.close();
  await service.close();
});

async function get<T>(url: string): Promise<T> {
  const answer = await service.app.inject({ url, headers: bearer(token) });
  expect(answer.statusCode).toBe(200);
  return answer.json<T>();
}

describe('StudioDesk', () => {
  it("changes what the running service answers: a feedback's status and a project's files", async () => {
    const projects = (await get<Listed>('/api/project?page=1&page_size=10')).Data.Items;
    const feedbackOf = (id: string) =>
      get<Listed>(`/api/feedback?project=${id}&page=1&page_size=100`);
    let project = projects[0]!;
    let entry: Listed['Data']['Items'][number] | undefined;
    // Stops at the first project with feedback, so project and entry end as a matching pair; an
    // empty list gives undefined and the search goes on.
    for (const candidate of projects) {
      entry = (await feedbackOf(candidate.id)).Data.Items[0];
      project = candidate;
      if (entry) break;
    }
    if (!entry) throw new Error('the demo data holds no feedback');

    desk.setFeedbackStatus(entry.id, 'in_review');
    const uploadId = desk.addProjectFile(project.id, 'dizayn.png', new Uint8Array([1, 2, 3]));

    const after = await feedbackOf(project.id);
    expect(after.Data.Items.find((item) => item.id === entry.id)?.status).toBe('in_review');
    const listed = (await get<Listed>('/api/project?page=1&page_size=10')).Data.Items.find(
      (item) => item.id === project.id,
    );
    expect(listed?.files?.at(-1)).toBe(uploadId);
    expect(listed?.file_details?.at(-1)?.name).toBe('dizayn.png');
    const file = await service.app.inject({
      url: `/api/file/get/${uploadId}`,
      headers: bearer(token),
    });
    expect(file.rawPayload).toEqual(Buffer.from([1, 2, 3]));
  });

  it('refuses what does not exist', () => {
    expect(() => desk.setFeedbackStatus('no-such', 'solved')).toThrow('no-such');
    // The project is looked up before the bytes are saved, so this refusal stores no upload.
    expect(() => desk.addProjectFile('no-such', 'a.txt', new Uint8Array())).toThrow('no-such');
  });
});
