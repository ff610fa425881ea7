/*
 * Describes the shapes a console request may have, each as a typebox schema with a static type of
 * the same name derived from it, so that the runtime and compile-time shapes change together. Ids
 * and page numbers in parameters and queries are texts limited by patterns, while ids inside JSON
 * bodies are integers from 1 to the largest safe one. Outside the inbox filter every field is
 * required.
 */
import { type Static, Type } from 'typebox';

/** The request bodies, parameters and queries of the builder console's API under /api/console/. */

const ID_TEXT = '^[0-9]{1,16}$';
/**
 * Fixes the digits and dashes, not the calendar: 2024-02-31 matches just as 2024-02-29 does.
 */
const DAY = '^[0-9]{4}-[0-9]{2}-[0-9]{2}$';

/**
 * Shared by the inbox filter and the status change, and compared by exact case: "In Progress"
 * passes, "in progress" does not.
 */
const StatusTitle = Type.Union([
  Type.Literal('Unresolved'),
  Type.Literal('In Progress'),
  Type.Literal('Resolved'),
  Type.Literal('Declined'),
]);

/**
 * The id stays a text: "42" passes, "-1" and "4.2" do not, and code that needs a number has to
 * convert it.
 */
export const IdParams = Type.Object({ id: Type.String({ pattern: ID_TEXT }) });
export type IdParams = Static<typeof IdParams>;

export const SignInBody = Type.Object({
  email: Type.String({ maxLength: 254 }),
  password: Type.String({ maxLength: 1024 }),
});
export type SignInBody = Static<typeof SignInBody>;

/** The inbox filter as it stands in the console's address; every field may be left out. */
export const InboxQuery = Type.Object({
  project: Type.Optional(Type.String({ pattern: ID_TEXT })),
  unit: Type.Optional(Type.String({ pattern: ID_TEXT })),
  status: Type.Optional(StatusTitle),
  area: Type.Optional(Type.String({ pattern: ID_TEXT })),
  element: Type.Optional(Type.String({ pattern: ID_TEXT })),
  trade: Type.Optional(Type.String({ pattern: ID_TEXT })),
  from: Type.Optional(Type.String({ pattern: DAY })),
  to: Type.Optional(Type.String({ pattern: DAY })),
  q: Type.Optional(Type.String({ maxLength: 200 })),
  sort: Type.Optional(
    Type.Union([Type.Literal('reported'), Type.Literal('status'), Type.Literal('unit'), Type.Literal('project'), Type.Literal('area')]),
  ),
  dir: Type.Optional(Type.Union([Type.Literal('asc'), Type.Literal('desc')])),
  page: Type.Optional(Type.String({ pattern: '^[0-9]{1,7}$' })),
  size: Type.Optional(Type.Union([Type.Literal('10'), Type.Literal('25'), Type.Literal('50'), Type.Literal('100')])),
});
export type InboxQuery = Static<typeof InboxQuery>;

export const SetStatusBody = Type.Object({
  status: StatusTitle,
});
export type SetStatusBody = Static<typeof SetStatusBody>;

/**
 * One decision covers the whole list of 1 to 500 ids. The schema refuses an empty list but not a
 * repeated id, as nothing here asks for distinct items.
 */
export const DecideRequestsBody = Type.Object({
  request_ids: Type.Array(Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }), { minItems: 1, maxItems: 500 }),
  decision: Type.Union([Type.Literal('approve'), Type.Literal('decline')]),
});
export type DecideRequestsBody = Static<typeof DecideRequestsBody>;

export const ProjectBody = Type.Object({
  name: Type.String({ maxLength: 200 }),
  address: Type.String({ maxLength: 500 }),
});
export type ProjectBody = Static<typeof ProjectBody>;

export const UnitBody = Type.Object({
  unit: Type.String({ maxLength: 50 }),
  location: Type.String({ maxLength: 200 }),
});
export type UnitBody = Static<typeof UnitBody>;

/** Lines of "unit,location"; with `commit` false only the preview is answered and nothing is stored. */
export const UnitCsvBody = Type.Object({
  csv: Type.String({ maxLength: 200_000 }),
  commit: Type.Boolean(),
});
export type UnitCsvBody = Static<typeof UnitCsvBody>;

/**
 * An empty project_ids passes, unlike an empty request_ids above, because only an upper bound is
 * set.
 */
export const InvitationBody = Type.Object({
  email: Type.String({ maxLength: 254 }),
  name: Type.String({ maxLength: 200 }),
  role: Type.Union([Type.Literal('manager'), Type.Literal('site')]),
  project_ids: Type.Array(Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }), { maxItems: 500 }),
});
export type InvitationBody = Static<typeof InvitationBody>;

export const AcceptInvitationBody = Type.Object({
  token: Type.String({ maxLength: 200 }),
  password: Type.String({ maxLength: 1024 }),
});
export type AcceptInvitationBody = Static<typeof AcceptInvitationBody>;
