/*
 * Checks the way of a file through the service: upload, registration with name and size, then
 * download by its id. The answers are checked together with the uploads directory on disk, because
 * a refused upload must leave no bytes behind. One service is shared by all the tests, so stored
 * files pile up, and the tests compare the directory before and after instead of expecting a fixed
 * number.
 */
import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FileDetail } from '../../src/core/models/api/file_detail/file_detail';
import {
  bearer,
  multipart,
  other,
  startTestService,
  throughClient,
  upload,
  uploadForm,
  type TestService,
} from '../test_support';

let service: TestService;
let token: string;
beforeAll(async () => {
  service = await startTestService();
  token = await service.login();
});
afterAll(() => service.close());

/**
 * Sorted, because two readings are compared as whole lists and the order of a directory is not
 * guaranteed.
 */
const storedFiles = () => readdirSync(join(service.dataDir, 'uploads')).sort();

function register(payload: unknown, as = token) {
  return service.app.inject({
    method: 'POST',
    url: '/api/pm/file',
    headers: bearer(as),
    payload: payload as object,
  });
}

describe('upload, registration and download', () => {
  it('stores the bytes under a name of its own and serves them back by the file id', async () => {
    // Includes a zero byte and values above 127, which would be damaged if the bytes were handled
    // as text anywhere on the way.
    const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 0, 255]);
    const before = storedFiles();
    const uploaded = await upload(service, token, bytes, 'png');
    expect(uploaded.statusCode).toBe(201);
    const { file_id: id } = uploaded.json<{ file_id: string }>();
    // The public id and the name on disk have different forms: at least 40 URL-safe characters
    // here, exactly 32 hex digits below. One can't be used in place of the other.
    expect(id).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    const added = storedFiles().filter((name) => !before.includes(name));
    expect(added).toHaveLength(1);
    expect(added[0]).toMatch(/^[0-9a-f]{32}$/);

    const registered = await register({
      file: id,
      name: 'ekran rasmi.png',
      type: 'png',
      size: bytes.length,
    });
    expect(registered.statusCode).toBe(201);
    expect(throughClient(registered.json(), (json) => FileDetail.fromJson(json))).toStrictEqual(
      registered.json(),
    );
    const detail = FileDetail.fromJson(registered.json());
    // The size of 9 is the number of bytes in the buffer above.
    expect(detail).toMatchObject({ file: id, name: 'ekran rasmi.png', type: 'png', size: 9 });
    expect(detail.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(detail.owner?.email).toBe('demo@kavonel.uz');

    // No bearer header is sent: a download needs only the file id.
    const served = await service.app.inject({ url: `/api/file/get/${id}` });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload).toStrictEqual(bytes);
    // The space stays as it is in the quoted filename but becomes %20 in filename*, which is
    // percent-encoded.
    expect(served.headers).toMatchObject({
      'content-type': 'image/png',
      'x-content-type-options': 'nosniff',
      'content-disposition': `inline; filename="ekran rasmi.png"; filename*=UTF-8''ekran%20rasmi.png`,
      'content-security-policy': "default-src 'none'; sandbox",
    });
  });

  // Only known kinds get a content type of their own, whatever their case, as JPG shows. SVG and
  // HTML can carry script, so they go out as plain bytes to download. The kind 'constructor' is a
  // name that every plain object inherits, so a careless table lookup would find something for it.
  it.each([
    { type: 'svg', contentType: 'application/octet-stream', mode: 'attachment' },
    { type: 'html', contentType: 'application/octet-stream', mode: 'attachment' },
    { type: 'pdf', contentType: 'application/pdf', mode: 'attachment' },
    { type: 'JPG', contentType: 'image/jpeg', mode: 'inline' },
    { type: '', contentType: 'application/octet-stream', mode: 'attachment' },
    { type: 'constructor', contentType: 'application/octet-stream', mode: 'attachment' },
  ])(
    'serves a file of kind "$type" as $contentType, $mode',
    async ({ type, contentType, mode }) => {
      // The file is not registered here, so the kind given with the upload is enough to choose the
      // headers.
      const uploaded = await upload(service, token, Buffer.from('<svg onload="alert(1)"/>'), type);
      const id = uploaded.json<{ file_id: string }>().file_id;
      const served = await service.app.inject({ url: `/api/file/get/${id}` });
      expect(served.headers['content-type']).toBe(contentType);
      expect(String(served.headers['content-disposition'])).toMatch(new RegExp(`^${mode};`));
      expect(served.headers['content-security-policy']).toBe("default-src 'none'; sandbox");
    },
  );

  it('keeps header-breaking characters of a registered name out of the header', async () => {
    const id = (await upload(service, token, Buffer.from('x'), 'pdf')).json<{ file_id: string }>()
      .file_id;
    // The line break in the name would start a new header if it were copied as it is.
    await register({ file: id, name: 'a"b\r\nSet-Cookie: x=1;.pdf', type: 'pdf', size: 1 });
    const served = await service.app.inject({ url: `/api/file/get/${id}` });
    expect(served.headers['set-cookie']).toBeUndefined();
    // In the quoted form the quote, CR, LF, colon, equals sign and semicolon each become an
    // underscore, which is why two stand after the b. The filename* form keeps the full name, with
    // CR and LF as %0D%0A.
    expect(served.headers['content-disposition']).toBe(
      `attachment; filename="a_b__Set-Cookie_ x_1_.pdf"; filename*=UTF-8''a%22b%0D%0ASet-Cookie%3A%20x%3D1%3B.pdf`,
    );
  });

  it('takes a file of exactly 10,000,000 bytes and refuses one byte more with a 413, keeping nothing', async () => {
    const exact = await upload(service, token, new Uint8Array(10_000_000), 'pdf');
    expect(exact.statusCode).toBe(201);
    // Read after the first upload, so the accepted file is already counted and only traces of the
    // refused one would show.
    const before = storedFiles();
    const over = await upload(service, token, new Uint8Array(10_000_001), 'pdf');
    expect(over.statusCode).toBe(413);
    expect(over.json()).toMatchObject({ statusCode: 413 });
    expect(storedFiles()).toStrictEqual(before);
  });

  // The forms are made by functions, so each is built inside its own test.
  it.each([
    { name: 'no "type" part', form: () => uploadForm(Buffer.from('x'), 'a.pdf', undefined) },
    {
      name: 'no file part',
      form: () => {
        const form = new FormData();
        form.append('type', 'pdf');
        return form;
      },
    },
    {
      name: 'the file under another name',
      // The file part is present and valid except for its name, so this shows that the name of the
      // part is checked.
      form: () => {
        const form = new FormData();
        form.append('document', new Blob(['x']), 'a.pdf');
        form.append('type', 'pdf');
        return form;
      },
    },
  ])('answers a form with $name with a 400, keeping nothing', async ({ form }) => {
    const before = storedFiles();
    const body = await multipart(form());
    const answer = await service.app.inject({
      method: 'POST',
      url: '/api/file/upload/',
      headers: { ...bearer(token), ...body.headers },
      payload: body.payload,
    });
    expect(answer.statusCode).toBe(400);
    expect(storedFiles()).toStrictEqual(before);
  });

  it('answers a form cut short in the middle of the file with a 400, keeping nothing', async () => {
    const before = storedFiles();
    const body = await multipart(uploadForm(new Uint8Array(200_000), 'a.pdf', 'pdf'));
    // The file alone has 200,000 bytes, so a body cut at 100,000 ends inside it and the closing
    // boundary never arrives. The part received by then must not stay on disk.
    const answer = await service.app.inject({
      method: 'POST',
      url: '/api/file/upload/',
      headers: { ...bearer(token), ...body.headers },
      payload: body.payload.subarray(0, 100_000),
    });
    expect(answer.statusCode).toBe(400);
    expect(storedFiles()).toStrictEqual(before);
  });

  it('answers an upload that is not multipart with a 415', async () => {
    // A plain object payload is sent as JSON, so the content type is what gets refused.
    const answer = await service.app.inject({
      method: 'POST',
      url: '/api/file/upload/',
      headers: bearer(token),
      payload: { file: 'x', type: 'pdf' },
    });
    expect(answer.statusCode).toBe(415);
  });

  // The size must be a whole number that is not negative, and text such as '12' is not converted.
  // The payloads are functions because the file id exists only after the upload.
  it.each([
    { name: 'a missing size', payload: (id: string) => ({ file: id, name: 'a.pdf', type: 'pdf' }) },
    {
      name: 'a size as text',
      payload: (id: string) => ({ file: id, name: 'a.pdf', type: 'pdf', size: '12' }),
    },
    {
      name: 'a fractional size',
      payload: (id: string) => ({ file: id, name: 'a.pdf', type: 'pdf', size: 12.5 }),
    },
    {
      name: 'a negative size',
      payload: (id: string) => ({ file: id, name: 'a.pdf', type: 'pdf', size: -1 }),
    },
    {
      name: 'a numeric name',
      payload: (id: string) => ({ file: id, name: 5, type: 'pdf', size: 1 }),
    },
  ])('answers a registration with $name with a 400', async ({ payload }) => {
    // A real upload of the same customer, so the 400 can come only from the faulty member and not
    // from the file id.
    const id = (await upload(service, token, Buffer.from('x'), 'pdf')).json<{ file_id: string }>()
      .file_id;
    expect((await register(payload(id))).statusCode).toBe(400);
  });

  it("refuses to register another customer's upload or an unknown one", async () => {
    const otherToken = await service.login(other);
    const theirs = (await upload(service, otherToken, Buffer.from('x'), 'pdf')).json<{
      file_id: string;
    }>().file_id;
    // Another customer's upload and an unknown id get the same 404, so the answer does not reveal
    // that the file exists.
    expect(
      (await register({ file: theirs, name: 'mine.pdf', type: 'pdf', size: 1 })).statusCode,
    ).toBe(404);
    expect(
      (await register({ file: 'unknown', name: 'a.pdf', type: 'pdf', size: 1 })).statusCode,
    ).toBe(404);
  });
});

