import { type Static, Type } from 'typebox';
import { optionalWireId, optionalWireText, wireId, wireLabel } from './wire-values';

/** One photo of a defect as stored on the server. */
export const DefectImage = Type.Object({
  /** Absolute address; only one containing "http" and "uploads" is a photo on the server. */
  image_url: Type.String(),
  image_id: wireId,
  /** A small copy for grids, about 480 px on the long side, absolute like image_url; older servers send none. */
  thumbnail_url: Type.Optional(optionalWireText),
});
export type DefectImage = Static<typeof DefectImage>;

/**
 * One defect of a unit as "/v2/getunitdefects" lists it. Ids keep the JSON type the server sent and go back
 * unchanged. The fields a defect may lack can be absent or null: this server sends null for the id and the
 * empty text for the title of an unchosen element or trade category, and null for rectified_image until the
 * builder attaches a photo.
 */
export const DefectRecord = Type.Object({
  defect_id: wireId,
  unit_id: wireId,
  unit: wireLabel,
  status_title: Type.String(),
  /** The status badge's style name, chosen by the server. */
  status_class: Type.String(),
  area_id: wireId,
  area_title: Type.String(),
  category_id: Type.Optional(optionalWireId),
  category_title: Type.Optional(optionalWireText),
  trade_category_id: Type.Optional(optionalWireId),
  trade_category_title: Type.Optional(optionalWireText),
  description: Type.String(),
  /** The photos in the order the server lists them. */
  image: Type.Optional(Type.Unsafe<DefectImage[] | null>({ type: ['array', 'null'], items: DefectImage })),
  /** The builder's photo of the rectified work; absent, null or "" while there is none. */
  rectified_image: Type.Optional(optionalWireText),
  /** The small copy of the rectified photo, for its tile. */
  rectified_thumbnail: Type.Optional(optionalWireText),
});
export type DefectRecord = Static<typeof DefectRecord>;

/** One option of a defect form's select; its id's text form is the select's value. */
export const ParamOption = Type.Object({ id: wireId, title: Type.String() });
export type ParamOption = Static<typeof ParamOption>;

/** The `data` of "/v2/getdefectparms": the options of the three selects. */
export const DefectParams = Type.Object({
  areas: Type.Array(ParamOption),
  categories: Type.Array(ParamOption),
  trade_categories: Type.Array(ParamOption),
});
export type DefectParams = Static<typeof DefectParams>;

/** The `data` of "/v2/submitdefect": the new defect's id, with which its photos are uploaded. */
export const SubmittedDefect = Type.Object({ defect_id: wireId });
export type SubmittedDefect = Static<typeof SubmittedDefect>;

/** The `data` of "/v2/iseditable". */
export const Editability = Type.Object({ editable: Type.Boolean() });
export type Editability = Static<typeof Editability>;
