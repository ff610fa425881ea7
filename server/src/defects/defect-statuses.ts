/** A defect's status in words (shown on its badge) and the style name of the badge, always set together. */
export interface DefectStatus {
  title: string;
  className: string;
}

export const DEFECT_STATUSES = {
  unresolved: { title: 'Unresolved', className: 'unresolved' },
  inProgress: { title: 'In Progress', className: 'in-progress' },
  resolved: { title: 'Resolved', className: 'resolved' },
  declined: { title: 'Declined', className: 'declined' },
} as const satisfies Record<string, DefectStatus>;
