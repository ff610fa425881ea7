import { type Static, Type } from 'typebox';
import { DefectImage, DefectRecord } from '../../../contract/defect-records';
import type { DefectImageRow, ListedDefectRow } from '../db/defects-queries';
import { optionalPhotoUrl, photoUrl } from '../uploads/upload-files';

// A photo address is the public address, which the settings hold to characters that JSON writes as they are,
// and a name that newUploadFileName made: the serializer need not look for characters to escape.
const photoAddress = Type.Unsafe<string>({ type: 'string', format: 'unsafe' });
const optionalPhotoAddress = Type.Unsafe<string | null>({ type: ['string', 'null'], format: 'unsafe' });

const SentDefectImage = Type.Object({ ...DefectImage.properties, image_url: photoAddress, thumbnail_url: optionalPhotoAddress });

/**
 * A defect record as this server sends it: with every field, even those the app takes as absent. The compiled
 * serializer writes required fields before optional ones, so only this keeps the fields in their listed order.
 */
export const SentDefectRecord = Type.Object({
  ...Type.Required(DefectRecord).properties,
  image: Type.Array(SentDefectImage),
  rectified_image: optionalPhotoAddress,
  rectified_thumbnail: optionalPhotoAddress,
});
export type SentDefectRecord = Static<typeof SentDefectRecord>;

export type SentDefectImage = Static<typeof SentDefectImage>;

/** The photos as sent, by defect, each list in the rows' order. */
export function sentImagesByDefect(rows: readonly DefectImageRow[], uploads: string): Map<number, SentDefectImage[]> {
  const byDefect = new Map<number, SentDefectImage[]>();
  for (const row of rows) {
    const image = {
      image_url: photoUrl(uploads, row.file_name),
      image_id: row.id,
      thumbnail_url: optionalPhotoUrl(uploads, row.thumbnail_file_name),
    };
    const images = byDefect.get(row.defect_id);
    if (images === undefined) byDefect.set(row.defect_id, [image]);
    else images.push(image);
  }
  return byDefect;
}

/** `uploads` is uploadsUrl's address, worked out once for a whole list. */
export function toDefectRecord(defect: ListedDefectRow, images: SentDefectImage[], uploads: string): SentDefectRecord {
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
    image: images,
    rectified_image: optionalPhotoUrl(uploads, defect.rectified_image),
    rectified_thumbnail: defect.rectified_image === null ? null : optionalPhotoUrl(uploads, defect.rectified_thumbnail),
  };
}
