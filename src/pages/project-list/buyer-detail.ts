import { JsonScalar } from '../../providers/api/server-reply';

/** The `data` of a "/v2/getbuyer" reply: the projects in which the buyer has units, in display order. */
export interface BuyerDetail {
  projects: ProjectEntry[];
  /** Who is signed in, for the side menu. */
  buyer?: BuyerIdentity;
}

/** The signed-in buyer's name and e-mail address. */
export interface BuyerIdentity {
  name: string;
  email: string;
}

/** One project of the buyer, with the buyer's units in it (requests not yet approved included). */
export interface ProjectEntry {
  company_name: string;
  project_name: string;
  project_id: JsonScalar;
  units: UnitEntry[];
}

/** One unit of the buyer; `unit_id` travels on to the defect list exactly as the server sent it. */
export interface UnitEntry {
  unit_id: JsonScalar;
  unit: string | number;
  block_level: string | number;
  block: string | number;
  request_status: string;
}
