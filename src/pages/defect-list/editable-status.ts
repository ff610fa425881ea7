/** The only status in which the buyer may still change a defect, if the server agrees. */
export const EDITABLE_STATUS = 'Unresolved';
