/** Only these request states, spelled exactly so, open a unit's defects. */
export function grantsDefectAccess(status: string): boolean {
  return status === 'Accepted' || status === 'Approved';
}

/** The Ionic colour of a request state's chip: granted green, waiting amber, refused red, anything else grey. */
export function requestStatusColour(status: string): string {
  if (grantsDefectAccess(status)) return 'success';
  if (status === 'Pending') return 'warning';
  if (status === 'Declined') return 'danger';
  return 'medium';
}
