import type { FastifyInstance } from 'fastify';
import { customerOf, requireCustomer, type ServiceContext } from '../context';
import { HttpError, queryInteger } from '../http_error';

export function projectRoutes(app: FastifyInstance, context: ServiceContext): void {
  const preHandler = requireCustomer(context);

  app.get('/api/project', { preHandler }, (request) => {
    const page = queryInteger(request.query, 'page', 1, 1, 1_000_000);
    const pageSize = queryInteger(request.query, 'page_size', 10, 1, 100);
    const { items, total } = context.store.customerProjects(customerOf(request).id, page, pageSize);
    return {
      Data: {
        Items: items.map((project) => context.wire.projects(project)),
        Page: page,
        PageSize: pageSize,
        Total: total,
      },
    };
  });

  // Another customer's project is "not found", exactly like one that does not exist.
  app.get<{ Params: { id: string } }>('/api/project/:id', { preHandler }, (request) => {
    const project = context.store.customerProject(customerOf(request).id, request.params.id);
    if (!project) throw new HttpError(404, 'no such project');
    return context.wire.projectById(project);
  });
}
