import type { SessionBody } from '../../../contract/session-body';

/**
 * The fields a screen sends after the Session, named as in the endpoint's body, so that a field renamed on
 * either side fails the type check. Values go out as the screen holds them; the server checks their types.
 */
export type CallFields<Body> = { [Field in Exclude<keyof Body, keyof SessionBody>]: unknown };
