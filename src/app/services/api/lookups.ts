import { LookupItem } from '../../models/lookup-item';
import { Scalar, asRecordList, isScalar } from '../../models/reply-values';
import { QueryValue } from '../query-string';
import { Operation, listOf, picker } from './reply';

/**
 * One row of a `populateDropDown` reply; values as sent. The drop-down tables send `id` (stored
 * and sent back) and `name` (shown); the reference tables send their own texts.
 */
export interface LookupRow {
  readonly id: unknown;
  readonly name: unknown;
  /** The "faq" table. */
  readonly question: unknown;
  readonly answer: unknown;
  /** The "tor" table. */
  readonly title: unknown;
  readonly description: unknown;
}

const lookupRow = picker<LookupRow>({
  id: 'id',
  name: 'name',
  question: 'question',
  answer: 'answer',
  title: 'title',
  description: 'description',
});

/** Anything but a list has no rows. */
export const DROP_DOWN: Operation<
  [tableName: QueryValue, paramId: QueryValue, colName: QueryValue],
  readonly LookupRow[]
> = {
  apiType: 'populateDropDown',
  query: (tableName, paramId, colName) => [
    ['tableName', tableName],
    ['paramId', paramId],
    ['colName', colName],
  ],
  decode: (reply) => (asRecordList(reply) ?? []).map(lookupRow),
};

/** One entry of the `getBatchList` reply. */
export interface Batch {
  readonly batchNo: unknown;
}

export const BATCH_LIST: Operation<[], readonly Batch[] | null> = {
  apiType: 'getBatchList',
  query: () => [],
  decode: (reply) => listOf(reply, picker<Batch>({ batchNo: 'batchNo' })),
};

/** The lookup rows that carry an `id`, in reply order. */
export function asLookupItems(rows: readonly LookupRow[]): LookupItem[] {
  return rows
    .filter((row) => isScalar(row.id))
    .map((row) => ({ id: row.id as Scalar, name: isScalar(row.name) ? row.name : '' }));
}
