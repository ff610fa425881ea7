import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { ServerConfig } from '../config';
import { UPLOADS_URL_PREFIX, uploadsDir } from '../uploads/upload-files';
import type { PhotoStore } from '../uploads/photo-store';
import { servePhotosFromStore } from '../uploads/photo-route';

/** The folder holding the web build's index.html: WEB_DIR itself, or the "browser" folder Angular writes into it. */
export function findWebRoot(webDir: string): string | undefined {
  return [webDir, path.join(webDir, 'browser')].find((dir) => fs.existsSync(path.join(dir, 'index.html')));
}

/** Serves stored photos under /uploads/ and the app's web build at /, when there is one. */
export async function registerStaticFiles(app: FastifyInstance, config: ServerConfig, photos: PhotoStore): Promise<void> {
  if (config.photoStore.kind === 'files') {
    const uploads = uploadsDir(config.dataDir);
    fs.mkdirSync(uploads, { recursive: true });
    await app.register(fastifyStatic, { root: uploads, prefix: UPLOADS_URL_PREFIX, index: false, list: false });
  } else {
    servePhotosFromStore(app, photos);
  }

  const webRoot = findWebRoot(config.webDir);
  if (webRoot) {
    await app.register(fastifyStatic, { root: webRoot, prefix: '/', decorateReply: false });
    return;
  }
  app.get('/', (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        '<!doctype html><html lang="en"><meta charset="utf-8"><title>Mendora</title>' +
          '<p>The Mendora server is running, but the web app has not been built yet: run <code>npm run build</code>.</p></html>',
      ),
  );
}
