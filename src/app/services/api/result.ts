import { ReplyAge } from '../../models/reply-age';

/** The one failure value every failed request delivers. No screen shows it. */
export const FAILURE_VALUE = 'Something bad happened; please try again later.';

/**
 * A failed request. `status` is the HTTP status of the reply that came (a refusal such as 403,
 * a server error, or 200 with a body that is not JSON), or 0 when none came (no network, the
 * time-out, an aborted request). `offline` says that none came because the device had no
 * network when the request was to go out, so it cannot have reached the service; `lost` says
 * the network went while the request was out, so it may have reached it. `reason` is the
 * service's own message of a refusal, as text, when it gave one.
 */
export interface ApiFailure {
  readonly ok: false;
  readonly failure: typeof FAILURE_VALUE;
  readonly status: number;
  readonly offline?: true;
  readonly lost?: true;
  readonly reason?: string;
  /** How long a 429 asked to wait before the next try, from its Retry-After seconds. */
  readonly retryAfterMs?: number;
}

/** The longest service message a screen shows beneath its own text. */
const REASON_MAX = 300;

/**
 * The service's own message in a reply (`message`, a text), shortened to what a line can hold;
 * none when the reply has no such member.
 */
export function serviceMessage(reply: unknown): string | undefined {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return undefined;
  const message: unknown = (reply as Record<string, unknown>)['message'];
  if (typeof message !== 'string' || message.trim() === '') return undefined;
  const text = message.trim();
  return text.length > REASON_MAX ? `${text.slice(0, REASON_MAX)}…` : text;
}

/**
 * The one result of a request: the operation's decoded reply, or the failure. The transport
 * delivers the reply's JSON (undefined for an empty body); each operation decodes it into its
 * own shape. `cached` marks a reply read from the phone's copy because the service could not
 * be reached.
 */
export type ApiResult<T = unknown> =
  { readonly ok: true; readonly value: T; readonly cached?: ReplyAge } | ApiFailure;

/** The service answered and said no (a 4xx status), rather than not answering at all. */
export function isRefusal(result: ApiResult<unknown>): boolean {
  return !result.ok && result.status >= 400 && result.status < 500;
}
