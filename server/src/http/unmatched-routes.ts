import type { FastifyInstance } from 'fastify';
import { refusal } from './server-reply';

/**
 * Answers requests that match no route: 405 with the allowed methods when the path exists under another
 * method, 404 otherwise; both with a ServerReply. Call before any route is registered.
 */
export function answerUnmatchedRoutes(app: FastifyInstance): void {
  const methodsByPath = new Map<string, Set<string>>();
  app.addHook('onRoute', (route) => {
    const methods = methodsByPath.get(route.url) ?? new Set<string>();
    for (const method of [route.method].flat()) methods.add(method);
    methodsByPath.set(route.url, methods);
  });
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const allowed = methodsByPath.get(path);
    if (allowed && !allowed.has(request.method)) {
      const methods = [...allowed].join(', ');
      return reply
        .code(405)
        .header('allow', methods)
        .send(refusal(`This endpoint accepts only ${methods} requests.`));
    }
    return reply.code(404).send(refusal('There is no such endpoint.'));
  });
}
