/** Building blocks of the routes' body schemas, so that every endpoint checks fields the same way. */

export type FieldSchema = Record<string, unknown>;

export function textField(maxLength: number): FieldSchema {
  return { type: 'string', maxLength };
}

/** The text form in which an id may arrive. */
export const ID_TEXT_PATTERN = /^[0-9]{1,16}$/;

export const TOKEN_MAX_LENGTH = 200;

/** A JSON number or the text of one; handlers turn it into a number with requireId. */
export const idField: FieldSchema = {
  anyOf: [
    { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
    { type: 'string', pattern: ID_TEXT_PATTERN.source },
  ],
};

/** The Session fields with which every call made for a signed-in buyer begins. */
export const sessionFields = {
  buyer_id: idField,
  token: textField(TOKEN_MAX_LENGTH),
} satisfies Record<string, FieldSchema>;

/** A JSON object body in which every listed field is required; other fields are ignored. */
export function bodySchema(properties: Record<string, FieldSchema>): FieldSchema {
  return { type: 'object', required: Object.keys(properties), properties };
}
