import { isRecord } from '../models/reply-values';
import { ActionReply } from './api/reply';
import { ApiResult, isRefusal } from './api/result';
import { failureDetail } from './outcomes';
import { QueryValue } from './query-string';

/** The incident alert's values, position included, as they were when it was raised. */
export interface KeptIncident {
  readonly title: QueryValue;
  readonly incidentMsg: QueryValue;
  readonly latitude: QueryValue;
  readonly longitude: QueryValue;
  readonly altitude: QueryValue;
  readonly userId: QueryValue;
}

/** What a kept item sends: the only actions that may wait for a network. */
export type OutboxRequest =
  | { readonly kind: 'attendance'; readonly eventId: QueryValue; readonly attendanceStr: string }
  | { readonly kind: 'registration'; readonly eventId: QueryValue; readonly userId: QueryValue }
  | { readonly kind: 'cancellation'; readonly eventId: QueryValue; readonly userId: QueryValue }
  | { readonly kind: 'incident'; readonly alert: KeptIncident };

export type OutboxKind = OutboxRequest['kind'];

/**
 * waiting → sending → sent; or refused (the service said no: never sent again by itself), or
 * unconfirmed (it may have arrived: sent again only when the member says so).
 */
export type OutboxState = 'waiting' | 'sending' | 'sent' | 'refused' | 'unconfirmed';

export interface OutboxItem {
  readonly id: string;
  /** The member who made it; it is sent only while they are signed in. */
  readonly member: string;
  readonly request: OutboxRequest;
  /** What it is, as its row names it ("Attendance: River Clean-up"). */
  readonly label: string;
  readonly createdAt: number;
  readonly state: OutboxState;
  /** When the present state began. */
  readonly since: number;
  /** A refusal's `RESULT` and the service's words, shown on the item. */
  readonly result?: string;
  readonly reason?: string;
  /** Not sent before this time: the service asked to wait (429). */
  readonly notBefore?: number;
  /** An earlier try may have reached the service: its repeat may find the change made. */
  readonly repeat?: true;
}

/**
 * Whether sending it twice gives the same result as once: the sheet sets the same figures, a
 * second registration or cancellation answers "already" / "not registered". Each incident alert
 * the service receives is a new alert.
 */
export function safeToRepeat(request: OutboxRequest): boolean {
  return request.kind !== 'incident';
}

/** The item a newer one replaces: the same sheet, or a choice about the same event. */
function slotOf(request: OutboxRequest): string | undefined {
  switch (request.kind) {
    case 'attendance':
      return `sheet ${String(request.eventId)}`;
    case 'registration':
    case 'cancellation':
      return `event ${String(request.eventId)}`;
    case 'incident':
      return undefined;
  }
}

/**
 * The list with the new item at its end. An item of the same member and slot that has not gone
 * out (waiting, refused or unconfirmed) is dropped: the newer sheet, or the last choice, wins.
 * One being sent stays, and the new one goes after it.
 */
export function withNewItem(items: readonly OutboxItem[], item: OutboxItem): OutboxItem[] {
  const slot = slotOf(item.request);
  const replaced = (other: OutboxItem) =>
    slot !== undefined &&
    other.member === item.member &&
    slotOf(other.request) === slot &&
    other.state !== 'sending' &&
    other.state !== 'sent';
  return [...items.filter((other) => !replaced(other)), item];
}

/** What one attempt came to, as far as the item's state is concerned. */
export type Attempt =
  | { readonly kind: 'answered'; readonly accepted: boolean; result?: string; reason?: string }
  | { readonly kind: 'busy'; readonly waitMs: number }
  /** It cannot have reached the service: the phone had no network when it was to go out. */
  | { readonly kind: 'unreached' }
  /** It may have reached the service: a time-out, or the connection lost on the way. */
  | { readonly kind: 'uncertain' };

export const SERVER_FAILED = 'The service could not take it just now.';

/** How long to wait after a 429 that names no wait. */
const DEFAULT_WAIT_MS = 60_000;

