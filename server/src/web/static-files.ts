import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { ServerConfig } from '../config';
import { UPLOADS_URL_PREFIX, uploadsDir } from '../uploads/upload-files';
import { findWebRoot } from './web-root';
import { registerConsoleFiles } from './console-files';
import { setWebFileHeaders } from './web-file-headers';
import type { PhotoStore } from '../uploads/photo-store';
import { servePhotosFromStore } from '../uploads/photo-route';
import { setPhotoHeaders } from './photo-headers';

/** The web app may not be framed by another site, and sends its address to no other site. */
const WEB_APP_HEADERS = {
  'content-security-policy': "frame-ancestors 'none'",
  'x-frame-options': 'DENY',
  'referrer-policy': 'same-origin',
};

/** Serves stored photos under /uploads/, the console's build at /console/ and the app's web build at /, when there are ones. */
export async function registerStaticFiles(app: FastifyInstance, config: ServerConfig, photos: PhotoStore): Promise<void> {
  if (config.photoStore.kind === 'files') {
    const uploads = uploadsDir(config.dataDir);
    fs.mkdirSync(uploads, { recursive: true });
    await app.register(fastifyStatic, {
      root: uploads,
      prefix: UPLOADS_URL_PREFIX,
      index: false,
      list: false,
      cacheControl: false,
      setHeaders: setPhotoHeaders,
    });
  } else {
    servePhotosFromStore(app, photos);
  }

  const webRoot = findWebRoot(config.webDir);
  await app.register(async (web) => {
    web.addHook('onSend', async (_request, reply) => {
      reply.headers(WEB_APP_HEADERS);
    });
    await registerConsoleFiles(web, config.consoleDir);
    if (webRoot) {
      // The build writes .br and .gz beside each text file; the one the browser accepts is sent.
      await web.register(fastifyStatic, {
        root: webRoot,
        prefix: '/',
        decorateReply: false,
        preCompressed: true,
        cacheControl: false,
        setHeaders: setWebFileHeaders,
      });
      return;
    }
    web.get('/', (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><html lang="en"><meta charset="utf-8"><title>Mendora</title>' +
            '<p>The Mendora server is running, but the web app has not been built yet: run <code>npm run build</code>.</p></html>',
        ),
    );
  });
}
