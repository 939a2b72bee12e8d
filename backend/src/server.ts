import cors from '@fastify/cors';
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify';
import { STATUS_CODES } from 'node:http';
import { pathToFileURL } from 'node:url';
import { resolveSettings, settingsFromEnv, type Settings } from './config.ts';
import { openDatabase, type Database } from './db/database.ts';
import { BusyBackoff, isBusy } from './db/busy.ts';
import { lockDatabase } from './db/lock.ts';
import { pruneLog } from './db/retention.ts';
import { sheetEntryLimit } from './operations/attendance.ts';
import type { CodeSendLimits, Context } from './protocol/operation.ts';
import { queryOf } from './protocol/query.ts';
import { API_PATH, loggableApiType, registerApi } from './routes/api.ts';
import { registerMovementPass } from './routes/movement-pass.ts';
import { registerPhotos } from './routes/photos.ts';
import { registerReverse } from './routes/reverse.ts';
import { registerTiles } from './routes/tiles.ts';
import { shareConnections } from './security/connection-shares.ts';
import { HashQueue } from './security/hash-queue.ts';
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

/** The size of a query for the log, in steps too coarse to tell one password's length from another. */
export function querySize(length: number): string | undefined {
  if (length === 0) return undefined;
  return length < 4096 ? '<4KiB' : length < 65_536 ? '<64KiB' : '>=64KiB';
}

/** Node's timeouts are checked this often; the default (30 s) would let them run late by as much. */
const CONNECTION_CHECK_MS = 1000;

const STATUS_RESULTS: Record<number, string> = {
  400: 'BAD_REQUEST',
  408: 'REQUEST_TIMEOUT',
  413: 'BODY_TOO_LARGE',
  414: 'URI_TOO_LONG',
  415: 'UNSUPPORTED_MEDIA_TYPE',
  431: 'HEADERS_TOO_LARGE',
};

/**
 * Refusals Node and Fastify make before a route runs (a request line or headers too large, a
 * request that did not arrive in time, bytes that are no HTTP), in the service's own reply form.
 */
function clientErrorReply(error: Error & { code?: string }): { status: number; body: string } {
  const status = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  return { status, body: JSON.stringify({ RESULT: STATUS_RESULTS[status] }) };
}

/** Fastify's own request lines are off: ours carry the path only. */
class QuietLogController extends LogController {
  constructor() {
    super({ disableRequestLogging: true });
  }
}