function accepted(request: OutboxRequest, reply: ActionReply, repeat: boolean): boolean {
  const result = reply.result;
  switch (request.kind) {
    case 'attendance':
      return result === 'SUCCESS';
    case 'cancellation':
      // The repeat of a cancellation that went through finds the member no longer registered.
      return result === 'SUCCESS' || (repeat && result === 'NOT_REGISTERED');
    case 'registration':
      return result === 'SUCCESS' || result === 'ALREADY_REGISTERED';
    case 'incident':
      return !reply.refused;
  }
}

export function attemptOf(
  request: OutboxRequest,
  result: ApiResult<ActionReply>,
  repeat = false,
): Attempt {
  if (result.ok) {
    const taken = accepted(request, result.value, repeat);
    if (taken) return { kind: 'answered', accepted: true };
    const code = result.value.result;
    return {
      kind: 'answered',
      accepted: false,
      ...(code !== undefined && { result: code }),
      ...withReason(failureDetail(result) ?? code),
    };
  }
  if (result.status === 429)
    return { kind: 'busy', waitMs: result.retryAfterMs ?? DEFAULT_WAIT_MS };
  if (isRefusal(result)) return { kind: 'answered', accepted: false, ...withReason(result.reason) };
  // The service answered, but failed or sent what cannot be read: said at once, as before, and
  // not sent again by itself.
  if (result.status !== 0) return { kind: 'answered', accepted: false, reason: SERVER_FAILED };
  if (result.offline) return { kind: 'unreached' };
  return { kind: 'uncertain' };
}

function withReason(reason: string | undefined): { reason?: string } {
  return reason === undefined ? {} : { reason };
}

/** The item after one attempt, at `now`. */
export function afterAttempt(item: OutboxItem, attempt: Attempt, now: number): OutboxItem {
  const base = { ...item, since: now, notBefore: undefined, result: undefined, reason: undefined };
  switch (attempt.kind) {
    case 'answered':
      return attempt.accepted
        ? strip({ ...base, state: 'sent' })
        : strip({ ...base, state: 'refused', result: attempt.result, reason: attempt.reason });
    case 'busy':
      return strip({ ...base, state: 'waiting', notBefore: now + attempt.waitMs });
    case 'unreached':
      return strip({ ...item, state: 'waiting', notBefore: undefined });
    case 'uncertain':
      return strip({
        ...base,
        state: safeToRepeat(item.request) ? 'waiting' : 'unconfirmed',
        repeat: true,
      });
  }
}

/**
 * An item found "sending" when the app starts: the app was closed while it was out, so it may
 * have arrived.
 */
export function afterRestart(item: OutboxItem, now: number): OutboxItem {
  return item.state === 'sending' ? afterAttempt(item, { kind: 'uncertain' }, now) : item;
}

/** The member's own choice to send it again (after "unconfirmed" or a refusal). */
export function sentAgain(item: OutboxItem, now: number): OutboxItem {
  if (item.state !== 'unconfirmed' && item.state !== 'refused') return item;
  return strip({ ...item, state: 'waiting', since: now, result: undefined, reason: undefined });
}

/** Drops the members set to undefined, so that the stored text has none of them. */
function strip(item: OutboxItem): OutboxItem {
  return Object.fromEntries(
    Object.entries(item).filter(([, value]) => value !== undefined),
  ) as unknown as OutboxItem;
}

/** Whether the item still waits for the network or for the member. */
export function isPending(item: OutboxItem): boolean {
  return item.state === 'waiting' || item.state === 'sending' || item.state === 'unconfirmed';
}

const STATES: readonly OutboxState[] = ['waiting', 'sending', 'sent', 'refused', 'unconfirmed'];
const KINDS: readonly OutboxKind[] = ['attendance', 'registration', 'cancellation', 'incident'];

/** The stored list, keeping only the items it can read; an unreadable item is dropped. */
export function readItems(value: unknown): OutboxItem[] {
  if (!Array.isArray(value)) return [];
  return value.filter((entry): entry is OutboxItem => {
    if (!isRecord(entry) || !isRecord(entry['request'])) return false;
    const { id, member, label, createdAt, state, since } = entry;
    return (
      typeof id === 'string' &&
      typeof member === 'string' &&
      typeof label === 'string' &&
      typeof createdAt === 'number' &&
      typeof since === 'number' &&
      STATES.includes(state as OutboxState) &&
      KINDS.includes(entry['request']['kind'] as OutboxKind)
    );
  });
}