describe('GET /api/file/get/{id}', () => {
  // %2F keeps the slash inside the id instead of splitting the path, so the encoded cases reach
  // the route as one parameter.
  it.each([
    '..%2Fkavonel.sqlite',
    '..%2F..%2F..%2F..%2Fetc%2Fpasswd',
    '%2E%2E%2Fkavonel.sqlite',
    '..',
    'kavonel.sqlite',
  ])('never leaves the upload directory for the id %s', async (id) => {
    const answer = await service.app.inject({ url: `/api/file/get/${id}` });
    expect(answer.statusCode).toBe(404);
    // The JSON type shows that this is an error answer and not the content of some file.
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
  });

  it('does not serve a stored file by its name on disk', async () => {
    await upload(service, token, Buffer.from('x'), 'pdf');
    // Any stored file will do. Its name is real, so the 404 shows that the service looks up ids
    // and does not open files by the name it is given.
    const [storedName] = storedFiles();
    const answer = await service.app.inject({ url: `/api/file/get/${String(storedName)}` });
    expect(answer.statusCode).toBe(404);
  });

  it('answers a file whose bytes have gone from the disk with a 404', async () => {
    const before = storedFiles();
    const id = (await upload(service, token, Buffer.from('x'), 'pdf')).json<{ file_id: string }>()
      .file_id;
    const [added] = storedFiles().filter((name) => !before.includes(name));
    // The file is deleted behind the service's back, so its id is still known while the bytes are
    // gone. That must end as a 404, not as a server error.
    rmSync(join(service.dataDir, 'uploads', String(added)));
    const answer = await service.app.inject({ url: `/api/file/get/${id}` });
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toMatchObject({ statusCode: 404 });
  });

  it('serves the raw path traversal of a non-normalising client as not found', async () => {
    const answer = await service.app.inject({ url: '/api/file/get/../../kavonel.sqlite' });
    expect(answer.statusCode).toBe(404);
    // SQLite database files begin with this text, so finding it would mean that the database
    // itself had been served.
    expect(answer.body).not.toContain('SQLite format');
  });
});
