/*
 * Describes the shapes of the console's answers, each as a typebox schema and a static type under
 * one name. Small records are built into larger ones, such as the inbox row into both the list
 * reply and the single-defect answer, so a change to a shared record changes each answer that
 * holds it. Times are plain texts. No field is optional, so a key left out fails the check.
 */
import { type Static, Type } from 'typebox';

/** The records the builder console's API answers with, inside the usual envelope's `data`. */

export const StaffMember = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  role: Type.Union([Type.Literal('manager'), Type.Literal('site')]),
  company_name: Type.String(),
  active: Type.Boolean(),
  project_ids: Type.Array(Type.Integer()),
});
export type StaffMember = Static<typeof StaffMember>;

/** The signed-in member, and the token that every state-changing call carries in the x-csrf-token header. */
export const ConsoleSession = Type.Object({ staff: StaffMember, csrf_token: Type.String() });
export type ConsoleSession = Static<typeof ConsoleSession>;

const OptionRecord = Type.Object({ id: Type.Integer(), title: Type.String() });
export type OptionRecord = Static<typeof OptionRecord>;

/**
 * Statuses are bare titles while the other lists carry ids, matching the inbox filter, which takes
 * a status by title and the rest by id.
 */
export const FilterOptions = Type.Object({
  projects: Type.Array(OptionRecord),
  areas: Type.Array(OptionRecord),
  elements: Type.Array(OptionRecord),
  trades: Type.Array(OptionRecord),
  statuses: Type.Array(Type.String()),
});
export type FilterOptions = Static<typeof FilterOptions>;

/**
 * status_title may be any text here, but the filter in console-bodies.ts accepts four fixed
 * titles: a fifth would pass in a row and fail as a filter value until StatusTitle has it too.
 */
export const InboxRecord = Type.Object({
  defect_id: Type.Integer(),
  reported_at: Type.String(),
  project_id: Type.Integer(),
  project_name: Type.String(),
  unit_id: Type.Integer(),
  unit: Type.String(),
  area: Type.String(),
  element: Type.String(),
  trade: Type.String(),
  description: Type.String(),
  status_title: Type.String(),
  status_class: Type.String(),
  buyer_name: Type.String(),
});
export type InboxRecord = Static<typeof InboxRecord>;

/**
 * page and size are numbers here but texts in the query, so "25" and 25 need converting before
 * they are compared. The schema demands no particular key in counts, so a reader must allow for a
 * missing title.
 */
export const InboxReply = Type.Object({
  rows: Type.Array(InboxRecord),
  total: Type.Integer(),
  /** Defects of the filter (whatever its status field) per status title. */
  counts: Type.Record(Type.String(), Type.Integer()),
  page: Type.Integer(),
  size: Type.Integer(),
});
export type InboxReply = Static<typeof InboxReply>;

const StatusChange = Type.Object({
  id: Type.Integer(),
  from: Type.String(),
  to: Type.String(),
  by: Type.String(),
  at: Type.String(),
});
export type StatusChange = Static<typeof StatusChange>;

/**
 * rectified_image must be present even without a photo: null passes, a missing key does not.
 */
export const DefectPage = Type.Object({
  defect: InboxRecord,
  buyer: Type.Object({ name: Type.String(), email: Type.String(), mobile: Type.String() }),
  photos: Type.Array(Type.String()),
  rectified_image: Type.Union([Type.String(), Type.Null()]),
  /** Whether the buyer may still change the defect. */
  buyer_may_edit: Type.Boolean(),
  history: Type.Array(StatusChange),
});
export type DefectPage = Static<typeof DefectPage>;

export const UnitRequestRecord = Type.Object({
  request_id: Type.Integer(),
  project_name: Type.String(),
  unit: Type.String(),
  buyer_name: Type.String(),
  buyer_email: Type.String(),
  requested_at: Type.String(),
});
export type UnitRequestRecord = Static<typeof UnitRequestRecord>;

/**
 * Each outcome belongs to one request, so a batch can be partly done: of ids 3 and 4, the first
 * may have done true and the second done false with its own message.
 */
export const RequestDecisionOutcome = Type.Object({
  request_id: Type.Integer(),
  done: Type.Boolean(),
  message: Type.String(),
});
export type RequestDecisionOutcome = Static<typeof RequestDecisionOutcome>;

export const ProjectRecord = Type.Object({
  project_id: Type.Integer(),
  name: Type.String(),
  address: Type.String(),
  unit_count: Type.Integer(),
});
export type ProjectRecord = Static<typeof ProjectRecord>;

export const UnitRecord = Type.Object({ unit_id: Type.Integer(), unit: Type.String(), location: Type.String() });
export type UnitRecord = Static<typeof UnitRecord>;

export const CsvPreview = Type.Object({
  accepted: Type.Array(Type.Object({ line: Type.Integer(), unit: Type.String(), location: Type.String() })),
  refused: Type.Array(Type.Object({ line: Type.Integer(), text: Type.String(), reason: Type.String() })),
  /** How many units were stored: 0 for a preview, and for a commit with any refused line. */
  created: Type.Integer(),
});
export type CsvPreview = Static<typeof CsvPreview>;
