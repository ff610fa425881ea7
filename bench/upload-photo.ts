import http from 'node:http';
import type { ServerReply } from './http-client';
import type { ServerChild } from './server-child';

/** Where an upload goes: the server's address and the signed-in demo buyer (a yardstick server takes the same). */
type UploadTarget = Pick<ServerChild, 'url' | 'session'>;

/** An upload's multipart request body, encoded as the app's form encodes it, ready to send as it stands. */
export interface EncodedUpload {
  contentType: string;
  body: Buffer;
}

/**
 * The form the app sends to add a photo to a defect of the signed-in demo buyer, encoded in full beforehand:
 * streamed from the form, fetch waited up to 25 ms between the fields and the photo, and a bench that times
 * its own client's pauses says nothing of the server.
 */
export async function encodedUpload(session: UploadTarget['session'], defectId: number, photo: Blob): Promise<EncodedUpload> {
  const form = new FormData();
  form.append('buyer_id', String(session.buyer_id));
  form.append('token', session.token);
  form.append('defect_id', String(defectId));
  form.append('image', photo, 'photo.jpg');
  const encoded = new Request('http://localhost/', { method: 'POST', body: form });
  const contentType = encoded.headers.get('content-type');
  if (contentType === null) throw new Error('the encoded form has no content type');
  return { contentType, body: Buffer.from(await encoded.arrayBuffer()) };
}

/**
 * Sends an encoded upload to `url`; a refusal is an error. Through Node's own client, which hands the bytes to
 * the socket as they are: fetch copies a body before sending and then fed a 15.6 MB one to bare Node at a
 * third of the speed this does, so the row timed the client more than either server.
 */
export async function sendUpload(url: string, upload: EncodedUpload): Promise<void> {
  const reply = await new Promise<ServerReply>((resolve, reject) => {
    const request = http.request(
      `${url}/api/v2/uploaddefect`,
      { method: 'POST', headers: { 'content-type': upload.contentType, 'content-length': upload.body.length } },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.once('end', () => {
          try {
            resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as ServerReply);
          } catch (error) {
            reject(new Error(`the upload's reply (status ${response.statusCode}) is not JSON`, { cause: error }));
          }
        });
        response.once('error', reject);
      },
    );
    request.once('error', reject);
    request.end(upload.body);
  });
  if (reply.error) throw new Error(`the upload was refused: ${reply.message}`);
}

/** Uploads one photo to a defect of the signed-in demo buyer, as the app does; a refusal is an error. */
export async function uploadPhoto(server: UploadTarget, defectId: number, photo: Blob): Promise<void> {
  await sendUpload(server.url, await encodedUpload(server.session, defectId, photo));
}
