import { createRequire } from 'node:module';
import type { FastifyServerOptions } from 'fastify';
import type AjvCompiler from '@fastify/ajv-compiler';
import type { SerializerSelector } from '@fastify/fast-json-stringify-compiler';

type SchemaController = NonNullable<FastifyServerOptions['schemaController']>;
type Factories = Required<NonNullable<SchemaController['compilersFactory']>>;
type ValidateFunction = ReturnType<ReturnType<Factories['buildValidator']>> & { errors?: unknown };

// The compilers (with Ajv and fast-json-stringify) are loaded by the first schema compiled, which Fastify asks
// for synchronously, in a request: so they are required, not imported.
const requireCompiler = createRequire(__filename);
let validators: ReturnType<typeof AjvCompiler> | undefined;
let serializers: ReturnType<typeof SerializerSelector> | undefined;
const buildValidator: Factories['buildValidator'] = (externalSchemas, options) =>
  (validators ??= (requireCompiler('@fastify/ajv-compiler') as typeof AjvCompiler)())(externalSchemas, options);
const buildSerializer: Factories['buildSerializer'] = (externalSchemas, options) =>
  (serializers ??= (requireCompiler('@fastify/fast-json-stringify-compiler') as { SerializerSelector: typeof SerializerSelector }).SerializerSelector())(
    externalSchemas,
    options,
  );

/**
 * Fastify's own compilers (Ajv for requests, fast-json-stringify for replies), each schema compiled when its
 * route first runs rather than all of them before the server listens, where they took most of the start-up.
 * What a compiled schema does is unchanged; a schema that does not compile fails its route's first call.
 */
export function compileOnFirstUse(): SchemaController {
  return {
    compilersFactory: {
      buildValidator: (externalSchemas, options) => {
        let compile: ReturnType<Factories['buildValidator']> | undefined;
        return (route) => deferredValidator(() => (compile ??= buildValidator(externalSchemas, options))(route) as ValidateFunction);
      },
      buildSerializer: (externalSchemas, options) => {
        let compile: ReturnType<Factories['buildSerializer']> | undefined;
        return (route) => {
          let serialize: ((data: unknown) => string) | undefined;
          return (data: unknown) => (serialize ??= (compile ??= buildSerializer(externalSchemas, options))(route))(data);
        };
      },
    },
  };
}

/** Calls through to the validator once made; Fastify reads a failed validation's `errors` off the function it called. */
function deferredValidator(make: () => ValidateFunction): ValidateFunction {
  let validate: ValidateFunction | undefined;
  const deferred = ((data: unknown) => (validate ??= make())(data)) as ValidateFunction;
  Object.defineProperty(deferred, 'errors', { get: () => validate?.errors });
  return deferred;
}
