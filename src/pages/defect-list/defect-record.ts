import { JsonScalar } from '../../providers/api/server-reply';

/** The only status in which the buyer may still change a defect, if the server agrees. */
export const EDITABLE_STATUS = 'Unresolved';

/** One photo of a defect as stored on the server. */
export interface DefectImage {
  /** Absolute address; only one containing "http" and "uploads" is a photo on the server. */
  image_url: string;
  image_id: JsonScalar;
}

/**
 * One defect of a unit as "/v2/getunitdefects" lists it. Ids keep the JSON type the server sent and go back
 * unchanged; screens pass the record on whole and never change it.
 */
export interface DefectRecord {
  defect_id: JsonScalar;
  unit_id: JsonScalar;
  unit: string | number;
  status_title: string;
  /** The status badge's style name, chosen by the server. */
  status_class: string;
  area_id: JsonScalar;
  area_title: string;
  /** A defect may be reported without an element or a trade category. */
  category_id?: JsonScalar;
  category_title?: string | null;
  trade_category_id?: JsonScalar;
  trade_category_title?: string | null;
  description: string;
  image?: DefectImage[] | null;
  /** The builder's photo of the rectified work; absent, null or "" while there is none. */
  rectified_image?: string | null;
}
