import { type Static, Type } from 'typebox';
import { idField, sessionFields, textField } from './fields';

export const DESCRIPTION_MAX_LENGTH = 5000;

/** An option id, or the empty text (or null) for an option the buyer left unchosen. */
const optionIdField = Type.Union([idField, Type.String({ maxLength: 0 }), Type.Null()]);

/** The fields of a defect that the buyer chooses and types, in the new-defect and edit forms alike. */
const defectDetailFields = {
  area_id: optionIdField,
  trade_category_id: optionIdField,
  category_id: optionIdField,
  description: textField(DESCRIPTION_MAX_LENGTH),
};

export const DefectDetailsBody = Type.Object(defectDetailFields);
export type DefectDetailsBody = Static<typeof DefectDetailsBody>;

export const UnitDefectsBody = Type.Object({ ...sessionFields, unit_id: idField });
export type UnitDefectsBody = Static<typeof UnitDefectsBody>;

/** A call about one defect: the Session and the defect's id. */
export const DefectIdBody = Type.Object({ ...sessionFields, defect_id: idField });
export type DefectIdBody = Static<typeof DefectIdBody>;

export const SubmitDefectBody = Type.Object({ ...sessionFields, unit_id: idField, ...defectDetailFields });
export type SubmitDefectBody = Static<typeof SubmitDefectBody>;

export const EditDefectBody = Type.Object({ ...sessionFields, defect_id: idField, ...defectDetailFields });
export type EditDefectBody = Static<typeof EditDefectBody>;

export const DeleteImageBody = Type.Object({ ...sessionFields, defect_id: idField, image_id: idField });
export type DeleteImageBody = Static<typeof DeleteImageBody>;
