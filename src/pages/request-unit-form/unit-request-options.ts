import { JsonScalar } from '../../providers/api/server-reply';

/** One builder of "/v2/getbuilders". */
export interface BuilderOption {
  user_id: JsonScalar;
  company_name: string;
}

/** One project of a builder, from "/v2/getprojects". */
export interface ProjectOption {
  id: JsonScalar;
  project_name: string;
}

/** One unit the buyer can still request, from "/v2/getunits". */
export interface UnitOption {
  id: JsonScalar;
  unit: string | number;
}
