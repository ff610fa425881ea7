import type { FastifyInstance } from 'fastify';
import type { PhotoStore } from './photo-store';
import { UPLOADS_URL_PREFIX } from './upload-files';
import { setPhotoHeaders } from '../web/photo-headers';

const CONTENT_TYPES: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', heic: 'image/heic', webp: 'image/webp' };

/**
 * Serves published photos from a store that is not a folder here, under the same /uploads/<name> as files:
 * addresses already handed out keep working, and the bucket need not be public.
 */
export function servePhotosFromStore(app: FastifyInstance, store: PhotoStore): void {
  app.get<{ Params: { name: string } }>(`${UPLOADS_URL_PREFIX}:name`, async (request, reply) => {
    const photo = await store.read(request.params.name);
    if (!photo) return reply.callNotFound();
    const extension = request.params.name.split('.').pop() ?? '';
    reply.type(CONTENT_TYPES[extension] ?? 'application/octet-stream');
    setPhotoHeaders(reply);
    if (photo.size !== undefined) reply.header('content-length', photo.size);
    return reply.send(photo.body);
  });
}
