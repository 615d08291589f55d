// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { configure, resetSettings } from '../src/core/config/settings';
import { APIConst } from '../src/core/constants/api_const';
import { AuthService } from '../src/core/services/auth_service';
import { HiveService } from '../src/core/services/hive_service';
import { HttpService } from '../src/core/services/http_service';
import { ProfileService } from '../src/core/services/profile_service';
import { ProjectsService } from '../src/core/services/projects_service';
import { MemoryHiveBox } from '../src/core/services/test_support/memory_hive_box';
import { demo, other, startTestService, type TestService } from './test_support';

// The client's own services, through its real HttpService, against the service
// listening on 127.0.0.1.
let service: TestService;
let baseUrl: string;
beforeAll(async () => {
  service = await startTestService();
  baseUrl = await service.app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(() => service.close());

let http: HttpService;
let hive: HiveService;
beforeEach(() => {
  configure({ apiBaseUrl: baseUrl });
  http = new HttpService();
  http.init();
  hive = new HiveService(new MemoryHiveBox());
});
afterEach(() => resetSettings());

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
    const refused = await auth.login(demo.email, 'wrong');
    expect(refused?.unauthorized).toBe(true);
    expect(refused?.accessToken).toBeUndefined();
  });

  it('sees the logout confirmed by the reason phrase over a real socket', async () => {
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
    expect(list).toHaveLength(5);
    const first = list?.[0];
    const full = await projects.getProjectById(String(first?.id));
    expect(full?.name).toBe(first?.name);
    expect(full?.ownerDetail).toEqual(first?.ownerDetail);
    expect(full?.workspaceDetail?.customer).toBe(customer?.id);
  });

  it("gets nothing for another customer's project", async () => {
    await logIn(other);
    const theirs = (await new ProjectsService(http, () => hive).getProjects()) ?? [];
    await logIn(demo);
    expect(theirs).toHaveLength(1);
    expect(
      await new ProjectsService(http, () => hive).getProjectById(String(theirs[0]?.id)),
    ).toBeUndefined();
  });

  it("loads the customer's avatar from the address the client builds", async () => {
    await logIn();
    const customer = await new ProjectsService(http, () => hive).getCustomer();
    const picture = await fetch(`${baseUrl}${APIConst.getImage(String(customer?.image))}`);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
    const bytes = new Uint8Array(await picture.arrayBuffer());
    expect([...bytes.slice(0, 8)]).toStrictEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  });
});

describe('ProfileService', () => {
  it('reads the profile and writes an edit of the phone number only', async () => {
    await logIn();
    const profile = new ProfileService(http, () => hive);
    const before = await profile.getProfile();
    hive.setId(String(before?.id));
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
    hive.setId(String(theirs?.id));
    const answer = await new ProfileService(http, () => hive).updateProfile('X', 'Y', '', 'stolen');
    expect(answer?.statusCode).toBe(403);
  });
});
