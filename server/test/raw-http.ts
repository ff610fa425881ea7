import net from 'node:net';

/** What came back on a raw socket: the status line's code, the headers (lower-case names) and the body. */
export interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
  /** Everything the server wrote, for messages. */
  raw: string;
}

export interface RawOptions {
  /** The loopback address the client connects from, so that tests can stand for different clients. */
  localAddress?: string;
  /** Gives up after this long without the server closing the connection. */
  timeoutMs?: number;
}

/** An open raw connection to the server. */
export interface RawConnection {
  socket: net.Socket;
  /** Resolves with everything read once the server closes the connection (or the time is up). */
  closed: Promise<string>;
}

export function openRaw(url: string, options: RawOptions = {}): Promise<RawConnection> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: hostname, port: Number(port), localAddress: options.localAddress });
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    const closed = new Promise<string>((settle) => {
      const timer = setTimeout(() => socket.destroy(), options.timeoutMs ?? 5000);
      socket.once('close', () => {
        clearTimeout(timer);
        settle(Buffer.concat(chunks).toString('latin1'));
      });
    });
    // A reset after the server's answer is no failure of the test: what was read still counts.
    socket.on('error', () => undefined);
    socket.once('connect', () => resolve({ socket, closed }));
    socket.once('error', reject);
  });
}

/** Sends bytes exactly as given and reads until the server closes the connection. */
export async function sendRaw(url: string, request: string | Buffer, options: RawOptions = {}): Promise<RawAnswer> {
  const connection = await openRaw(url, options);
  connection.socket.write(request);
  return parseAnswer(await connection.closed);
}

export function parseAnswer(raw: string): RawAnswer {
  const headEnd = raw.indexOf('\r\n\r\n');
  const head = headEnd === -1 ? raw : raw.slice(0, headEnd);
  const [statusLine = '', ...headerLines] = head.split('\r\n');
  const headers: Record<string, string> = {};
  for (const line of headerLines) {
    const colon = line.indexOf(':');
    if (colon > 0) headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
  }
  const status = Number(/^HTTP\/1\.[01] (\d{3})/.exec(statusLine)?.[1] ?? 0);
  return { status, headers, body: headEnd === -1 ? '' : raw.slice(headEnd + 4), raw };
}
