import http from 'node:http';
import type { Socket } from 'node:net';
import { refusal } from './server-reply';

/**
 * How long a refused connection may stay once its reply is handed to the system, for a client that does not
 * close its side; a flood of refused connections must not hold the server's files for long.
 */
const LINGER_MS = 250;

/**
 * Answers on the bare socket, where Node has no request or reply to offer (a malformed request, a refused
 * connection): a ServerReply refusal, then the connection is closed.
 */
export function refuseOnSocket(socket: Socket, status: number, message: string): void {
  if (socket.destroyed) return;
  // A reply already under way on this connection must not be interleaved with another.
  const inFlight = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  // What the client still sends is read and dropped: unread bytes would make the close a reset that can
  // discard the reply.
  socket.resume();
  const close = () => setTimeout(() => socket.destroy(), LINGER_MS).unref();
  if (socket.writable && !inFlight?.headersSent) {
    const body = JSON.stringify(refusal(message));
    socket.end(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status] ?? 'Error'}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'Cache-Control: no-store\r\n' +
        'X-Content-Type-Options: nosniff\r\n' +
        'Connection: close\r\n\r\n' +
        body,
      close,
    );
  } else {
    close();
  }
}
