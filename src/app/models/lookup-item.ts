import { Scalar } from './reply-values';

/** One row of a lookup list: `id` is stored and sent, `name` is shown. */
export interface LookupItem {
  readonly id: Scalar;
  readonly name: Scalar;
}
