import { ReplyRecord, asRecordList, isRecord, resultOf } from '../../models/reply-values';
import { QueryValue } from '../query-string';
import { ApiResult, serviceMessage } from './result';

/** The query of a request: keys in the service's fixed order. */
export type Query = readonly (readonly [string, QueryValue])[];

/**
 * One operation of the back-end service: its `apiType`, the query its arguments make, and the
 * decoder of its reply. A reply is decoded once, as it arrives (or as its kept copy is read).
 */
export interface Operation<A extends readonly unknown[], T> {
  readonly apiType: string;
  readonly query: (...args: A) => Query;
  readonly decode: (reply: unknown) => T;
}

/** A result with its reply decoded; a failure stays as it is. */
export function decodedResult<T>(result: ApiResult, decode: (reply: unknown) => T): ApiResult<T> {
  return result.ok ? { ...result, value: decode(result.value) } : result;
}

/**
 * A record's members under the app's names, each value exactly as the service sent it; a
 * member the record lacks is undefined.
 */
export function picker<T>(keys: { readonly [P in keyof T]: string }): (record: ReplyRecord) => T {
  const pairs = Object.entries(keys) as [string, string][];
  return (record) =>
    Object.fromEntries(pairs.map(([name, key]) => [name, record[key]])) as unknown as T;
}

/**
 * A list reply, each record picked, in the service's order; null when the reply is not a list.
 * An empty body is an empty list; entries that are not records are skipped.
 */
export function listOf<T>(reply: unknown, pick: (record: ReplyRecord) => T): readonly T[] | null {
  return asRecordList(reply)?.map(pick) ?? null;
}

/** What the reply of an action says about it. */
export interface ActionReply {
  /** Its `RESULT`, when that is a text. */
  readonly result: string | undefined;
  /**
   * A `RESULT` is there and says anything but "SUCCESS", whatever its type. Screens that
   * otherwise take any reply as done read it, so that a refusal is never reported as a success.
   */
  readonly refused: boolean;
  /** The service's own message, shortened to a line. */
  readonly message: string | undefined;
}

export function actionReply(reply: unknown): ActionReply {
  return {
    result: resultOf(reply),
    refused: isRecord(reply) && 'RESULT' in reply && reply['RESULT'] !== 'SUCCESS',
    message: serviceMessage(reply),
  };
}

/** A reply's text decoded: an empty body is a reply without a value; undefined when not JSON. */
export function parsed(text: string): { json: unknown } | undefined {
  if (text.trim() === '') return { json: undefined };
  try {
    return { json: JSON.parse(text) as unknown };
  } catch {
    return undefined;
  }
}
