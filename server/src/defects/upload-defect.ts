import type { FastifyRequest } from 'fastify';
import { finished } from 'node:stream/promises';
import type { Readable } from 'node:stream';
import { type AppContext, inTransaction } from '../context';
import type { DefectRow } from '../db/defects-queries';
import type { SignedInBuyer } from '../auth/sessions';
import { timestamp } from '../clock';
import { requireId } from '../http/ids';
import { ID_TEXT_PATTERN, TOKEN_MAX_LENGTH } from '../../../contract/fields';
import { ClientError, RefusalError } from '../http/request-errors';
import { type Reply, success } from '../http/server-reply';
import type { StagedPhoto } from '../uploads/photo-store';
import { photoRejectionMessage } from '../uploads/photo-rejections';
import { cleanReceived, publishCleaned } from '../uploads/cleaned-photos';
import { crashPoint } from '../crash-points';
import { countPhotoBytes, requireRoomForPhotoBytes } from '../uploads/daily-photo-quota';
import { requireEditableDefect } from './defect-access';

export const MAX_PHOTOS_PER_DEFECT = 10;
const PHOTO_PART = 'image';
const FIELDS_BEFORE_PHOTO = ['buyer_id', 'token', 'defect_id'] as const;

/** Limits of the multipart parser: a few short fields and one file of at most one byte more than accepted. */
export function uploadLimits(maxUploadBytes: number) {
  return { fieldNameSize: 100, fieldSize: 1024, fields: 10, files: 1, parts: 20, headerPairs: 100, fileSize: maxUploadBytes + 1 };
}

interface UploadTarget {
  buyer: SignedInBuyer;
  defect: DefectRow;
}

/**
 * Adds one photo to the buyer's editable defect. The form fields come first, so the request is checked
 * before a byte of the photo is stored; the photo is streamed into staging, its row committed, and only then
 * is it published. A refused request is still read to its end, so the client gets the reply.
 */
export async function uploadDefectPhoto(ctx: AppContext, request: FastifyRequest): Promise<Reply<null>> {
  if (!request.isMultipart()) {
    throw new ClientError(415, `Send the photo as multipart/form-data, in the part "${PHOTO_PART}".`);
  }
  const { maxUploadBytes } = ctx.config;
  const fields = new Map<string, string>();
  let target: UploadTarget | undefined;
  let photo: StagedPhoto | undefined;
  let refused: Error | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (!fields.has(part.fieldname)) fields.set(part.fieldname, String(part.value));
        continue;
      }
      if (refused) {
        await drain(part.file);
        continue;
      }
      try {
        if (part.fieldname !== PHOTO_PART) throw new ClientError(400, `Send the photo in the part "${PHOTO_PART}".`);
        target = await uploadTarget(ctx, fields);
      } catch (error) {
        refused = error as Error;
        await drain(part.file);
        continue;
      }
      const received = await ctx.photos.receive(part.file, maxUploadBytes);
      if (typeof received === 'string') refused = new RefusalError(photoRejectionMessage(received, ctx.config));
      else photo = received;
    }
  } catch (error) {
    if (photo) await ctx.photos.discard([photo.name]);
    throw asClientFault(error);
  }
  if (refused) {
    if (photo) await ctx.photos.discard([photo.name]);
    throw refused;
  }
  if (!photo || !target) throw new ClientError(400, `The photo is missing: send it in the part "${PHOTO_PART}".`);
  const { buyer, defect } = target;
  const names = await cleanReceived(ctx.photos, ctx.photoCleaner, photo);
  if (typeof names === 'string') throw new RefusalError(photoRejectionMessage(names, ctx.config));
  crashPoint('upload:staged');
  try {
    // Checked again: the defect may have changed, or other photos arrived, while this one streamed in.
    // The buyer's row is locked first, so that their uploads on other instances wait for this one's count.
    await inTransaction(ctx, async (tx) => {
      await tx.data.locks.lockBuyer(buyer.buyerId);
      await requireRoomForPhoto(tx, await requireEditableDefect(tx, buyer, defect.id));
      await requireRoomForPhotoBytes(tx, buyer.buyerId, photo.size);
      await tx.data.defects.insertDefectImage(defect.id, names.photo, names.thumbnail, timestamp(tx.clock()));
      await countPhotoBytes(tx, buyer.buyerId, photo.size);
    });
  } catch (error) {
    await ctx.photos.discard([names.photo, names.thumbnail]);
    throw error;
  }
  crashPoint('upload:committed');
  await publishCleaned(ctx.photos, names);
  return success('Image uploaded successfully.', null);
}

async function uploadTarget(ctx: AppContext, fields: ReadonlyMap<string, string>): Promise<UploadTarget> {
  const missing = FIELDS_BEFORE_PHOTO.find((name) => !fields.has(name));
  if (missing) {
    throw new ClientError(400, `The field "${missing}" is missing: send buyer_id, token and defect_id before the photo.`);
  }
  const buyerId = fields.get('buyer_id') ?? '';
  const token = fields.get('token') ?? '';
  // What the schema of the JSON Session calls refuses is refused alike here, so both kinds of call answer the same.
  if (!ID_TEXT_PATTERN.test(buyerId)) throw new ClientError(400, 'The field "buyer_id" must be an id.');
  if (token.length > TOKEN_MAX_LENGTH) throw new ClientError(400, 'The field "token" is too long.');
  const buyer = await ctx.sessions.requireSession(buyerId, token);
  const defect = await requireEditableDefect(ctx, buyer, requireId(fields.get('defect_id'), 'defect_id'));
  // A buyer with no room left today is told before the photo streams in.
  await requireRoomForPhotoBytes(ctx, buyer.buyerId, 1);
  return { buyer, defect: await requireRoomForPhoto(ctx, defect) };
}

async function requireRoomForPhoto(ctx: AppContext, defect: DefectRow): Promise<DefectRow> {
  if (await ctx.data.defects.countDefectImages(defect.id) >= MAX_PHOTOS_PER_DEFECT) {
    throw new RefusalError(`A defect can have at most ${MAX_PHOTOS_PER_DEFECT} photos.`);
  }
  return defect;
}

async function drain(stream: Readable): Promise<void> {
  stream.resume();
  await finished(stream);
}

/**
 * A failure while reading the form (cut short, malformed, over a parser limit) is the client's; a failure of
 * the file system is the server's own and stays as it is.
 */
function asClientFault(error: unknown): unknown {
  if (error instanceof RefusalError || error instanceof ClientError) return error;
  if (error instanceof Error && 'syscall' in error) return error;
  const status = (error as { statusCode?: unknown }).statusCode;
  const code = (error as { code?: unknown }).code;
  if (code === 'FST_FILES_LIMIT') return new ClientError(413, 'Send one photo per request.');
  if (code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT') return new ClientError(413, 'The form has too many parts.');
  return new ClientError(
    typeof status === 'number' && status >= 400 && status < 500 ? status : 400,
    'The upload was cut short or is not a well-formed multipart form.',
  );
}
