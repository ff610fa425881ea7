/*
 * Connects to a test server over raw sockets and checks what it does with clients that send slowly
 * or hold too many connections. A JSON call that arrives too late gets 408, a connection past a
 * bound gets 503, and an upload is judged by its rate of bytes. Real time passes here, so the
 * limits are set to short values and the helpers poll for what happens a moment later. The
 * time-outs given to `openRaw` are longer than the server's, so the server acts first.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { ServerReply } from '../../contract/server-reply';
import { startTestServer, type TestServer } from './test-server';
import { openRaw, parseAnswer, type RawAnswer, type RawConnection, sendRaw } from './raw-http';
import { defectOfA, defectWorldPerSuite, incomingFiles, photoFilesOf } from './defects-fixture';
import { BOUNDARY, multipartBody, UPLOAD_PATH, uploadFields } from './upload-client';
import { pngOfSize } from './sample-photos';

// Each stands for a different client: Linux answers the whole 127.0.0.0/8 on loopback.
const TRICKLER = '127.0.0.2';
const FRESH_CLIENT = '127.0.0.3';
/**
 * Needs no session. `Connection: close` makes the server end the socket after its answer, and the
 * blank line ends the headers.
 */
const GET_PARAMS = 'GET /api/v2/getdefectparms HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n';

