import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';

/**
 * A subsystem's endpoints. `api` is already under "/api/v2", so a subsystem registers "/login" for
 * "/api/v2/login". Handlers return a ServerReply or throw (RefusalError for a business refusal).
 */
export type ApiRoutes = (api: FastifyInstance, ctx: AppContext) => void;
