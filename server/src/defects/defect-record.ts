import type { DefectImageRow, DefectRow } from '../db/defects-queries';
import { optionalUploadUrl, uploadUrl } from '../uploads/upload-files';

export interface DefectImage {
  image_url: string;
  image_id: number;
  /** About 480 px on the long side, for grids; null for a photo whose thumbnail could not be made. */
  thumbnail_url: string | null;
}

/**
 * One defect as the app lists it. A defect reported without an element or trade category has null for its
 * id and the empty text for its title; rectified_image is null until the builder attaches a photo.
 */
export interface DefectRecord {
  defect_id: number;
  unit_id: number;
  unit: string;
  status_title: string;
  status_class: string;
  area_id: number;
  area_title: string;
  category_id: number | null;
  category_title: string;
  trade_category_id: number | null;
  trade_category_title: string;
  description: string;
  image: DefectImage[];
  rectified_image: string | null;
  rectified_thumbnail: string | null;
}

export function toDefectRecord(defect: DefectRow, images: readonly DefectImageRow[], publicUrl: string): DefectRecord {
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
