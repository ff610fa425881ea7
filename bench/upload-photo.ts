import type { ServerReply } from './http-client';
import type { ServerChild } from './server-child';

/** Where an upload goes: the server's address and the signed-in demo buyer (a yardstick server takes the same). */
type UploadTarget = Pick<ServerChild, 'url' | 'session'>;

/** Uploads one photo to a defect of the signed-in demo buyer, as the app does; a refusal is an error. */
export async function uploadPhoto(server: UploadTarget, defectId: number, photo: Blob): Promise<void> {
  const form = new FormData();
  form.append('buyer_id', String(server.session.buyer_id));
  form.append('token', server.session.token);
  form.append('defect_id', String(defectId));
  form.append('image', photo, 'photo.jpg');
  const response = await fetch(`${server.url}/api/v2/uploaddefect`, { method: 'POST', body: form });
  const reply = (await response.json()) as ServerReply;
  if (reply.error) throw new Error(`the upload to defect ${defectId} was refused: ${reply.message}`);
}
