import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { refusal } from '../http/server-reply';
import { isBehindPace, type UploadPace } from './upload-pace';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route takes large uploads: its body is held to the upload pace rather than the request time-out. */
    upload?: boolean;
  }
}

export interface SlowRequestLimits {
  /** A request's body must have fully arrived within this time, unless it is an upload. */
  requestTimeoutMs: number;
  /** The pace an upload is held to instead. */
  uploadPace: UploadPace;
}

interface Arriving {
  request: FastifyRequest;
  reply: FastifyReply;
  startedAt: number;
  bytesAtStart: number;
  upload: boolean;
}

/** How often the arriving requests are looked at: often enough for the shortest time-out. */
export function checkIntervalMs(requestTimeoutMs: number): number {
  return Math.max(10, Math.min(1000, Math.floor(requestTimeoutMs / 4)));
}

/**
 * Cuts off requests whose body trickles in: a JSON call must arrive within the request time-out, an upload
 * must keep its pace. A client that holds a socket by sending one byte now and then would otherwise keep it
 * for ever. The rate is read from the socket's byte count, so the body's own reader is left undisturbed.
 */
export function cutOffSlowRequests(app: FastifyInstance, limits: SlowRequestLimits): void {
  const arriving = new Map<FastifyRequest, Arriving>();
  app.addHook('onRequest', (request, reply, done) => {
    arriving.set(request, {
      request,
      reply,
      startedAt: performance.now(),
      bytesAtStart: request.socket.bytesRead,
      upload: request.routeOptions.config.upload === true,
    });
    done();
  });
  // A body that is in has nothing left to watch; held until the next sweep, a busy second's requests would
  // outlive the young heap and cost full collections.
  app.addHook('preValidation', (request, _reply, done) => {
    if (request.raw.complete) arriving.delete(request);
    done();
  });
  const timer = setInterval(() => {
    const now = performance.now();
    for (const entry of arriving.values()) {
      const { request, reply } = entry;
      if (request.raw.complete || request.socket.destroyed) {
        arriving.delete(request);
        continue;
      }
      const elapsed = now - entry.startedAt;
      const tooSlow = entry.upload
        ? isBehindPace(limits.uploadPace, elapsed, request.socket.bytesRead - entry.bytesAtStart)
        : elapsed > limits.requestTimeoutMs;
      if (!tooSlow) continue;
      arriving.delete(request);
      request.log.info({ path: request.url.split('?')[0], upload: entry.upload }, 'request too slow: cut off');
      cutOff(reply, entry.upload ? 'The upload is too slow. Please try again on a better connection.' : 'The request took too long to arrive. Please try again.');
    }
  }, checkIntervalMs(limits.requestTimeoutMs));
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}

function cutOff(reply: FastifyReply, message: string): void {
  // Ending the request, not only its socket, ends the reading of its body too, so that an upload under way
  // stops and removes its temporary file.
  const end = () => reply.request.raw.destroy();
  if (reply.sent || reply.raw.headersSent) {
    end();
    return;
  }
  reply.raw.once('finish', end);
  void reply.code(408).header('connection', 'close').type('application/json; charset=utf-8').send(refusal(message));
}
