import type { FastifyInstance } from 'fastify';

/**
 * From this length on, a serialised reply goes out as the bytes it encodes to. Fastify measures a text's byte
 * length for Content-Length and the socket then encodes the text again; bytes are encoded once, and their
 * length is known. A short reply stays text: Node writes it in one piece with the headers.
 */
const BYTES_FROM_LENGTH = 16 * 1024;

/** Sends every long text reply as its UTF-8 bytes: the same bytes on the wire, one encoding pass fewer. */
export function sendLongRepliesAsBytes(app: FastifyInstance): void {
  // A callback hook: an async one costs every reply a promise.
  app.addHook('onSend', (_request, _reply, payload, done) => {
    done(null, typeof payload === 'string' && payload.length >= BYTES_FROM_LENGTH ? Buffer.from(payload) : payload);
  });
}
