import type { FastifyBaseLogger, FastifyInstance, RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { AppContext } from '../context';

/** The API's Fastify instance, whose routes take their body and reply types from their schemas. */
export type TypedApi = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/**
 * A subsystem's endpoints. `api` is already under "/api/v2", so a subsystem registers "/login" for
 * "/api/v2/login". Handlers return a ServerReply or throw (RefusalError for a business refusal).
 */
export type ApiRoutes = (api: TypedApi, ctx: AppContext) => void;
