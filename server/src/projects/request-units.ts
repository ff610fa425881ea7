/*
 * Turns a signed-in buyer's choice of a unit into a stored request, or into a refusal that tells
 * the buyer why. The ids are checked first, then the project, the unit and their match, then the
 * buyer's own earlier request, and last a grant to another buyer. The insert comes after these
 * checks and can still end in a refusal, when a unique constraint stops it.
 */
import type { RequestUnitsBody } from '../../../contract/project-bodies';
import type { UnitRequest } from '../../../contract/project-records';
import type { AppContext } from '../context';
import type { SignedInBuyer } from '../auth/sessions';
import { timestamp } from '../clock';
import { isUniqueViolation } from '../db/connection';
import { requireId } from '../http/ids';
import { refusal, type Reply, success } from '../http/server-reply';
import { UNKNOWN_PROJECT_MESSAGE } from './catalogue';
import { REQUEST_STATUSES } from './request-statuses';

const UNKNOWN_UNIT_MESSAGE = 'This unit does not exist.';
const UNIT_OF_ANOTHER_PROJECT_MESSAGE = 'This unit does not belong to the chosen project.';

function alreadyRequestedMessage(unit: string, status: string): string {
  return `You have already requested unit ${unit}; the request is ${status}.`;
}

function unavailableMessage(unit: string): string {
  return `Unit ${unit} is not available.`;
}

/** "/requestunits": asks the builder for one unit; the request waits as "Pending" for the builder's answer. */
export async function requestUnit(ctx: AppContext, { buyerId }: SignedInBuyer, body: RequestUnitsBody): Promise<Reply<UnitRequest>> {
  const projectId = requireId(body.project_id, 'project_id');
  const unitId = requireId(body.unit_id, 'unit_id');
  const { projects } = ctx.data;
  if (!await projects.findProject(projectId)) return refusal(UNKNOWN_PROJECT_MESSAGE);
  const unit = await projects.findUnit(unitId);
  if (!unit) return refusal(UNKNOWN_UNIT_MESSAGE);
  // Both ids can exist and still not match: project 3 with a unit of project 4 is refused here.
  if (unit.project_id !== projectId) return refusal(UNIT_OF_ANOTHER_PROJECT_MESSAGE);

  // Whatever the status of the request found, the buyer is refused, and the message quotes that
  // status.
  const earlier = await projects.findRequestOfBuyer(buyerId, unitId);
  if (earlier) return refusal(alreadyRequestedMessage(unit.unit, earlier.request_status));
  // Another buyer's granted unit is not offered, and its owner is not named.
  if (await projects.isGrantedToAnother(unitId, buyerId)) return refusal(unavailableMessage(unit.unit));
  // Shared by the insert, the reply and the message for a unique violation, so that all three name
  // the same state.
  const requestStatus = REQUEST_STATUSES.pending;
  try {
    const requestId = await projects.insertUnitRequest({ buyerId, unitId, requestStatus, createdAt: timestamp(ctx.clock()) });
    return success(`Unit ${unit.unit} has been requested.`, { request_id: requestId, unit_id: unitId, request_status: requestStatus });
  } catch (error) {
    // The same unit sent twice at once: the second insert meets the first.
    if (isUniqueViolation(error)) return refusal(alreadyRequestedMessage(unit.unit, requestStatus));
    // Other database errors are no answer for the buyer and go on to the caller.
    throw error;
  }
}
