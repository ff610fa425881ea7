/*
 * Connects the defect endpoints to their handlers. Calls with a JSON body are validated against
 * their schema, pass the session check and then reach a handler with the signed-in buyer. The
 * option lists need no Session, and the photo upload is registered in a scope of its own because
 * its body is multipart.
 */
import fastifyMultipart from '@fastify/multipart';
import { Type } from 'typebox';
import { DefectIdBody, DeleteImageBody, EditDefectBody, SubmitDefectBody, UnitDefectsBody } from '../../../contract/defect-bodies';
import { DefectParams, Editability, SubmittedDefect } from '../../../contract/defect-records';
import type { ApiRoutes } from '../http/api-routes';
import { noDataSessionReplies, replySchemas, sessionReplySchemas } from '../http/schemas';
import { sessionCheck, signedInBuyer } from '../auth/session-check';
import { defectParams } from './defect-options';
import { SentDefectRecord } from './defect-record';
import { defectEditability } from './is-editable';
import { unitDefects } from './unit-defects';
import { submitDefect } from './submit-defect';
import { editDefect } from './edit-defect';
import { deleteImage } from './delete-image';
import { deleteDefect } from './delete-defect';
import { uploadDefectPhoto, uploadLimits } from './upload-defect';

export const registerDefectRoutes: ApiRoutes = (api, ctx) => {
  // Fastify runs a preHandler after body validation, so a malformed body is turned away before the
  // Session is looked at. Each route that calls `signedInBuyer` must carry this hook.
  const preHandler = sessionCheck(ctx.sessions);
  api.post(
    '/getunitdefects',
    { schema: { body: UnitDefectsBody, response: sessionReplySchemas(Type.Array(SentDefectRecord)) }, preHandler },
    (request) => unitDefects(ctx, signedInBuyer(request), request.body),
  );
  api.post('/iseditable', { schema: { body: DefectIdBody, response: sessionReplySchemas(Editability) }, preHandler }, (request) =>
    defectEditability(ctx, signedInBuyer(request), request.body),
  );
  // The one route here without a preHandler or a body schema: its handler takes no buyer and reads
  // nothing from the request.
  api.get('/getdefectparms', { schema: { response: replySchemas(DefectParams) } }, () => defectParams(ctx));
  api.post(
    '/submitdefect',
    { schema: { body: SubmitDefectBody, response: sessionReplySchemas(SubmittedDefect) }, preHandler },
    (request) => submitDefect(ctx, signedInBuyer(request), request.body),
  );
  api.post('/editdefect', { schema: { body: EditDefectBody, response: noDataSessionReplies }, preHandler }, (request) =>
    editDefect(ctx, signedInBuyer(request), request.body),
  );
  api.post('/deleteimages', { schema: { body: DeleteImageBody, response: noDataSessionReplies }, preHandler }, (request) =>
    deleteImage(ctx, signedInBuyer(request), request.body),
  );
  api.post('/deletedefect', { schema: { body: DefectIdBody, response: noDataSessionReplies }, preHandler }, (request) =>
    deleteDefect(ctx, signedInBuyer(request), request.body),
  );

  // Multipart bodies are accepted by the upload endpoint only; the Session comes as form fields there.
  void api.register(async (uploads) => {
    // Fastify keeps a plugin registered here inside this scope, so the routes above do not gain a
    // multipart parser. With `throwFileSizeLimit` off, a file over the limit is cut short instead
    // of raising an error, so the code that reads the stream has to notice the truncation itself.
    await uploads.register(fastifyMultipart, { throwFileSizeLimit: false, limits: uploadLimits(ctx.config.maxUploadBytes) });
    // There is no body schema or preHandler here: the whole request goes to `uploadDefectPhoto`,
    // since the Session is only known once the form fields are read.
    uploads.post('/uploaddefect', { schema: { response: noDataSessionReplies }, config: { upload: true } }, (request) =>
      uploadDefectPhoto(ctx, request),
    );
  });
};
