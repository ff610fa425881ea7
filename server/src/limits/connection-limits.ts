import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyBaseLogger } from 'fastify';
import { refuseOnSocket } from '../http/socket-reply';

export interface ConnectionLimits {
  perAddress: number;
  total: number;
}

type ConnectionListener = (socket: Socket) => void;

/**
 * Bounds the open connections per client address and in total, so that one client cannot take every socket
 * (and file) the server has. A connection over a bound gets a refusal and is closed before HTTP reads it.
 */
export function limitConnections(server: Server, limits: ConnectionLimits, log: FastifyBaseLogger): void {
  // Node's own listener parses HTTP on each connection; it runs only for the connections admitted.
  const serve = server.listeners('connection') as ConnectionListener[];
  server.removeAllListeners('connection');
  const openByAddress = new Map<string, number>();
  let open = 0;
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const fromAddress = openByAddress.get(address) ?? 0;
    if (open >= limits.total || fromAddress >= limits.perAddress) {
      log.warn({ client: address, open, fromAddress }, 'connection refused: too many open connections');
      refuseOnSocket(socket, 503, 'The server is busy. Please try again in a moment.');
      return;
    }
    open += 1;
    openByAddress.set(address, fromAddress + 1);
    socket.once('close', () => {
      open -= 1;
      const left = (openByAddress.get(address) ?? 1) - 1;
      if (left === 0) openByAddress.delete(address);
      else openByAddress.set(address, left);
    });
    for (const listener of serve) listener.call(server, socket);
  });
}
