// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { configure } from '../config/settings';
import { AttachedFile } from '../models/attached_file/attached_file';
import { FeedbackModel } from '../models/api/feedback/feedback_model';
import { FeedbackType } from '../models/api/feedback/feedback_type';
import { feedbackJson } from '../models/api/test_support/fixtures';
import { filePicker } from '../../platform/file_picker/file_picker';
import { FeedbackService } from './feedback_service';
import {
  json,
  refusedBase,
  type RecordedRequest,
  type Reply,
} from './test_support/recording_server';
import { serviceWorld } from './test_support/service_world';

/**
 * One world serves the whole file: a test stores a login answer with world.login, sets the reply
 * in world.server.respond, calls the service, then inspects what the server recorded. The login
 * has to come before the call, because the token is read from the store when the call is made.
 */
const world = serviceWorld();
/**
 * The hive is passed as a function, so the service looks it up at each call rather than when it is
 * built.
 */
const service = () => new FeedbackService(world.http, () => world.hive);

/**
 * Keeping the file in the picker gives it a path that the service's default reader,
 * filePicker.read, can turn back into content.
 */
function picked(content: string, name: string): AttachedFile {
  return new AttachedFile(filePicker.keep(new File([content], name)));
}

/**
 * Lets the platform's own multipart parser read the recorded bytes. The request's content-type
 * must go with them, since it carries the boundary that separates the parts.
 */
async function parts(request: RecordedRequest): Promise<FormData> {
  return new Response(new Uint8Array(request.body), {
    headers: { 'content-type': request.headers['content-type'] ?? '' },
  }).formData();
}

describe('FeedbackService.postFeedback', () => {
  it('posts the feed body with "name" always empty and reads the answer', async () => {
    world.login('t1');
    world.server.respond = () => json(feedbackJson, 201);
    const result = await service().postFeedback('<p>Ü</p>', 'idea', ['u1', 'u2'], 'p1');
    expect(result).toEqual(FeedbackModel.fromJson(feedbackJson));
    const request = world.server.only;
    expect([request.method, request.target]).toEqual(['POST', '/api/feedback']);
    // Compared as text rather than as parsed JSON, so the key order set by feedbackBody and the
    // unescaped "Ü" are checked too.
    expect(request.bodyText).toBe(
      '{"project_id":"p1","name":"","context":"<p>Ü</p>","feedback_type":"idea","files":["u1","u2"]}',
    );
    expect(request.headers.authorization).toBe('Bearer t1');
  });

  // The body is the same readable record in all three rows, so the status alone decides. 202 is
  // refused although it is a success status, because only the listed ones count.
  it.each<{ name: string; reply: Reply; ok: boolean }>([
    { name: 'status 200', reply: json(feedbackJson, 200), ok: true },
    { name: 'status 202', reply: json(feedbackJson, 202), ok: false },
    { name: 'status 400', reply: json(feedbackJson, 400), ok: false },
  ])('accepts only 200 and 201: $name', async ({ reply, ok }) => {
    world.login();
    world.server.respond = () => reply;
    expect((await service().postFeedback('c', 'error', [], 'p1')) !== undefined).toBe(ok);
  });

  // Status 201 passes the status check, so the unknown type "bug" fails later, in the decoding.
  // That error reaches onFault, which logs it once, and the caller still gets undefined.
  it('logs an answer it cannot read and gives nothing', async () => {
    world.login();
    world.server.respond = () => json({ ...feedbackJson, feedback_type: 'bug' }, 201);
    expect(await service().postFeedback('c', 'error', [], 'p1')).toBeUndefined();
    expect(world.errorsLogged).toHaveLength(1);
  });
});

describe('FeedbackService.editFeedBack', () => {
  it('puts the edit with "name" always "Edited Feedback"', async () => {
    world.login('t2');
    world.server.respond = () => json(feedbackJson);
    // The slash in the id shows that it is escaped into a single path segment: "fb/1" is sent as
    // "fb%2F1".
    const result = await service().editFeedBack(
      '<p>x</p>',
      'fb/1',
      FeedbackType.feedback,
      ['f1'],
      'p1',
    );
    // This id comes from the answer's body, not from the "fb/1" passed in.
    expect(result?.id).toBe('fb1');
    const request = world.server.only;
    expect([request.method, request.target]).toEqual(['PUT', '/api/feedback/fb%2F1']);
    expect(request.bodyText).toBe(
      '{"project_id":"p1","name":"Edited Feedback","context":"<p>x</p>","feedback_type":"feedback","files":["f1"]}',
    );
    expect(request.headers.authorization).toBe('Bearer t2');
  });

  // The two rows stop at different points: 403 is turned away before its body is read, while the
  // 201 gets as far as decoding and fails on a file id that is a number. Neither is logged, since
  // putFeedback passes no onFault, unlike postFeedback.
  it.each<{ name: string; reply: Reply }>([
    { name: 'an error status with a feedback body', reply: json(feedbackJson, 403) },
    { name: 'a body it cannot read', reply: json({ ...feedbackJson, files: [1] }, 201) },
  ])('gives nothing, unlogged, for $name', async ({ reply }) => {
    world.login();
    world.server.respond = () => reply;
    expect(await service().editFeedBack('c', 'fb1', FeedbackType.error, [], 'p1')).toBeUndefined();
    expect(world.errorsLogged).toHaveLength(0);
  });
});

