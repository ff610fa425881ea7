/** An incoming push message as the app reads it. */
export interface PushMessage {
  /** The user reached the message by tapping its notice (otherwise it arrived while the app was open). */
  tapped: boolean;
  title: string;
  body: string;
  /** The unit whose defects the message is about, when it names one. */
  unitId: number | undefined;
}

/** Reads a notice as the push plugin hands it over; its data are untyped, so every part is checked. */
export function readPushMessage(notice: { title?: string; body?: string; data?: unknown }, tapped: boolean): PushMessage {
  const data = typeof notice.data === 'object' && notice.data !== null ? (notice.data as Record<string, unknown>) : {};
  const unit = data['unit_id'];
  const unitId = typeof unit === 'string' && /^[1-9][0-9]{0,15}$/.test(unit) ? Number(unit) : typeof unit === 'number' ? unit : undefined;
  return { tapped, title: notice.title ?? '', body: notice.body ?? '', unitId };
}
