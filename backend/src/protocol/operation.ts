import type { Database } from 'better-sqlite3';
import type { FastifyBaseLogger } from 'fastify';
import type { Settings } from '../config.ts';
import type { BusyBackoff } from '../db/busy.ts';
import type { HashQueue } from '../security/hash-queue.ts';
import type { RateLimiter } from '../security/rate-limiter.ts';
import type { SmsGateway } from '../sms/gateway.ts';
import { localDate } from '../util/dates.ts';
import type { KeySet, ReadBounds, ValuesOf } from './keys.ts';

export interface Context {
  db: Database;
  /** Every write goes through it: see BusyBackoff. */
  busy: BusyBackoff;
  settings: Settings;
  now(): Date;
  sms: SmsGateway;
  /** Failed sign-ins per citizen ID and client address. */
  loginFailures: RateLimiter;
  /** Failed sign-ins per citizen ID, from every address together. */
  loginFailuresPerId: RateLimiter;
  /** Sign-ins per client address, whatever their outcome. */
  signInsPerAddress: RateLimiter;
  /** Places for sign-ins waiting for their password hash. */
  passwordHashes: HashQueue;
  codeSends: CodeSendLimits;
  /** Requests of each write operation per member (or address, or event). */
  writes: RateLimiter;
  /** Bounds of the readers that depend on the service's settings and data. */
  bounds: ReadBounds;
  /** The address the request came from (the socket's peer; no forwarding header is trusted). */
  clientAddress: string;
  log: FastifyBaseLogger;
}

/** The limits on code texts: per number, per member (to whichever number) and per client address. */
export interface CodeSendLimits {
  perNumber: RateLimiter;
  perMember: RateLimiter;
  perAddress: RateLimiter;
  perMemberDaily: RateLimiter;
  perAddressDaily: RateLimiter;
}

export interface Reply {
  status: number;
  body: unknown;
  headers?: Record<string, string>;
}

/**
 * One `apiType` of the service: the HTTP method the app uses for it, its query keys in protocol
 * order with a reader each, and the work. `run` sees only values that passed their readers.
 *
 * A write operation names what its requests are counted under (`writes`: the member, say), and
 * runs as one `BEGIN IMMEDIATE` transaction, so that what it reads (free places, a taken ID)
 * still holds when it writes, whoever else writes to the file. A refusal (4xx) rolls it back.
 */
export interface Operation<K extends KeySet = KeySet> {
  method: 'GET' | 'POST';
  keys: K;
  writes?: (values: ValuesOf<K>, ctx: Context) => string[];
  /**
   * Counts the refused requests of a write operation per client address as well
   * (`<apiType>/refused:<address>`, at the write limit), and refuses any more once they are used
   * up: for an operation whose refusals cost work but name nothing else to count them under.
   */
  countRefusals?: boolean;
  run(values: ValuesOf<K>, ctx: Context): Reply | Promise<Reply>;
}

export function operation<K extends KeySet>(op: Operation<K>): Operation<K> {
  return op;
}

export function list(rows: unknown[]): Reply {
  return { status: 200, body: rows };
}

export function outcome(RESULT: string, extra: Record<string, unknown> = {}, status = 200): Reply {
  return { status, body: { RESULT, ...extra } };
}

/** A refusal for input that is well formed but names something this service does not hold. */
export function unknown(what: string, key: string): Reply {
  return outcome(
    `UNKNOWN_${what}`,
    { key, message: `No ${what.toLowerCase().replace(/_/g, ' ')} matches ${key}.` },
    404,
  );
}

/** 429 with the seconds to wait, for a limit that was reached. */
export function tooMany(RESULT: 'TOO_MANY_REQUESTS' | 'TOO_MANY_ATTEMPTS', waitMs: number, extra = {}): Reply {
  return { ...outcome(RESULT, extra, 429), headers: { 'retry-after': String(Math.ceil(waitMs / 1000)) } };
}

export function invalid(RESULT: string, key: string, message: string): Reply {
  return outcome(RESULT, { key, message }, 400);
}

/** Ids travel as text in every reply, as the app stores and sends them back unchanged. */
export function idText(value: number | bigint | null | undefined): string | null {
  return value === null || value === undefined ? null : String(value);
}

export function today(ctx: Context): string {
  return localDate(ctx.now());
}
