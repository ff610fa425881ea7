/*
 * Builds the approve and decline commands from one function, so they differ only in name, decision
 * and summary. Each passes a single request id to decideRequest and prints the change of status
 * that comes back.
 */
import { type AdminCommand, UsageError } from './admin-command';
import { parseId } from '../http/ids';
import { decideRequest, type RequestDecision } from '../projects/request-review';
import { REQUEST_STATUSES } from '../projects/request-statuses';
import { printable } from '../printable-text';

function decisionCommand(name: string, decision: RequestDecision, summary: string): AdminCommand {
  return {
    name,
    summary,
    usage: '<request id>',
    async run(args, ctx) {
      // A wrong number of arguments is folded into undefined, so too few, too many and a malformed
      // id all end in the same usage error.
      const requestId = args.length === 1 ? parseId(args[0]) : undefined;
      if (requestId === undefined) throw new UsageError('give one request id, as "requests" lists them');
      const outcome = await decideRequest(ctx, requestId, decision);
      if (!outcome.ok) {
        ctx.err(outcome.message);
        return 1;
      }
      // The previous status is the one before this call. When it equals the decision, the line
      // says "already" instead of showing a change, and the exit code is still 0.
      const { request, previous } = outcome;
      ctx.out(
        printable(
          `Request ${request.id} of ${request.buyer_email} for unit ${request.unit} of ${request.project_name}: ` +
            (previous === decision ? `already ${decision}.` : `${previous} -> ${decision}.`),
        ),
      );
      return 0;
    },
  };
}

export const approveCommand = decisionCommand(
  'approve',
  REQUEST_STATUSES.approved,
  'approve a unit request: the unit and its defects become the buyer\'s',
);

export const declineCommand = decisionCommand('decline', REQUEST_STATUSES.declined, 'decline a unit request');
