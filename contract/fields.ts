import { Type } from 'typebox';

/** Building blocks of the request bodies, so that every endpoint checks its fields the same way. */

/** The text form in which an id may arrive. */
export const ID_TEXT_PATTERN = /^[0-9]{1,16}$/;

export const TOKEN_MAX_LENGTH = 200;

export function textField(maxLength: number) {
  return Type.String({ maxLength });
}

/** A JSON number or the text of one (from select controls and restored sessions); both mean the same row. */
export const idField = Type.Union([
  Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }),
  Type.String({ pattern: ID_TEXT_PATTERN.source }),
]);

/** The Session fields with which every call made for a signed-in buyer begins. */
export const sessionFields = {
  buyer_id: idField,
  token: textField(TOKEN_MAX_LENGTH),
};