export function buildServer(options: BuildOptions = {}): FastifyInstance {
  const { publicBaseUrl, logger, now: clock, sms, seed, ...partial } = options;
  if (publicBaseUrl !== undefined && partial.publicBaseUrls === undefined) {
    partial.publicBaseUrls = Array.isArray(publicBaseUrl) ? publicBaseUrl : [publicBaseUrl];
  }
  const settings = resolveSettings(partial);
  const now = clock ?? (() => new Date());
  const lock = settings.dbFile === ':memory:' ? undefined : lockDatabase(settings.dbFile);
  let db: Database;
  try {
    db = openDatabase(settings.dbFile, {
      seed: seed === false ? undefined : { demoPassword: settings.demoPassword, scrypt: settings.scrypt, now: now() },
    });
  } catch (error) {
    lock?.release();
    throw error;
  }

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
    // Slow and idle clients are let go: a request must arrive whole within its time, and a kept
    // connection is closed after a short idle spell.
    http: {
      maxHeaderSize: MAX_HEADER_BYTES,
      headersTimeout: settings.headersTimeoutMs,
      connectionsCheckingInterval: Math.min(CONNECTION_CHECK_MS, settings.headersTimeoutMs),
    },
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    clientErrorHandler(this: FastifyInstance, error: Error & { code?: string }, socket) {
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      // By its code alone: Node attaches the raw bytes, query included, to such errors.
      this.log.debug({ code: error.code }, 'client error');
      const { status, body } = clientErrorReply(error);
      if (socket.writable) {
        socket.write(
          `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Length: ${body.length}\r\n` +
            `Content-Type: application/json\r\nConnection: close\r\n\r\n${body}`,
        );
      }
      socket.destroy();
    },
    // A path Fastify cannot route (bad escapes, a part longer than maxParamLength).
    frameworkErrors(error, _request, reply) {
      const status = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : 400;
      void (reply as FastifyReply).status(status).send({ RESULT: status === 414 ? 'URI_TOO_LONG' : 'MALFORMED_URL' });
    },
    bodyLimit: BODY_LIMIT,
    // HEAD would run write operations without anyone reading the reply.
    exposeHeadRoutes: false,
    routerOptions: { maxParamLength: 256 },
    // Every route reads its query itself, strictly (protocol/query.ts): Fastify's own reading of
    // a query of several hundred KiB would only do the work twice.
    querystringParser: () => ({}),
  });

  app.server.maxConnections = settings.maxConnections;
  shareConnections(app.server, {
    perAddress: settings.maxConnectionsPerAddress,
    unfinishedPerAddress: settings.maxUnfinishedPerAddress,
  });

  const outbox = new OutboxGateway(db, now, settings.outboxRetentionMs);
  const sender = sms ?? outbox;
  // What a stopped server left past its retention goes at start; the rest as new rows arrive.
  outbox.prune();
  pruneLog(db, 'availability_reports', now(), settings.availabilityRetentionMs);
  pruneLog(db, 'movement_pass_scans', now(), settings.scanRetentionMs);

  const ms = () => now().getTime();
  const tracked = settings.loginTrackedKeys;
  const window = settings.loginFailureWindowMs;
  const loginFailures = new RateLimiter(settings.loginFailureLimit, window, ms, tracked);
  const loginFailuresPerId = new RateLimiter(settings.loginFailureIdLimit, window, ms, tracked);
  const signInsPerAddress = new RateLimiter(settings.loginAddressLimit, settings.loginAddressWindowMs, ms, tracked);
  const passwordHashes = new HashQueue(settings.loginQueueLimit);
  const codeWindow = settings.otpSendWindowMs;
  const codeSends: CodeSendLimits = {
    perNumber: new RateLimiter(settings.otpSendLimit, codeWindow, ms),
    perMember: new RateLimiter(settings.otpMemberLimit, codeWindow, ms),
    perAddress: new RateLimiter(settings.otpAddressLimit, codeWindow, ms),
    perMemberDaily: new RateLimiter(settings.otpMemberDailyLimit, settings.otpDailyWindowMs, ms),
    perAddressDaily: new RateLimiter(settings.otpAddressDailyLimit, settings.otpDailyWindowMs, ms),
  };
  const writes = new RateLimiter(settings.writeLimit, settings.writeWindowMs, ms, 100_000);
  const scansPerAddress = new RateLimiter(settings.scanAddressLimit, settings.writeWindowMs, ms);
  const busy = new BusyBackoff(db);
  const bounds = { sheetEntries: sheetEntryLimit(db, settings.attendanceMaxEntries) };
  const makeContext = (request: { log: Context['log']; ip: string }): Context => ({
    db,
    busy,
    settings,
    now,
    sms: sender,
    loginFailures,
    loginFailuresPerId,
    signInsPerAddress,
    passwordHashes,
    codeSends,
    writes,
    bounds,
    clientAddress: request.ip,
    log: request.log,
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
    const apiType = pathOf(url) === API_PATH ? loggableApiType(url) : undefined;
    request.log.info(
      {
        method: request.method,
        path: pathOf(url),
        apiType,
        // Never for a sign-in, whose query is mostly the password.
        querySize: apiType === 'userValidation' ? undefined : querySize(queryOf(url).length),
        statusCode: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      'request',
    );
    done();
  });

  app.setNotFoundHandler((_request, reply) => reply.status(404).send({ RESULT: 'NOT_FOUND' }));

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    // Another connection held the write lock past the short wait: worth a retry, not a fault.
    if (isBusy(error)) {
      request.log.warn({ code: error.code }, 'database busy');
      return reply
        .status(503)
        .header('retry-after', '1')
        .send({ RESULT: 'BUSY', message: 'The service is busy; please try again shortly.' });
    }
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500)
      request.log.error({ code: error.code, message: error.message, stack: error.stack }, 'request failed');
    const RESULT = status === 500 ? 'INTERNAL_ERROR' : (STATUS_RESULTS[status] ?? 'BAD_REQUEST');
    return reply.status(status).send({ RESULT, ...(status < 500 ? { message: error.message } : {}) });
  });

  registerApi(app, makeContext);
  registerMovementPass(app, { db, now, busy, writes, scansPerAddress, retentionMs: settings.scanRetentionMs });
  registerReverse(app, db);
  registerPhotos(app, db);
  registerTiles(app, db);

  // A stopping server lets the requests under way finish, but does not wait for a client that
  // never finishes its own: unfinished headers would keep it running until killed.
  let closing: NodeJS.Timeout | undefined;
  app.addHook('preClose', (done) => {
    closing = setTimeout(() => app.server.closeAllConnections(), settings.closeGraceMs);
    done();
  });
  app.addHook('onClose', (_instance, done) => {
    clearTimeout(closing);
    db.close();
    lock?.release();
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
  const app = buildServer({ ...settings, logger: { level: settings.logLevel } });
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
