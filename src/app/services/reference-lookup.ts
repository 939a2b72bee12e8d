import { inject } from '@angular/core';
import { ApiService } from './api.service';
import { LookupRow } from './api/lookups';
import { LoadFailureNotice } from './outcomes';
import { QueryValue } from './query-string';

/**
 * The request of a reference screen's lookup list: its rows, or none when the request failed,
 * which the common failure line tells.
 */
export function referenceLookup(): (
  tableName: QueryValue,
  paramId: QueryValue,
  colName: QueryValue,
) => Promise<readonly LookupRow[]> {
  const api = inject(ApiService);
  const loadFailures = inject(LoadFailureNotice);
  return async (tableName, paramId, colName) => {
    const result = await api.getDropDownList(tableName, paramId, colName);
    loadFailures.check(result);
    return result.ok ? result.value : [];
  };
}
