import { Type } from 'typebox';

/**
 * Values in the records the server sends. This server sends ids as numbers and labels as texts; the app
 * takes either, and sends ids back as it received them. A list of types keeps the serializer to a type test.
 */
export const wireId = Type.Unsafe<number | string>({ type: ['integer', 'string'] });

/** An id that a record may lack: null. */
export const optionalWireId = Type.Unsafe<number | string | null>({ type: ['integer', 'string', 'null'] });

/** A unit's number, block or level: shown as it comes. */
export const wireLabel = Type.Unsafe<string | number>({ type: ['string', 'number'] });

/** A text that a record may lack: null. */
export const optionalWireText = Type.Unsafe<string | null>({ type: ['string', 'null'] });
