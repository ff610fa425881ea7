import http from 'node:http';
import type { ServerReply } from '../../contract/server-reply';
import type { DefectWorld, Session } from './defects-fixture';

export const UPLOAD_PATH = '/api/v2/uploaddefect';

export interface UploadFile {
  bytes: Buffer;
  name?: string;
  type?: string;
}

export interface UploadShape {
  /** The files before the form fields, against the app's order. */
  filesFirst?: boolean;
  /** The part name of the files; the app's is "image". */
  part?: string;
}

export interface Answer {
  status: number;
  reply: ServerReply;
}

/** Sends photos as the app does: the form fields first, then the file in the part "image". */
export async function upload(
  world: DefectWorld,
  fields: Record<string, string | number>,
  files: UploadFile[],
  shape: UploadShape = {},
): Promise<Answer> {
  const form = new FormData();
  const appendFiles = () => {
    for (const file of files) {
      form.append(shape.part ?? 'image', new Blob([file.bytes], { type: file.type ?? 'image/jpeg' }), file.name ?? 'photo.jpg');
    }
  };
  if (shape.filesFirst) appendFiles();
  for (const [name, value] of Object.entries(fields)) form.append(name, String(value));
  if (!shape.filesFirst) appendFiles();
  const response = await world.server.fetch(UPLOAD_PATH, { method: 'POST', body: form });
  return { status: response.status, reply: (await response.json()) as ServerReply };
}

/** The form fields of an upload, as the app sends them. */
export function uploadFields(session: Session, defectId: number) {
  return { buyer_id: String(session.buyer_id), token: session.token, defect_id: String(defectId) };
}

export const BOUNDARY = 'mendora-test-boundary';

/** A complete multipart body of the fields and one photo in the part "image". */
export function multipartBody(fields: Record<string, string>, photo: Buffer): Buffer {
  const fieldParts = Object.entries(fields).map(
    ([name, value]) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  const fileHead = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="image"; filename="photo.png"\r\nContent-Type: image/png\r\n\r\n`;
  return Buffer.concat([Buffer.from(fieldParts.join('') + fileHead), photo, Buffer.from(`\r\n--${BOUNDARY}--\r\n`)]);
}

/** An upload sent piece by piece, which the test can hold, finish or cut short. */
export interface UploadInProgress {
  send(bytes: Buffer): Promise<void>;
  finish(bytes: Buffer): Promise<Answer>;
  /** Closes the connection mid-request, as a phone that loses its network; resolves once the server is done with it. */
  cutShort(): Promise<void>;
}

/** Starts an upload whose headers announce a body of `length` bytes, or, without a length, one sent in chunks. */
export function startUpload(world: DefectWorld, length?: number): UploadInProgress {
  const request = http.request(`${world.server.url}${UPLOAD_PATH}`, {
    method: 'POST',
    headers: {
      'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
      ...(length === undefined ? {} : { 'content-length': length }),
    },
  });
  const answer = new Promise<Answer>((resolve, reject) => {
    request.once('error', reject);
    request.once('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.once('end', () =>
        resolve({ status: response.statusCode ?? 0, reply: JSON.parse(Buffer.concat(chunks).toString('utf8')) as ServerReply }),
      );
    });
  });
  const send = (bytes: Buffer) =>
    new Promise<void>((resolve, reject) => request.write(bytes, (error) => (error ? reject(error) : resolve())));
  return {
    send,
    async finish(bytes) {
      request.end(bytes);
      return answer;
    },
    async cutShort() {
      const settled = world.nextSettled(UPLOAD_PATH);
      answer.catch(() => undefined);
      request.destroy();
      await settled;
    },
  };
}