/** Writes `bytes` a piece at a time, one piece per `everyMs`, until all is sent or the server closed the socket. */
async function trickle(connection: RawConnection, bytes: Buffer, pieceSize: number, everyMs: number): Promise<void> {
  // Looks at the socket before each piece, so the loop ends early once the server has cut the
  // client off. `subarray` stops at the end of the buffer, so the last piece may be shorter.
  for (let at = 0; at < bytes.length && !connection.socket.destroyed; at += pieceSize) {
    connection.socket.write(bytes.subarray(at, at + pieceSize));
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
}

function replyOf(answer: RawAnswer): ServerReply {
  return JSON.parse(answer.body) as ServerReply;
}

/** Asks again until the server answers 200, as a client does once a slot is free; a closed socket frees its slot a moment later. */
async function servedSoon(url: string, localAddress: string): Promise<RawAnswer> {
  let answer = await sendRaw(url, GET_PARAMS, { localAddress });
  // Up to 50 retries 20 ms apart, about a second of waiting. Another status is returned at once,
  // and a lasting 503 comes back for the caller's assertion to catch.
  for (let tries = 0; answer.status === 503 && tries < 50; tries++) {
    await new Promise((resolve) => setTimeout(resolve, 20));
    answer = await sendRaw(url, GET_PARAMS, { localAddress });
  }
  return answer;
}

/** Waits until `check` holds, for at most `limitMs`. */
async function eventually(check: () => boolean | Promise<boolean>, limitMs: number): Promise<boolean> {
  // The pause sits in the loop's update step, so the first check runs without delay.
  for (const start = Date.now(); Date.now() - start < limitMs; await new Promise((resolve) => setTimeout(resolve, 20))) {
    if (await check()) return true;
  }
  // One more look, for a condition that came true during the last pause.
  return check();
}

describe('clients that trickle their JSON calls', () => {
  const timeoutMs = 400;
  const perAddress = 8;
  let server: TestServer;
  before(async () => {
    // The total of 20 leaves room for eight held connections and the fresh client, so just the
    // bound per address can be reached.
    server = await startTestServer({
      config: { requestTimeoutMs: timeoutMs, maxConnectionsPerAddress: perAddress, maxConnections: 20 },
    });
  });
  after(() => server.close());

  test('are cut off with a refusal, and a fresh client is served while they hold their sockets', async () => {
    // 81 bytes at one per 50 ms would take about four seconds, ten times the 400 ms allowed.
    const body = Buffer.from('{"email":"a@example.test","password":"password","device_id":"d","device_type":""}');
    const head = `POST /api/v2/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`;
    const tricklers = await Promise.all(
      Array.from({ length: perAddress }, () => openRaw(server.url, { localAddress: TRICKLER, timeoutMs: 20 * timeoutMs })),
    );
    let closedByServer = 0;
    for (const connection of tricklers) {
      connection.socket.write(head);
      // Not awaited, so that all eight trickle at once while the fresh client makes its call.
      void trickle(connection, body, 1, 50);
      void connection.closed.then(() => (closedByServer += 1));
    }

    const fresh = await sendRaw(server.url, GET_PARAMS, { localAddress: FRESH_CLIENT });
    assert.equal(fresh.status, 200);
    assert.equal(replyOf(fresh).error, false);
    assert.equal(closedByServer, 0, 'the fresh client was served only after the tricklers were cut off');

    const answers = (await Promise.all(tricklers.map((connection) => connection.closed))).map(parseAnswer);
    for (const answer of answers) {
      assert.equal(answer.status, 408, answer.raw);
      assert.deepEqual(replyOf(answer), { error: true, message: 'The request took too long to arrive. Please try again.', data: null });
    }
  });

  test('past the bound of one address, further connections from it are refused at once; other addresses are not', async () => {
    const held = await Promise.all(
      Array.from({ length: perAddress }, () => openRaw(server.url, { localAddress: TRICKLER, timeoutMs: 20 * timeoutMs })),
    );
    // The header line is left open, so the server keeps waiting and all eight slots stay taken.
    for (const connection of held) connection.socket.write('GET /api/v2/getdefectparms HTTP/1.1\r\nHost: local');
    const refused = await sendRaw(server.url, GET_PARAMS, { localAddress: TRICKLER });
    assert.equal(refused.status, 503, refused.raw);
    assert.deepEqual(replyOf(refused), { error: true, message: 'The server is busy. Please try again in a moment.', data: null });
    assert.equal((await sendRaw(server.url, GET_PARAMS, { localAddress: FRESH_CLIENT })).status, 200);

    // Headers that never end are cut off by the same time-out.
    for (const answer of (await Promise.all(held.map((connection) => connection.closed))).map(parseAnswer)) {
      assert.equal(answer.status, 408, answer.raw);
      assert.equal(replyOf(answer).error, true);
    }
    assert.equal((await servedSoon(server.url, TRICKLER)).status, 200, 'the address is served again');
  });

  test('a connection that sends nothing at all is closed', async () => {
    const idle = await openRaw(server.url, { localAddress: TRICKLER, timeoutMs: 20 * timeoutMs });
    const answer = parseAnswer(await idle.closed);
    // `readableEnded` shows that the server ended the stream; a socket destroyed by the client's
    // own time-out would not have it set.
    assert.ok(idle.socket.readableEnded, 'the server did not close the connection');
    assert.ok(answer.raw === '' || answer.status === 408, answer.raw);
  });
});

describe('the total bound of connections', () => {
  test('refuses connections from any address once it is reached', async () => {
    const server = await startTestServer({ config: { requestTimeoutMs: 2000, maxConnectionsPerAddress: 3, maxConnections: 3 } });
    try {
      // One connection from each of three addresses stays under the bound of three per address, so
      // the later 503 has to come from the total.
      const held = await Promise.all(
        ['127.0.0.4', '127.0.0.5', '127.0.0.6'].map((localAddress) => openRaw(server.url, { localAddress, timeoutMs: 10_000 })),
      );
      // Admitted connections are counted once Node has handed them over; a request through each makes sure.
      for (const connection of held) connection.socket.write('GET /api/v2/getdefectparms HTTP/1.1\r\nHost: localhost\r\n\r\n');
      await eventually(() => held.every((connection) => connection.socket.bytesRead > 0), 2000);
      assert.equal((await sendRaw(server.url, GET_PARAMS, { localAddress: FRESH_CLIENT })).status, 503);
      held.forEach((connection) => connection.socket.destroy());
      await Promise.all(held.map((connection) => connection.closed));
      assert.equal((await servedSoon(server.url, FRESH_CLIENT)).status, 200);
    } finally {
      await server.close();
    }
  });
});

describe('uploads held to a minimum rate', () => {
  const graceMs = 300;
  const minBytesPerSecond = 20_000;
  const world = defectWorldPerSuite({ requestTimeoutMs: graceMs, uploadMinBytesPerSecond: minBytesPerSecond, maxUploadBytes: 200_000 });

  async function sendUpload(photoSize: number, pieceSize: number, everyMs: number): Promise<{ answer: RawAnswer; defectId: number }> {
    const w = world();
    // A new defect for each upload, so that the photos counted afterwards come from this upload
    // alone.
    const defectId = await defectOfA(w);
    const body = multipartBody(uploadFields(w.a, defectId), pngOfSize(photoSize));
    const connection = await openRaw(w.server.url, { timeoutMs: 10_000 });
    connection.socket.write(
      `POST ${UPLOAD_PATH} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n` +
        `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${body.length}\r\n\r\n`,
    );
    // Returns when the body is sent or the socket has been destroyed; in both cases the answer is
    // read once the connection has closed.
    await trickle(connection, body, pieceSize, everyMs);
    return { answer: parseAnswer(await connection.closed), defectId };
  }

  test('an upload at three times the minimum rate goes through, though it takes longer than a JSON call may', async () => {
    // 60 kB at about 60 kB/s: about a second, over three times the request time-out.
    const { answer, defectId } = await sendUpload(60_000, 3_000, 50);
    assert.equal(answer.status, 200, answer.raw);
    assert.equal(replyOf(answer).error, false);
    assert.equal((await photoFilesOf(world(), defectId)).length, 1);
  });

  test('an upload far below the minimum rate is cut off and leaves no file behind', async () => {
    // About 2 kB/s, a tenth of the minimum.
    const { answer, defectId } = await sendUpload(60_000, 100, 50);
    // The whole body would need over 600 pieces of 50 ms, more than 30 seconds, so the cut comes
    // well before the end.
    assert.equal(answer.status, 408, answer.raw);
    assert.deepEqual(replyOf(answer), { error: true, message: 'The upload is too slow. Please try again on a better connection.', data: null });
    assert.deepEqual(await photoFilesOf(world(), defectId), []);
    // The temporary file may be removed a little after the answer, hence the waiting.
    assert.ok(await eventually(async () => (await incomingFiles(world())).length === 0, 2000), 'a temporary file was left');
  });
});
