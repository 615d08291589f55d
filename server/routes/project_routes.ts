import type { FastifyInstance } from 'fastify';
import { customerOf, requireCustomer, type ServiceContext } from '../context';
import { HttpError, pageQuery } from '../http_error';
import { listAnswer } from '../wire';

export function projectRoutes(app: FastifyInstance, context: ServiceContext): void {
  const preHandler = requireCustomer(context);

  app.get('/api/project', { preHandler }, (request) => {
    const page = pageQuery(request.query);
    const rows = context.store.customerProjects(customerOf(request).id, page);
    const items = context.wire.projectList(rows.items);
    return listAnswer({ items, total: rows.total }, page, (item) => item);
  });

  // Another customer's project is "not found", exactly like one that does not exist.
  app.get<{ Params: { id: string } }>('/api/project/:id', { preHandler }, (request) => {
    const project = context.store.customerProject(customerOf(request).id, request.params.id);
    if (!project) throw new HttpError(404, 'no such project');
    return context.wire.projectById(project);
  });
}
