/**
 * The words a unit request's state is stored and sent in. A builder may say "Accepted" instead of
 * "Approved"; both give the buyer the unit's defects.
 */
export const REQUEST_STATUSES = {
  pending: 'Pending',
  approved: 'Approved',
  accepted: 'Accepted',
  declined: 'Declined',
} as const;

export type RequestStatus = (typeof REQUEST_STATUSES)[keyof typeof REQUEST_STATUSES];
