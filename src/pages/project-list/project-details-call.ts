import type { SessionBody } from '../../../contract/session-body';
import type { CallFields } from '../../providers/api/call-fields';

/** The project list's load, also sent ahead of the screen at a start that restores a sign-in. */
export const PROJECT_DETAILS_PATH = '/v2/getbuyer';
export const PROJECT_DETAILS_FIELDS: CallFields<SessionBody> = {};
