import type { FastifyInstance } from 'fastify';
import { readKeys, type FormProblem, type Problem } from '../protocol/keys.ts';
import type { Context, Operation, Reply } from '../protocol/operation.ts';
import { parseQuery, queryOf } from '../protocol/query.ts';
import { OPERATIONS } from '../operations/index.ts';

export const API_PATH = '/ombrisaAPI/index.php';

const MESSAGES: Record<Problem | FormProblem, (key: string) => string> = {
  MISSING_KEY: (key) => `The key ${key} is missing.`,
  UNEXPECTED_KEY: (key) => `The key ${key} does not belong to this operation.`,
  KEY_OUT_OF_ORDER: (key) => `The key ${key} is out of its place.`,
  EMPTY_VALUE: (key) => `The key ${key} has no value.`,
  INVALID_VALUE: (key) => `The value of ${key} is not valid.`,
  VALUE_TOO_LONG: (key) => `The value of ${key} is too long.`,
};

/** The apiType of a request, for the log: only names of real operations, never free text. */
export function loggableApiType(url: string): string | undefined {
  const m = /(?:^|&)apiType=([A-Za-z]{1,40})(?:&|$)/.exec(queryOf(url));
  return m && Object.hasOwn(OPERATIONS, m[1] ?? '') ? m[1] : undefined;
}

/**
 * The service's one script path. `apiType` picks the operation; its keys are read in protocol
 * order and any problem is answered 4xx before the operation runs, so a refused request writes
 * nothing.
 */
export function registerApi(
  app: FastifyInstance,
  makeContext: (request: { log: Context['log']; ip: string }) => Context,
): void {
  app.route({
    method: ['GET', 'POST'],
    url: API_PATH,
    async handler(request, reply) {
      reply.header('cache-control', 'no-store');
      const parsed = parseQuery(queryOf(request.url));
      if (!parsed.ok) {
        return reply.status(400).send({ RESULT: parsed.result, ...(parsed.key ? { key: parsed.key } : {}) });
      }
      const apiType = parsed.values.get('apiType');
      if (!apiType)
        return reply.status(400).send({ RESULT: 'MISSING_API_TYPE', message: 'apiType names the operation.' });
      const op = Object.hasOwn(OPERATIONS, apiType) ? OPERATIONS[apiType] : undefined;
      if (!op) return reply.status(400).send({ RESULT: 'UNKNOWN_API_TYPE', message: 'No such operation.' });
      if (request.method !== op.method) {
        return reply
          .status(405)
          .header('allow', op.method)
          .send({ RESULT: 'METHOD_NOT_ALLOWED', message: `Use ${op.method}.` });
      }
      const ctx = makeContext(request);
      const tooManyReply = (wait: number) =>
        reply
          .status(429)
          .header('retry-after', String(Math.ceil(wait / 1000)))
          .send({ RESULT: 'TOO_MANY_REQUESTS', message: 'Too many requests of this kind; try again shortly.' });
      const refusals = op.countRefusals ? `${apiType}/refused:${ctx.clientAddress}` : undefined;
      if (refusals) {
        // Checked before the request is read: reading is what a flood of refusals costs.
        const wait = ctx.writes.retryAfterMs(refusals);
        if (wait > 0) return tooManyReply(wait);
      }
      const read = readKeys(op.keys, parsed.values, ctx.bounds);
      if (!read.ok) {
        if (refusals) ctx.writes.record(refusals);
        return reply.status(400).send({ RESULT: read.result, key: read.key, message: MESSAGES[read.result](read.key) });
      }
      let result: Reply;
      if (op.writes) {
        const wait = ctx.writes.take(op.writes(read.values, ctx).map((key) => `${apiType}/${key}`));
        if (wait > 0) return tooManyReply(wait);
        result = runWrite(op, read.values, ctx);
        if (refusals && result.status >= 400) ctx.writes.record(refusals);
      } else {
        result = await op.run(read.values, ctx);
      }
      if (result.headers) reply.headers(result.headers);
      return reply.status(result.status).send(result.body);
    },
  });
}

class Refusal extends Error {
  constructor(readonly reply: Reply) {
    super(String(reply.status));
  }
}

/**
 * A write operation in one BEGIN IMMEDIATE transaction: it holds the write lock from its first
 * read, so no other connection writes between what it checks and what it writes. A refusal rolls
 * back whatever it may have written before refusing.
 */
function runWrite(op: Operation, values: Record<string, unknown>, ctx: Context): Reply {
  try {
    return ctx.busy.write(() =>
      ctx.db
        .transaction(() => {
          const result = op.run(values, ctx);
          if (result instanceof Promise) throw new Error('A write operation must run synchronously.');
          if (result.status >= 400) throw new Refusal(result);
          return result;
        })
        .immediate(),
    );
  } catch (error) {
    if (error instanceof Refusal) return error.reply;
    throw error;
  }
}
