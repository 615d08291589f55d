import type { FastifyInstance } from 'fastify';
import { AnswerCache } from '../answer_cache';
import { customerOf, requireCustomer, type ServiceContext } from '../context';
import { HttpError, pageQuery } from '../http_error';
import { listAnswer } from '../wire';

export function projectRoutes(app: FastifyInstance, context: ServiceContext): void {
  const preHandler = requireCustomer(context);
  const lists = new AnswerCache(context.store);

  // The client reads the list at every visit of the dashboard: until the data changes,
  // the same customer's same page goes out as the text made the last time.
  app.get('/api/project', { preHandler }, (request, reply) => {
    const page = pageQuery(request.query);
    const customerId = customerOf(request).id;
    return lists.send(reply, `${customerId} ${page.page} ${page.pageSize}`, () => {
      const rows = context.store.customerProjects(customerId, page);
      const items = context.wire.projectList(rows.items);
      return listAnswer({ items, total: rows.total }, page, (item) => item);
    });
  });

  // Another customer's project is "not found", exactly like one that does not exist.
  app.get<{ Params: { id: string } }>('/api/project/:id', { preHandler }, (request) => {
    const project = context.store.customerProject(customerOf(request).id, request.params.id);
    if (!project) throw new HttpError(404, 'no such project');
    return context.wire.projectById(project);
  });
}
