import { bodySchema, idField, sessionFields } from '../http/schemas';

/** The Session fields with which every defect call begins, as they arrive. */
export interface SessionBody {
  buyer_id: number | string;
  token: string;
}

/** A call about one defect: the Session and the defect's id. */
export interface DefectIdBody extends SessionBody {
  defect_id: number | string;
}

export const defectIdBodySchema = bodySchema({ ...sessionFields, defect_id: idField });
