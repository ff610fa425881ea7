/*
 * Lists the pending unit requests within a staff scope, in id order, and decides batches of them.
 * The scope is applied by the console project queries, while the decision itself is left to
 * decideRequest, whose result becomes one outcome per distinct id.
 */
import type { AppContext } from '../context';
import type { StaffScope } from '../db/staff-scope-sql';
import { decideRequest } from '../projects/request-review';
import { REQUEST_STATUSES } from '../projects/request-statuses';
import type { DecideRequestsBody } from '../../../contract/console-bodies';
import type { RequestDecisionOutcome, UnitRequestRecord } from '../../../contract/console-records';

export async function pendingUnitRequests(ctx: AppContext, scope: StaffScope): Promise<UnitRequestRecord[]> {
  return (await ctx.data.consoleProjects.pendingRequests(scope)).map((request) => ({
    request_id: request.id,
    project_name: request.project_name,
    unit: request.unit,
    buyer_name: request.buyer_name,
    buyer_email: request.buyer_email,
    requested_at: request.created_at,
  }));
}

/** Approves or declines several requests, each on its own: one that cannot be decided leaves the others done. */
export async function decideUnitRequests(ctx: AppContext, scope: StaffScope, body: DecideRequestsBody): Promise<RequestDecisionOutcome[]> {
  const decision = body.decision === 'approve' ? REQUEST_STATUSES.approved : REQUEST_STATUSES.declined;
  const outcomes: RequestDecisionOutcome[] = [];
  // The Set drops repeated ids and keeps first-seen order: [7, 7, 9] gives two outcomes, for 7 and
  // then 9.
  for (const requestId of new Set(body.request_ids)) {
    // decideRequest is not given the scope, so this lookup must come first to confine the batch to
    // it; a request outside the scope gets the same message as an unknown id.
    if (!(await ctx.data.consoleProjects.findScopedRequest(scope, requestId))) {
      outcomes.push({ request_id: requestId, done: false, message: `There is no unit request ${requestId}.` });
      continue;
    }
    const outcome = await decideRequest(ctx, requestId, decision);
    outcomes.push(
      outcome.ok
        ? { request_id: requestId, done: true, message: `${outcome.request.unit}: ${decision}.` }
        : { request_id: requestId, done: false, message: outcome.message },
    );
  }
  return outcomes;
}
