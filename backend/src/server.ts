import cors from '@fastify/cors';
import Fastify, {
  LogController,
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyServerOptions,
} from 'fastify';
import { pathToFileURL } from 'node:url';
import { resolveSettings, settingsFromEnv, type Settings } from './config.ts';
import { openDatabase, type Database } from './db/database.ts';
import type { Context } from './protocol/operation.ts';
import { queryOf } from './protocol/query.ts';
import { API_PATH, loggableApiType, registerApi } from './routes/api.ts';
import { registerMovementPass } from './routes/movement-pass.ts';
import { registerPhotos } from './routes/photos.ts';
import { registerReverse } from './routes/reverse.ts';
import { registerTiles } from './routes/tiles.ts';
import { RateLimiter } from './security/rate-limiter.ts';
import { OutboxGateway, type SmsGateway } from './sms/gateway.ts';

export interface BuildOptions extends Partial<Settings> {
  /** One public base address, or several; event QR codes must name one of them as `site`. */
  publicBaseUrl?: string | string[];
  /** Fastify logger options; off unless given. */
  logger?: FastifyServerOptions['logger'];
  /** Clock of the service (tests move it). */
  now?: () => Date;
  /** Text-message gateway; defaults to the outbox table. */
  sms?: SmsGateway;
  /** Fill an empty database with the demo data (default true). */
  seed?: boolean;
}

/** An attendance sheet of thousands of members travels in one GET, so the request line is large. */
export const MAX_HEADER_BYTES = 1024 * 1024;
const BODY_LIMIT = 64 * 1024;

/** What the log may show of a URL: its path, never its query (passwords and codes travel there). */
function pathOf(url: string): string {
  const at = url.indexOf('?');
  return at < 0 ? url : url.slice(0, at);
}

/**
 * Fastify's own request lines are off (ours carry the path only), and a malformed request is
 * logged by its error code alone: Node attaches the raw bytes, query included, to such errors.
 */
class QuietLogController extends LogController {
  constructor() {
    super({ disableRequestLogging: true });
  }

  override clientError(
    logger: FastifyBaseLogger,
    _server: unknown,
    error: Error & { code?: string },
    label: string,
  ): void {
    logger.debug({ code: error.code }, `client ${label}`);
  }
}

export function buildServer(options: BuildOptions = {}): FastifyInstance {
  const { publicBaseUrl, logger, now: clock, sms, seed, ...partial } = options;
  if (publicBaseUrl !== undefined && partial.publicBaseUrls === undefined) {
    partial.publicBaseUrls = Array.isArray(publicBaseUrl) ? publicBaseUrl : [publicBaseUrl];
  }
  const settings = resolveSettings(partial);
  const now = clock ?? (() => new Date());
  const db = openDatabase(
    settings.dbFile,
    seed === false ? undefined : { demoPassword: settings.demoPassword, scrypt: settings.scrypt, now: now() },
  );

  const app = Fastify({
    logger: logger
      ? {
          ...(typeof logger === 'object' ? logger : {}),
          serializers: {
            req: (req: { method: string; url: string }) => ({
              method: req.method,
              path: pathOf(req.url),
            }),
            res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
          },
        }
      : false,
    logController: new QuietLogController(),
    http: { maxHeaderSize: MAX_HEADER_BYTES },
    bodyLimit: BODY_LIMIT,
    // HEAD would run write operations without anyone reading the reply.
    exposeHeadRoutes: false,
    routerOptions: { maxParamLength: 256 },
  });

  const sender = sms ?? new OutboxGateway(db, now);
  const ms = () => now().getTime();
  const loginFailures = new RateLimiter(settings.loginFailureLimit, settings.loginFailureWindowMs, ms);
  const otpSends = new RateLimiter(settings.otpSendLimit, settings.otpSendWindowMs, ms);
  const makeContext = (log: Context['log']): Context => ({
    db,
    settings,
    now,
    sms: sender,
    loginFailures,
    otpSends,
    log,
  });

  // The app sends "Content-Type: application/json" on every request, bodiless GETs and the
  // registration POST included: an empty body is no body, not a parse error.
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    json(request, text, done);
  });

  app.register(cors, {
    origin: settings.corsOrigins,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type'],
    maxAge: 600,
  });

  app.addHook('onResponse', (request, reply, done) => {
    const url = request.url;
    request.log.info(
      {
        method: request.method,
        path: pathOf(url),
        apiType: pathOf(url) === API_PATH ? loggableApiType(url) : undefined,
        queryLength: queryOf(url).length || undefined,
        statusCode: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      'request',
    );
    done();
  });

  app.setNotFoundHandler((_request, reply) => reply.status(404).send({ RESULT: 'NOT_FOUND' }));

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500)
      request.log.error({ code: error.code, message: error.message, stack: error.stack }, 'request failed');
    const RESULT =
      status === 413
        ? 'BODY_TOO_LARGE'
        : status === 415
          ? 'UNSUPPORTED_MEDIA_TYPE'
          : status === 500
            ? 'INTERNAL_ERROR'
            : 'BAD_REQUEST';
    return reply.status(status).send({ RESULT, ...(status < 500 ? { message: error.message } : {}) });
  });

  registerApi(app, makeContext);
  registerMovementPass(app, db, now);
  registerReverse(app, db);
  registerPhotos(app, db);
  registerTiles(app, db);

  app.addHook('onClose', (_instance, done) => {
    db.close();
    done();
  });
  app.decorate('settings', settings);
  app.decorate('db', db);
  return app;
}

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
    /** The service's database, for tools and tests that inspect what a request wrote. */
    db: Database;
  }
}

/** Starts the service from the environment and prints where it listens. */
export async function startServer(env: NodeJS.ProcessEnv = process.env): Promise<FastifyInstance> {
  const settings = settingsFromEnv(env);
  const app = buildServer({ ...settings, logger: { level: env.LOG_LEVEL || 'info' } });
  const address = await app.listen({ host: settings.host, port: settings.port });
  process.stdout.write(
    `Ombrisa reference back end listening on ${address}\n` +
      `  database: ${settings.dbFile}\n` +
      `  event QR site: ${settings.publicBaseUrls.join(' or ')}\n` +
      `  one-time codes: npm --prefix backend run --silent outbox\n`,
  );
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
  return app;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  startServer().catch((error: unknown) => {
    process.stderr.write(`Could not start: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  });
}
