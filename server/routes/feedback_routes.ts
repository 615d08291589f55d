/*
 * Lists, creates and edits the feedback of the signed-in customer. The routes share
 * requireCustomer, which runs before the handlers, so customerOf has a customer to return. Both
 * writes parse the body first and then do their lookups and changes inside answerOnce, in one
 * transaction with keeping the answer. An error thrown in there therefore leaves neither a change
 * nor a kept answer.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { customerOf, requireCustomer, type ServiceContext } from '../context';
import type { FeedbackKind, PersonRow } from '../db';
import {
  bodyObject,
  HttpError,
  pageQuery,
  queryValue,
  textListMember,
  textMember,
} from '../http_error';
import { answerOnce, jsonFingerprint } from '../idempotency';
import { listAnswer, serviceTime, type Json } from '../wire';

const kinds: readonly FeedbackKind[] = ['error', 'idea', 'feedback'];

/**
 * Matches exactly, case included, and returns the list's own element, which has the narrow type
 * without a cast. `where` names the field in the 400 message.
 */
function feedbackKind(value: string, where: string): FeedbackKind {
  const kind = kinds.find((k) => k === value);
  if (!kind) throw new HttpError(400, `${where} must be one of error, idea, feedback`);
  return kind;
}

interface FeedbackBody {
  projectId: string;
  name: string;
  context: string;
  kind: FeedbackKind;
  files: string[];
}

/**
 * Creating and editing take the same full body, so an edit must send project_id too, though it is
 * only compared there.
 */
function feedbackBody(body: unknown): FeedbackBody {
  const json: Json = bodyObject(body);
  return {
    projectId: textMember(json, 'project_id'),
    name: textMember(json, 'name'),
    context: textMember(json, 'context'),
    kind: feedbackKind(textMember(json, 'feedback_type'), '"feedback_type"'),
    files: textListMember(json, 'files'),
  };
}

export function feedbackRoutes(app: FastifyInstance, context: ServiceContext): void {
  const preHandler = requireCustomer(context);
  const { store, wire } = context;

  // The lookup takes the customer's id along with the project's, and finding no row is a 404.
  const ownProject = (customer: PersonRow, projectId: string) => {
    const project = store.customerProject(customer.id, projectId);
    if (!project) throw new HttpError(404, 'no such project');
    return project;
  };

  // Attachments are the customer's own uploads, each named once.
  const ownUploads = (customer: PersonRow, ids: string[]) => {
    for (const id of ids) {
      // A missing upload gives undefined, which differs from the customer's id, so it gets the
      // same 404 as a file of someone else.
      if (store.upload(id)?.owner_id !== customer.id) {
        throw new HttpError(404, `no such file: ${id}`);
      }
    }
    // Keeps the first of each id in the order given: [a, b, a] becomes [a, b].
    return [...new Set(ids)];
  };

  app.get('/api/feedback', { preHandler }, (request) => {
    const projectId = queryValue(request.query, 'project');
    if (projectId === undefined || projectId === '') {
      throw new HttpError(400, '"project" is required');
    }
    const type = queryValue(request.query, 'feedback_type') ?? '';
    // An absent or empty type means no kind was asked for; any other unknown text is a 400.
    const kind = type === '' ? undefined : feedbackKind(type, '"feedback_type"');
    const page = pageQuery(request.query);
    // Checked before the rows are read, so a project that is not the customer's is a 404 and not
    // an empty list.
    const project = ownProject(customerOf(request), projectId);
    const rows = store.projectFeedback(project.id, kind, page);
    return listAnswer(rows, page, (item) => wire.feedback(item));
  });

  // The kanban board posts to "/api/feedback?page=1&page_size=100"; the query is ignored.
  app.post('/api/feedback', { preHandler }, (request, reply) => {
    const customer = customerOf(request);
    // Parsed before answerOnce, so a malformed body is refused without opening a transaction.
    const body = feedbackBody(request.body);
    // The fingerprint covers the body as sent and leaves out the query. On a repeated key this
    // function is skipped, so no second id or row is made. send() runs after the transaction has
    // returned.
    return answerOnce(context, request, reply, jsonFingerprint(request), () => {
      const project = ownProject(customer, body.projectId);
      const files = ownUploads(customer, body.files);
      const id = randomUUID();
      store.insertFeedback(
        {
          id,
          project_id: project.id,
          owner_id: customer.id,
          name: body.name,
          status: 'unsolved',
          context: body.context,
          feedback_type: body.kind,
          created_at: serviceTime(context.now()),
        },
        files,
      );
      // Read back so that the answer is built from the stored row. A plain Error, not an
      // HttpError, marks a missing row as the service's own failure, and throwing it undoes the
      // insert.
      const created = store.customerFeedback(customer.id, id);
      if (!created) throw new Error(`feedback ${id} was not stored`);
      return { status: 201, body: wire.feedback(created) };
    }).send();
  });

  // An edit replaces the name, body and kind. Its files are added to those already
  // attached: the edit form only offers to attach more, and board edits send none.
  app.put<{ Params: { id: string } }>('/api/feedback/:id', { preHandler }, (request, reply) => {
    const customer = customerOf(request);
    const body = feedbackBody(request.body);
    return answerOnce(context, request, reply, jsonFingerprint(request), () => {
      const existing = store.customerFeedback(customer.id, request.params.id);
      if (!existing) throw new HttpError(404, 'no such feedback');
      // An edit cannot move feedback to another project.
      if (body.projectId !== existing.project_id) {
        throw new HttpError(400, '"project_id" is not the project of this feedback');
      }
      const files = ownUploads(customer, body.files);
      // The status is not among the changed fields, and feedbackBody does not read one, so a
      // status in the body has no effect.
      store.updateFeedback(existing.id, {
        name: body.name,
        context: body.context,
        feedback_type: body.kind,
      });
      store.addFeedbackFiles(existing.id, files);
      // `existing` still holds the values from before the edit, so the row is read again for the
      // answer.
      const updated = store.customerFeedback(customer.id, existing.id);
      if (!updated) throw new Error(`feedback ${existing.id} vanished`);
      return { status: 200, body: wire.feedback(updated) };
    }).send();
  });
}
