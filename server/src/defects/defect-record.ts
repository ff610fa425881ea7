import { type Static, Type } from 'typebox';
import { DefectRecord } from '../../../contract/defect-records';
import type { DefectImageRow, DefectRow } from '../db/defects-queries';
import { optionalUploadUrl, uploadUrl } from '../uploads/upload-files';

/**
 * A defect record as this server sends it: with every field, even those the app takes as absent. The compiled
 * serializer writes required fields before optional ones, so only this keeps the fields in their listed order.
 */
export const SentDefectRecord = Type.Required(DefectRecord);
export type SentDefectRecord = Static<typeof SentDefectRecord>;

export function toDefectRecord(defect: DefectRow, images: readonly DefectImageRow[], publicUrl: string): SentDefectRecord {
  return {
    defect_id: defect.id,
    unit_id: defect.unit_id,
    unit: defect.unit,
    status_title: defect.status_title,
    status_class: defect.status_class,
    area_id: defect.area_id,
    area_title: defect.area_title,
    category_id: defect.category_id,
    category_title: defect.category_title ?? '',
    trade_category_id: defect.trade_category_id,
    trade_category_title: defect.trade_category_title ?? '',
    description: defect.description,
    image: images.map((image) => ({
      image_url: uploadUrl(publicUrl, image.file_name),
      image_id: image.id,
      thumbnail_url: optionalUploadUrl(publicUrl, image.thumbnail_file_name),
    })),
    rectified_image: optionalUploadUrl(publicUrl, defect.rectified_image),
    rectified_thumbnail: defect.rectified_image === null ? null : optionalUploadUrl(publicUrl, defect.rectified_thumbnail),
  };
}
