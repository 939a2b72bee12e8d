import { textOrEmpty } from '../protocol/keys.ts';
import { idText, invalid, list, operation } from '../protocol/operation.ts';

/**
 * The lookup lists the app may ask for. Table and column names from the request only pick an
 * entry of this fixed map; they never reach SQL themselves.
 */
interface Lookup {
  /** All rows, in the order the app shows them. */
  all: string;
  /** colName -> query taking the parameter as its one argument. */
  filters: Record<string, string>;
  /** Filters may also ask for all rows with "NA". */
  allowAll: boolean;
  /** Parameter values a filter accepts besides plain ids (for `users`, only the coordinators). */
  allowedParams?: Record<string, string[]>;
  row(r: Record<string, unknown>): Record<string, unknown>;
}

const idName = (r: Record<string, unknown>) => ({ id: idText(r.id as number), name: r.name });

const simple = (table: string, order: 'name' | 'id' = 'name'): Lookup => ({
  all: `SELECT id, name FROM ${table} ORDER BY ${order}, id`,
  filters: {},
  allowAll: true,
  row: idName,
});

const LOOKUPS: Record<string, Lookup> = {
  dzongkhags: simple('dzongkhags'),
  gewogs: {
    ...simple('gewogs'),
    filters: { dzongkhag: 'SELECT id, name FROM gewogs WHERE dzongkhag_id = ? ORDER BY name, id' },
  },
  agency_types: simple('agency_types', 'id'),
  agencies: {
    all: 'SELECT id, name, agency_type FROM agencies ORDER BY name, id',
    filters: {
      agency_type: 'SELECT id, name, agency_type FROM agencies WHERE agency_type = ? ORDER BY name, id',
    },
    allowAll: true,
    row: (r) => ({ ...idName(r), agency_type: idText(r.agency_type as number) }),
  },
  emp_types: simple('emp_types', 'id'),
  qualifications: simple('qualifications', 'id'),
  professions: simple('professions'),
  skills: simple('skills'),
  interests: simple('interests'),
  event_categories: simple('event_categories', 'id'),
  event_types: {
    all: 'SELECT id, name, event_category FROM event_types ORDER BY name, id',
    filters: {
      event_category: 'SELECT id, name, event_category FROM event_types WHERE event_category = ? ORDER BY name, id',
    },
    allowAll: true,
    row: (r) => ({ ...idName(r), event_category: idText(r.event_category as number) }),
  },
  // Members are not a public list: only the coordinators, whom event creation offers.
  users: {
    all: '',
    filters: {
      userType: "SELECT id, name FROM members WHERE user_type = ? AND status = 'ACTIVE' ORDER BY name, id",
    },
    allowAll: false,
    allowedParams: { userType: ['2'] },
    row: idName,
  },
  faq: {
    all: 'SELECT id, question, answer FROM faq ORDER BY id',
    filters: {},
    allowAll: true,
    row: (r) => ({ id: idText(r.id as number), question: r.question, answer: r.answer }),
  },
  tor: {
    all: 'SELECT id, title, description FROM tor ORDER BY id',
    filters: {},
    allowAll: true,
    row: (r) => ({ id: idText(r.id as number), title: r.title, description: r.description }),
  },
};

const ALL = 'NA';

export const populateDropDown = operation({
  method: 'GET',
  keys: {
    tableName: textOrEmpty({ max: 64 }),
    paramId: textOrEmpty({ max: 64 }),
    colName: textOrEmpty({ max: 64 }),
  },
  run({ tableName, paramId, colName }, ctx) {
    const lookup = Object.hasOwn(LOOKUPS, tableName) ? LOOKUPS[tableName] : undefined;
    if (!lookup) return invalid('UNKNOWN_TABLE', 'tableName', `No lookup list is called "${tableName}".`);
    if (colName === ALL) {
      if (paramId !== ALL) return invalid('INVALID_VALUE', 'paramId', 'Ask for all rows with "NA" in both keys.');
      if (!lookup.allowAll) return invalid('FILTER_REQUIRED', 'colName', `${tableName} is served only filtered.`);
      return list((ctx.db.prepare(lookup.all).all() as Record<string, unknown>[]).map(lookup.row));
    }
    const sql = Object.hasOwn(lookup.filters, colName) ? lookup.filters[colName] : undefined;
    if (!sql) return invalid('UNKNOWN_COLUMN', 'colName', `${tableName} cannot be filtered by "${colName}".`);
    const allowed = lookup.allowedParams?.[colName];
    if (allowed && !allowed.includes(paramId)) {
      return invalid(
        'FILTER_NOT_ALLOWED',
        'paramId',
        `${tableName} is served for ${colName} ${allowed.join(', ')} only.`,
      );
    }
    // A member without, say, an agency type asks with "null" (or nothing): no rows match.
    if (paramId === '' || paramId === 'null') return list([]);
    if (!/^[1-9][0-9]{0,9}$/.test(paramId)) return invalid('INVALID_VALUE', 'paramId', 'paramId must be an id.');
    return list((ctx.db.prepare(sql).all(Number(paramId)) as Record<string, unknown>[]).map(lookup.row));
  },
});
