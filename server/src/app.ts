import Fastify, { type FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { ServerConfig } from './config';
import { type Clock, systemClock } from './clock';
import { type DataLayer, openDataLayer } from './db/data-layer';
import { type AppContext, createContext } from './context';
import type { ApiRoutes } from './http/api-routes';
import { sendErrorReply } from './http/error-replies';
import { answerUnmatchedRoutes } from './http/unmatched-routes';
import { refuseIllFormedText } from './http/well-formed-text';
import { registerAccountRoutes } from './account/routes';
import { registerProjectsRoutes } from './projects/routes';
import { registerAccountPages } from './account/pages/routes';
import { registerDefectRoutes } from './defects/routes';
import { registerStaticFiles } from './web/static-files';
import { registerConsoleRoutes } from './console/routes';
import { reconcilePhotos } from './uploads/reconcile-photos';
import { answerMalformedRequest } from './http/malformed-requests';
import { addResponseHeaders } from './http/response-headers';
import { sendLongRepliesAsBytes } from './http/reply-bytes';
import { refuseMissingHost } from './http/host-header';
import { OneLinePerRequest } from './http/request-log';
import { checkIntervalMs, cutOffSlowRequests } from './limits/slow-requests';
import { limitConnections } from './limits/connection-limits';
import { slowestUploadMs, type UploadPace } from './limits/upload-pace';
import { loadPrivacyNotice } from './privacy/privacy-notice';
import { registerPrivacyPage } from './privacy/routes';
import { makeMissingThumbnailsOnceListening } from './uploads/missing-thumbnails';
import { NotificationWorker } from './notifications/notification-worker';
import { configuredSenders } from './notifications/senders';
import { compileOnFirstUse } from './http/compile-on-first-use';

/** Every subsystem's endpoints, mounted under /api/v2. */
const apiRoutes: readonly ApiRoutes[] = [registerAccountRoutes, registerProjectsRoutes, registerDefectRoutes];

export interface BuildOptions {
  /** An open data layer to use (and close with the app); by default DATA_DIR's database is opened. */
  data?: DataLayer;
  clock?: Clock;
  /** Run the worker that sends notifications and mail (default true). */
  notificationWorker?: boolean;
}

/** The whole server, ready to listen. Closing it closes the database. */
export async function buildApp(config: ServerConfig, options: BuildOptions = {}): Promise<FastifyInstance> {
  const clock = options.clock ?? systemClock;
  const data = options.data ?? (await openDataLayer(config, clock));
  try {
    return await assemble(config, data, clock, options.notificationWorker ?? true);
  } catch (error) {
    await data.close();
    throw error;
  }
}

async function assemble(config: ServerConfig, data: DataLayer, clock: Clock, worker: boolean): Promise<FastifyInstance> {
  const ctx = createContext(config, data, clock);
  const senders = configuredSenders(config);
  const uploadPace: UploadPace = { graceMs: config.requestTimeoutMs, minBytesPerSecond: config.uploadMinBytesPerSecond };
  const privacyNotice = loadPrivacyNotice(config);
  const app = Fastify({
    logger: { level: config.logLevel },
    logController: new OneLinePerRequest(),
    bodyLimit: config.jsonBodyLimit,
    // Off unless a load balancer in front sets X-Forwarded-For, as a client could otherwise pick its own address.
    // On, only the address that the balancer itself appended counts: what the client sent before it does not.
    trustProxy: config.trustProxy ? (_address: string, hop: number) => hop === 0 : false,
    // A text where a number belongs is a wrong request, not something to convert silently.
    ajv: { customOptions: { coerceTypes: false } },
    schemaController: compileOnFirstUse(),
    // Texts that need no escaping are marked so in reply schemas; the serializer's checker is told the mark.
    serializerOpts: { ajv: { formats: { unsafe: true } } },
    frameworkErrors: (error, request, reply) => sendErrorReply(error, request, reply),
    clientErrorHandler(this: FastifyInstance, error, socket) {
      answerMalformedRequest(this.log, error, socket);
    },
    // Headers must arrive within the request time-out; the body is watched by cutOffSlowRequests. Node's
    // whole-request limit is only the last resort, past the slowest upload allowed.
    http: {
      headersTimeout: config.requestTimeoutMs,
      connectionsCheckingInterval: checkIntervalMs(config.requestTimeoutMs),
      requireHostHeader: false,
    },
    requestTimeout: slowestUploadMs(uploadPace, config.maxUploadBytes) + config.requestTimeoutMs,
  });
  limitConnections(app.server, { perAddress: config.maxConnectionsPerAddress, total: config.maxConnections }, app.log);
  app.addHook('onClose', async () => await data.close());
  await settlePhotos(app, ctx);
  makeMissingThumbnailsOnceListening(app, ctx);
  if (worker) {
    const notifications = new NotificationWorker(ctx, senders, app.log);
    app.addHook('onReady', async () => notifications.start());
    app.addHook('preClose', () => notifications.stop());
  }
  app.setErrorHandler(sendErrorReply);
  // The API speaks JSON only; a text body is refused as the wrong media type.
  app.removeContentTypeParser('text/plain');
  refuseMissingHost(app);
  app.addHook('preValidation', refuseIllFormedText);
  addResponseHeaders(app);
  sendLongRepliesAsBytes(app);
  cutOffSlowRequests(app, { requestTimeoutMs: config.requestTimeoutMs, uploadPace });
  answerUnmatchedRoutes(app);

  await app.register(
    async (api) => {
      for (const register of apiRoutes) register(api.withTypeProvider<TypeBoxTypeProvider>(), ctx);
    },
    { prefix: '/api/v2' },
  );
  await app.register(async (consoleApi) => registerConsoleRoutes(consoleApi, ctx), { prefix: '/api/console' });
  await app.register(async (pages) => registerAccountPages(pages, ctx));
  await app.register(async (scope) => registerPrivacyPage(scope, privacyNotice));
  await registerStaticFiles(app, config, ctx.photos);
  return app;
}

/** Before any request: what a crash left half done with photos is settled, and said in the log. */
async function settlePhotos(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { published, removed, lost } = await reconcilePhotos(ctx.photos, ctx.data, ctx.config.stagedPhotoGraceMs);
  if (published.length + removed.length > 0) {
    app.log.info({ published: published.length, removed: removed.length }, 'photos left by an interrupted change settled');
  }
  // A row whose photo is nowhere is dropped: the record then shows no broken photo. Worth an operator's look.
  if (lost.length > 0) app.log.warn({ lost }, 'photo files missing: their rows were dropped');
}