describe('FeedbackService.postFile', () => {
  // The type is what follows the last dot of the name: "report.final.pdf" gives "pdf", a name
  // without a dot gives the whole name, and a trailing dot gives empty text.
  it.each([
    { name: 'report.final.pdf', type: 'pdf' },
    { name: 'README', type: 'README' },
    { name: 'notes.', type: '' },
  ])('uploads $name with the type "$type"', async ({ name, type }) => {
    world.login('t3');
    world.server.respond = () => json({ file_id: 'up-1' }, 201);
    expect(await service().postFile(picked('%PDF-1', name))).toBe('up-1');
    const request = world.server.only;
    expect([request.method, request.target]).toEqual(['POST', '/api/file/upload/']);
    expect(request.headers.authorization).toBe('Bearer t3');
    const form = await parts(request);
    expect([...form.keys()]).toEqual(['file', 'type']);
    expect(form.get('type')).toBe(type);
    const file = form.get('file') as File;
    expect(file.name).toBe(name);
    expect(await file.text()).toBe('%PDF-1');
    // Matched against the raw body to see the part's own headers. The service wraps the content in
    // a new Blob, which fixes the part's type as application/octet-stream whatever the extension
    // is.
    expect(request.bodyText).toMatch(
      /content-disposition: form-data; name="file"; filename="[^"]+"\r\ncontent-type: application\/octet-stream\r\n/i,
    );
  });

  // The path and the shown name differ on purpose. The path "…/on-disk.png" supplies the file name
  // of the part, while the extension "docx" comes from "Shown name.docx".
  it('names the file part by the last component of the path, not the picked name', async () => {
    world.login();
    const kept = filePicker.keep(new File(['abc'], 'on-disk.png'));
    const file = new AttachedFile({ path: kept.path, name: 'Shown name.docx', size: 3 });
    await service().postFile(file);
    const form = await parts(world.server.only);
    expect((form.get('file') as File).name).toBe('on-disk.png');
    expect(form.get('type')).toBe('docx');
  });

  it.each([
    {
      name: 'a path the picker does not know',
      file: new AttachedFile({ path: 'picked/x/a.pdf', name: 'a.pdf', size: 1 }),
    },
    { name: 'no path', file: new AttachedFile({ name: 'a.pdf', size: 1 }) },
  ])('sends nothing for $name', async ({ file }) => {
    // Without a login the call would end before looking at the file, and the test would pass
    // without reaching the path checks in send.
    world.login();
    expect(await service().postFile(file)).toBeUndefined();
    expect(world.server.requests).toHaveLength(0);
  });

  // Only the last row is a fault. 413 is refused unread even though its body holds a usable id,
  // and a missing "file_id" simply reads as undefined, but the number 7 makes the decoding throw,
  // which onFault prints.
  it.each<{ name: string; reply: Reply; printed: boolean }>([
    { name: 'an error status', reply: json({ file_id: 'up-1' }, 413), printed: false },
    { name: 'an answer without "file_id"', reply: json({ id: 'x' }), printed: false },
    { name: 'a "file_id" that is no text', reply: json({ file_id: 7 }), printed: true },
  ])('gives nothing for $name', async ({ reply, printed }) => {
    world.login();
    world.server.respond = () => reply;
    const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => undefined);
    expect(await service().postFile(picked('x', 'a.pdf'))).toBeUndefined();
    expect(console).toHaveBeenCalledTimes(printed ? 1 : 0);
  });
});

describe('FeedbackService.postUploadFile', () => {
  it('registers the upload and gives its id', async () => {
    world.login('t4');
    world.server.respond = () => json({ id: 'reg-9' }, 201);
    expect(await service().postUploadFile('up-1', 'Hisobot.pdf', 10_000_000, 'pdf')).toBe('reg-9');
    const request = world.server.only;
    expect([request.method, request.target]).toEqual(['POST', '/api/pm/file']);
    // The upload id travels as "file", and "type" precedes "size" in the body although the method
    // takes size first.
    expect(request.bodyText).toBe(
      '{"file":"up-1","name":"Hisobot.pdf","type":"pdf","size":10000000}',
    );
    expect(request.headers.authorization).toBe('Bearer t4');
  });

  it('gives nothing for an error status', async () => {
    world.login();
    // The body holds a valid id, so only the status can cause the undefined result.
    world.server.respond = () => json({ id: 'reg-9' }, 500);
    expect(await service().postUploadFile('up-1', 'a', 1, 'a')).toBeUndefined();
  });
});

describe('FeedbackService without a stored login answer or an answer', () => {
  // Starts all four calls together. The picked file is a real one, so that postFile is stopped by
  // the missing login or the refused connection and not by missing content.
  const calls = (feedback: FeedbackService) => [
    feedback.postFeedback('c', 'error', [], 'p1'),
    feedback.editFeedBack('c', 'fb1', FeedbackType.idea, [], 'p1'),
    feedback.postFile(picked('x', 'a.pdf')),
    feedback.postUploadFile('up', 'a.pdf', 1, 'pdf'),
  ];

  it('gives nothing from every call and sends nothing without a login answer', async () => {
    expect(await Promise.all(calls(service()))).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(world.server.requests).toHaveLength(0);
  });

  it('gives nothing from every call when the connection is refused', async () => {
    // The login lets the calls get as far as sending; without it they would end early and never
    // meet the refused connection.
    world.login();
    configure({ apiBaseUrl: await refusedBase() });
    expect(await Promise.all(calls(service()))).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });
});
