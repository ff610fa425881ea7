import type { DataLayer } from '../db/data-layer';
import type { RequestReviewRow } from '../db/projects-queries';
import { GRANTING_STATUSES, REQUEST_STATUSES } from './request-statuses';
import { type ChangeContext, raiseRequestDecidedEvent } from '../notifications/buyer-events';

/** The builder's answer to a unit request. */
export type RequestDecision = typeof REQUEST_STATUSES.approved | typeof REQUEST_STATUSES.declined;

export type DecisionOutcome =
  | { ok: true; request: RequestReviewRow; previous: string }
  | { ok: false; message: string };

/** The requests still waiting for the builder, oldest first. */
export function pendingRequests(data: DataLayer): Promise<RequestReviewRow[]> {
  return data.projects.requestsInState(REQUEST_STATUSES.pending);
}

/** Sets a request's state; a unit is granted to one buyer at a time. The buyer is told when the answer changes. */
export function decideRequest(ctx: ChangeContext, requestId: number, decision: RequestDecision): Promise<DecisionOutcome> {
  return ctx.data.transaction(async (tx): Promise<DecisionOutcome> => {
    const request = await tx.projects.findRequest(requestId);
    if (!request) return { ok: false, message: `There is no unit request ${requestId}.` };
    await tx.locks.lockUnit(request.unit_id);
    const grants = GRANTING_STATUSES.includes(decision);
    if (grants && (await tx.projects.isGrantedToAnother(request.unit_id, request.buyer_id))) {
      return { ok: false, message: `The unit of request ${requestId} is already assigned to another buyer.` };
    }
    await tx.projects.setRequestStatus(requestId, decision);
    const decided = await tx.projects.reviewRequest(requestId);
    if (!decided) throw new Error(`Request ${requestId} went missing while it was decided`);
    if (request.request_status !== decision) {
      await raiseRequestDecidedEvent({ data: tx, clock: ctx.clock }, { ...decided, ...request }, grants);
    }
    return { ok: true, request: decided, previous: request.request_status };
  });
}
