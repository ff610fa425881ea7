import http from 'node:http';
import type { ServerReply } from '../../contract/server-reply';
import type { TestServer } from './test-server';

/**
 * POSTs a JSON body to /api/v2/<name> from another loopback address (127.0.0.2, ...), so that the server
 * sees another client, as it would another phone.
 */
export function postFrom(
  server: TestServer,
  localAddress: string,
  name: string,
  body: unknown,
): Promise<{ status: number; reply: ServerReply }> {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${server.url}/api/v2/${name}`,
      { method: 'POST', localAddress, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, reply: JSON.parse(text) as ServerReply }));
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}
