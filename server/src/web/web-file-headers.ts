import path from 'node:path';
import type { FastifyReply } from 'fastify';

// Angular writes content-hashed names (main-ABCD1234.js, media/x-ABCD1234.woff2): such a file never changes.
const HASHED_FILE = /-[A-Z0-9]{8}\.[a-z0-9]+$/;

/**
 * A hashed file of a web build may be kept for a year; anything else (index.html, the assets) is checked on
 * every use, so a new build reaches the browser at once.
 */
export function setWebFileHeaders(reply: FastifyReply, filePath: string): void {
  const logicalPath = filePath.replace(/\.(br|gz)$/, '');
  void reply.header('cache-control', HASHED_FILE.test(path.basename(logicalPath)) ? 'public, max-age=31536000, immutable' : 'no-cache');
}
