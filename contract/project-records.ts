import { type Static, Type } from 'typebox';
import { wireId, wireLabel } from './wire-values';

/** One unit of the buyer; `unit_id` travels on to the defect list exactly as the server sent it. */
export const UnitEntry = Type.Object({
  unit_id: wireId,
  unit: wireLabel,
  block_level: wireLabel,
  block: wireLabel,
  request_status: Type.String(),
});
export type UnitEntry = Static<typeof UnitEntry>;

/** One project of the buyer, with the buyer's units in it (requests not yet approved included). */
export const ProjectEntry = Type.Object({
  company_name: Type.String(),
  project_name: Type.String(),
  project_id: wireId,
  units: Type.Array(UnitEntry),
});
export type ProjectEntry = Static<typeof ProjectEntry>;

/** The signed-in buyer's name and e-mail address, for the side menu. */
export const BuyerIdentity = Type.Object({ name: Type.String(), email: Type.String() });
export type BuyerIdentity = Static<typeof BuyerIdentity>;

/**
 * The `data` of "/v2/getbuyer": the projects in which the buyer has units, in display order, and who is
 * signed in.
 */
export const BuyerDetail = Type.Object({ projects: Type.Array(ProjectEntry), buyer: Type.Optional(BuyerIdentity) });
export type BuyerDetail = Static<typeof BuyerDetail>;

/** One builder of "/v2/getbuilders". */
export const BuilderOption = Type.Object({ user_id: wireId, company_name: Type.String() });
export type BuilderOption = Static<typeof BuilderOption>;

/** One project of a builder, from "/v2/getprojects". */
export const ProjectOption = Type.Object({ id: wireId, project_name: Type.String() });
export type ProjectOption = Static<typeof ProjectOption>;

/** One unit the buyer can still request, from "/v2/getunits". */
export const UnitOption = Type.Object({ id: wireId, unit: wireLabel });
export type UnitOption = Static<typeof UnitOption>;

/** The `data` of "/v2/requestunits": the request made, waiting for the builder. */
export const UnitRequest = Type.Object({ request_id: wireId, unit_id: wireId, request_status: Type.String() });
export type UnitRequest = Static<typeof UnitRequest>;
