/*
 * Describes the bodies of three buyer calls that narrow step by step, from a builder to a project
 * to one unit requested in it, each including the Session fields.
 */
import { type Static, Type } from 'typebox';
import { idField, sessionFields } from './fields';

export const GetProjectsBody = Type.Object({ ...sessionFields, builder_id: idField });
export type GetProjectsBody = Static<typeof GetProjectsBody>;

export const GetUnitsBody = Type.Object({ ...sessionFields, project_id: idField });
export type GetUnitsBody = Static<typeof GetUnitsBody>;

export const RequestUnitsBody = Type.Object({ ...sessionFields, project_id: idField, unit_id: idField });
export type RequestUnitsBody = Static<typeof RequestUnitsBody>;
