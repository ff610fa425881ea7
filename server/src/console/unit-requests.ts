import type { AppContext } from '../context';
import type { StaffScope } from '../db/staff-scope-sql';
import { decideRequest } from '../projects/request-review';
import { REQUEST_STATUSES } from '../projects/request-statuses';
import type { DecideRequestsBody } from '../../../contract/console-bodies';
import type { RequestDecisionOutcome, UnitRequestRecord } from '../../../contract/console-records';

export function pendingUnitRequests(ctx: AppContext, scope: StaffScope): UnitRequestRecord[] {
  return ctx.data.consoleProjects.pendingRequests(scope).map((request) => ({
    request_id: request.id,
    project_name: request.project_name,
    unit: request.unit,
    buyer_name: request.buyer_name,
    buyer_email: request.buyer_email,
    requested_at: request.created_at,
  }));
}

/** Approves or declines several requests, each on its own: one that cannot be decided leaves the others done. */
export function decideUnitRequests(ctx: AppContext, scope: StaffScope, body: DecideRequestsBody): RequestDecisionOutcome[] {
  const decision = body.decision === 'approve' ? REQUEST_STATUSES.approved : REQUEST_STATUSES.declined;
  return [...new Set(body.request_ids)].map((requestId) => {
    if (!ctx.data.consoleProjects.findScopedRequest(scope, requestId)) {
      return { request_id: requestId, done: false, message: `There is no unit request ${requestId}.` };
    }
    const outcome = decideRequest(ctx, requestId, decision);
    return outcome.ok
      ? { request_id: requestId, done: true, message: `${outcome.request.unit}: ${decision}.` }
      : { request_id: requestId, done: false, message: outcome.message };
  });
}
