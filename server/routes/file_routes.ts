import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { newFileId } from '../auth';
import { customerOf, requireCustomer, type ServiceContext } from '../context';
import { contentTypeOf, dispositionOf, uploadLimit } from '../files';
import { bodyObject, countMember, HttpError, textMember } from '../http_error';
import { answerOnce, fingerprintOf, jsonFingerprint } from '../idempotency';
import { serviceTime } from '../wire';

/** Sent with every stored file: no scripts, styles or requests, and a sandboxed origin. */
export const fileContentSecurityPolicy = "default-src 'none'; sandbox";

const fileIdPattern = /^[A-Za-z0-9_-]{20,100}$/;
const maxTypeLength = 100;

/**
 * An error met while reading a multipart body: the parser's own errors (a missing
 * boundary, a form cut short) are the request's fault, a 400; errors that carry a
 * status keep it, and errors of the file system stay failures of the service.
 */
function asRequestError(error: unknown): unknown {
  if (error instanceof HttpError) return error;
  if (typeof (error as { statusCode?: unknown }).statusCode === 'number') return error;
  if (error instanceof Error && 'syscall' in error) return error;
  const reason = error instanceof Error ? `: ${error.message}` : '';
  return new HttpError(400, `the multipart body cannot be read${reason}`);
}

export function fileRoutes(app: FastifyInstance, context: ServiceContext): void {
  const preHandler = requireCustomer(context);
  const { store, uploads } = context;

  // Multipart: a file part "file" and a text part "type" (the extension), in any order.
  app.post('/api/file/upload/', { preHandler }, async (request, reply) => {
    const customer = customerOf(request);
    if (!request.isMultipart()) {
      throw new HttpError(415, 'the upload must be multipart/form-data');
    }
    let saved: { storedName: string; size: number; sha256: string } | undefined;
    let fileName = '';
    let type: string | undefined;
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          if (part.fieldname !== 'file' || saved) {
            part.file.resume();
            throw new HttpError(400, 'the form must hold one file part named "file"');
          }
          fileName = part.filename;
          saved = await uploads.save(part.file, () => part.file.truncated);
          if (!saved) {
            throw new HttpError(413, `the file is larger than ${uploadLimit} bytes`);
          }
        } else if (part.fieldname === 'type') {
          if (typeof part.value !== 'string' || part.value.length > maxTypeLength) {
            throw new HttpError(400, '"type" must be a short text');
          }
          type = part.value;
        }
      }
      if (!saved) throw new HttpError(400, 'the form has no file part named "file"');
      if (type === undefined) throw new HttpError(400, 'the form has no text part named "type"');
    } catch (error) {
      if (saved) await uploads.remove(saved.storedName);
      throw asRequestError(error);
    }
    const { storedName, size, sha256 } = saved;
    const fingerprint = fingerprintOf(request, sha256, fileName, type);
    let kept: ReturnType<typeof answerOnce>;
    try {
      kept = answerOnce(context, request, reply, fingerprint, () => {
        const id = newFileId();
        store.insertUpload({
          id,
          stored_name: storedName,
          type,
          size,
          owner_id: customer.id,
          created_at: serviceTime(context.now()),
        });
        return { status: 201, body: { file_id: id } };
      });
    } catch (error) {
      await uploads.remove(storedName);
      throw error;
    }
    // A repeated upload was already stored under the first answer's id.
    if (kept.replayed) await uploads.remove(storedName);
    return kept.send();
  });

  app.post('/api/pm/file', { preHandler }, (request, reply) => {
    const customer = customerOf(request);
    const body = bodyObject(request.body);
    const uploadId = textMember(body, 'file');
    const name = textMember(body, 'name');
    const type = textMember(body, 'type');
    const size = countMember(body, 'size');
    return answerOnce(context, request, reply, jsonFingerprint(request), () => {
      if (store.upload(uploadId)?.owner_id !== customer.id) {
        throw new HttpError(404, `no such file: ${uploadId}`);
      }
      store.insertFileRecord({
        id: randomUUID(),
        upload_id: uploadId,
        name,
        type,
        size,
        owner_id: customer.id,
      });
      return { status: 201, body: context.wire.fileDetail(uploadId) };
    }).send();
  });

  // Loaded by image views without a token, so the long random id is what guards a file.
  app.get<{ Params: { id: string } }>('/api/file/get/:id', (request, reply) => {
    const upload = fileIdPattern.test(request.params.id)
      ? store.upload(request.params.id)
      : undefined;
    // A file removed from the disk by hand is as gone as one never stored.
    if (!upload || !uploads.has(upload.stored_name)) throw new HttpError(404, 'no such file');
    const name = store.fileRecord(upload.id)?.name ?? `file.${upload.type}`;
    return (
      reply
        .header('content-type', contentTypeOf(upload.type))
        .header('content-length', upload.size)
        .header('content-disposition', dispositionOf(upload.type, name))
        .header('cache-control', 'private, max-age=3600')
        // Whatever a stored file holds, it runs nothing in the service's origin.
        .header('content-security-policy', fileContentSecurityPolicy)
        .send(uploads.open(upload.stored_name))
    );
  });
}
