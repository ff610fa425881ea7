import type { ServerReply as WireReply } from '../../../contract/server-reply';

/** The JSON envelope of a reply as parsed: a field may be missing or of another JSON type than the server's. */
export type ServerReply<D = unknown> = { [Field in Exclude<keyof WireReply, 'data'>]?: unknown } & { data?: D };

/** A JSON scalar as the server sent it: ids and tokens keep their type. */
export type JsonScalar = string | number | boolean | null;

/** A text, number or boolean as text; an object, a list, null or nothing is no text to show or compare. */
export function scalarText(value: unknown): string | undefined {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? String(value) : undefined;
}

/** `error` decides by a truth test: true, a non-zero number, a non-empty text, an array or an object refuse. */
export function isRefusal(reply: ServerReply): boolean {
  return Boolean(reply.error);
}

/** A JSON object: not null, not a list, not a scalar. */
export function isJsonObject(value: unknown): value is object {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Reads a text body as a ServerReply; anything but a JSON object is not a reply. */
export function parseServerReply(body: unknown): ServerReply | undefined {
  if (typeof body !== 'string') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return undefined;
  }
  return isJsonObject(parsed) ? parsed : undefined;
}
