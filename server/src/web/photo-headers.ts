import type { FastifyReply } from 'fastify';

/**
 * A stored photo never changes and has an unguessable name, but it is a buyer's: only the buyer's own cache
 * may keep it. It is shown, never run, and no Cross-Origin-Resource-Policy is sent, since the phone app's
 * WebView shows it from another origin.
 */
export function setPhotoHeaders(reply: FastifyReply): void {
  void reply.headers({
    'content-disposition': 'inline',
    'content-security-policy': "default-src 'none'; sandbox",
    'cache-control': 'private, max-age=31536000, immutable',
  });
}
