import type { FastifySchemaValidationError } from 'fastify';

/** Turns the schema checker's findings into one sentence the app can show to the buyer. */
export function describeValidationErrors(errors: readonly FastifySchemaValidationError[]): string {
  const missing = errors.find((error) => error.keyword === 'required');
  if (missing) return `The field "${String(missing.params['missingProperty'])}" is missing.`;
  // anyOf is reported after the findings of its branches, and says the most.
  const error = errors.find((candidate) => candidate.keyword === 'anyOf') ?? errors[0];
  if (!error) return 'The request is not valid.';
  const field = error.instancePath.replace(/^\//, '');
  if (field === '') return 'The request body must be a JSON object.';
  switch (error.keyword) {
    case 'anyOf':
      return `The field "${field}" must be an id.`;
    case 'type':
      return `The field "${field}" must be ${describeType(String(error.params['type']))}.`;
    case 'maxLength':
      return `The field "${field}" is too long.`;
    default:
      return `The field "${field}" is not valid.`;
  }
}

function describeType(type: string): string {
  switch (type) {
    case 'string':
      return 'a text';
    case 'integer':
    case 'number':
      return 'a number';
    case 'boolean':
      return 'true or false';
    case 'array':
      return 'a list';
    default:
      return `of type ${type}`;
  }
}
