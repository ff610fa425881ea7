import fastifyMultipart from '@fastify/multipart';
import type { ApiRoutes } from '../http/api-routes';
import { defectIdBodySchema, type DefectIdBody } from './defect-bodies';
import { defectParams } from './defect-options';
import { defectEditability } from './is-editable';
import { type UnitDefectsBody, unitDefects, unitDefectsBodySchema } from './unit-defects';
import { type SubmitDefectBody, submitDefect, submitDefectBodySchema } from './submit-defect';
import { type EditDefectBody, editDefect, editDefectBodySchema } from './edit-defect';
import { type DeleteImageBody, deleteImage, deleteImageBodySchema } from './delete-image';
import { deleteDefect } from './delete-defect';
import { uploadDefectPhoto, uploadLimits } from './upload-defect';

export const registerDefectRoutes: ApiRoutes = (api, ctx) => {
  api.post<{ Body: UnitDefectsBody }>('/getunitdefects', { schema: { body: unitDefectsBodySchema } }, (request) =>
    unitDefects(ctx, request.body),
  );
  api.post<{ Body: DefectIdBody }>('/iseditable', { schema: { body: defectIdBodySchema } }, (request) =>
    defectEditability(ctx, request.body),
  );
  api.get('/getdefectparms', () => defectParams(ctx));
  api.post<{ Body: SubmitDefectBody }>('/submitdefect', { schema: { body: submitDefectBodySchema } }, (request) =>
    submitDefect(ctx, request.body),
  );
  api.post<{ Body: EditDefectBody }>('/editdefect', { schema: { body: editDefectBodySchema } }, (request) =>
    editDefect(ctx, request.body),
  );
  api.post<{ Body: DeleteImageBody }>('/deleteimages', { schema: { body: deleteImageBodySchema } }, (request) =>
    deleteImage(ctx, request.body),
  );
  api.post<{ Body: DefectIdBody }>('/deletedefect', { schema: { body: defectIdBodySchema } }, (request) =>
    deleteDefect(ctx, request.body),
  );

  // Multipart bodies are accepted by the upload endpoint only.
  void api.register(async (uploads) => {
    await uploads.register(fastifyMultipart, { throwFileSizeLimit: false, limits: uploadLimits(ctx.config.maxUploadBytes) });
    uploads.post('/uploaddefect', { config: { upload: true } }, (request) => uploadDefectPhoto(ctx, request));
  });
};
