import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { findWebRoot } from './web-root';

const CONSOLE_PREFIX = '/console/';

/**
 * Serves the builder console's build at /console/. Its addresses are the Router's, so any address under
 * /console/ that is no file of the build answers with index.html, and a shared or reloaded link opens its view.
 */
export async function registerConsoleFiles(web: FastifyInstance, consoleDir: string): Promise<void> {
  const root = findWebRoot(consoleDir);
  web.get('/console', (_request, reply) => reply.redirect(CONSOLE_PREFIX, 301));
  if (!root) {
    web.get(`${CONSOLE_PREFIX}*`, (_request, reply) =>
      reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><html lang="en"><meta charset="utf-8"><title>Mendora console</title>' +
            '<p>The builder console has not been built yet: run <code>npm run build</code>.</p></html>',
        ),
    );
    return;
  }
  const index = fs.readFileSync(path.join(root, 'index.html'));
  // The build's files are routes of their own; only what is none of them falls through to the index.
  await web.register(fastifyStatic, { root, prefix: CONSOLE_PREFIX, decorateReply: false, wildcard: false, index: false });
  web.get(`${CONSOLE_PREFIX}*`, (_request, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(index));
}
