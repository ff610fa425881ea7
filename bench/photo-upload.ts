import type { ServerReply } from './http-client';
import type { Session } from './server-child';

/** A JPEG as far as the server's check of the first bytes goes, of the given size. */
export function photoOf(bytes: number): Blob {
  const photo = Buffer.alloc(bytes, 0x5a);
  photo.set([0xff, 0xd8, 0xff, 0xe0]);
  return new Blob([photo], { type: 'image/jpeg' });
}

/** Uploads a photo to a defect on `/v2/uploaddefect` of the server at `url`, as the phone app does; throws when refused. */
export async function uploadPhoto(url: string, session: Session, defectId: number, photo: Blob): Promise<void> {
  const form = new FormData();
  form.append('buyer_id', String(session.buyer_id));
  form.append('token', session.token);
  form.append('defect_id', String(defectId));
  form.append('image', photo, 'photo.jpg');
  const response = await fetch(`${url}/api/v2/uploaddefect`, { method: 'POST', body: form });
  const reply = (await response.json()) as ServerReply;
  if (reply.error) throw new Error(`the upload to defect ${defectId} was refused: ${reply.message}`);
}
