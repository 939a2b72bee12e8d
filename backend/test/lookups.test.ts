/*
 * Exercises the populateDropDown operation against one seeded server that all the tests share.
 * Requests go through lookup, which sends a table name, a filter value and a filter column and
 * hands back the status and parsed body. Accepted lookups answer 200 with an array of rows whose
 * ids are texts; refused ones answer 400 with a code in RESULT. Rows that a test inserts stay in
 * the database until the server closes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MEMBERS, DEMO_SECOND_COORDINATOR_ID } from '../src/seed/demo-accounts.ts';
import { call, testServer, type TestServer } from './helpers.ts';

let s: TestServer;
beforeAll(() => {
  s = testServer();
});
// Returning the promise makes the runner wait until the app is closed, the real clock restored and
// the temporary directory removed.
afterAll(() => s.close());

/**
 * "NA" in both keys asks for the unfiltered table, so lookup('faq') fetches every row. The filter
 * value comes before the column, the reverse of how the test titles read.
 */
const lookup = (tableName: string, paramId = 'NA', colName = 'NA') =>
  call(s.app, 'populateDropDown', { tableName, paramId, colName });

describe('populateDropDown', () => {
  it.each([
    'dzongkhags',
    'gewogs',
    'agency_types',
    'emp_types',
    'qualifications',
    'professions',
    'skills',
    'interests',
    'event_categories',
  ])('serves %s as id and name texts', async (table) => {
    const { status, body } = await lookup(table);
    expect(status).toBe(200);
    // Without this, an empty reply would pass, because the loop below would check nothing.
    expect(body.length).toBeGreaterThan(1);
    for (const row of body) {
      expect(row).toEqual(expect.objectContaining({ id: expect.stringMatching(/^\d+$/), name: expect.any(String) }));
    }
  });

  it('has employment type "1" named "Employed"', async () => {
    const { body } = await lookup('emp_types');
    expect(body).toContainEqual({ id: '1', name: 'Employed' });
  });

  it.each([
    ['agencies', 'agency_type', '1', ['Ministry of Schools', 'Ministry of Waterways']],
    ['event_types', 'event_category', '1', ['Flood Relief', 'Landslide Clearance']],
  ])('filters %s by %s', async (table, column, param, names) => {
    const { body } = await lookup(table, param, column);
    // Comparing whole arrays pins the order as well as the selection.
    expect(body.map((r: { name: string }) => r.name)).toEqual(names);
    for (const row of body) expect(row[column]).toBe(param);
  });

  // These values match nothing yet are accepted with an empty list, whereas '1 OR 1=1' on the same
  // column is refused as INVALID_VALUE.
  it.each([['null'], [''], ['999']])('answers no agencies for the agency type %j', async (param) => {
    const { status, body } = await lookup('agencies', param, 'agency_type');
    expect(status).toBe(200);
    expect(body).toEqual([]);
  });

  it('serves the coordinators as users of type "2"', async () => {
    const { body } = await lookup('users', '2', 'userType');
    // toEqual also rejects extra keys, so a reply that exposed any further user column would fail
    // here.
    expect(body).toEqual([
      { id: DEMO_SECOND_COORDINATOR_ID, name: 'Anwen Ostrik' },
      { id: DEMO_MEMBERS.coordinator.userId, name: DEMO_MEMBERS.coordinator.name },
    ]);
  });

  it('serves the questions and the terms with markup kept as written', async () => {
    // The demo texts are plain; markup written by an operator is served as it was written.
    s.app.db.prepare('INSERT INTO faq (question, answer) VALUES (?, ?)').run('Q <b>x</b>', 'A &amp; <i>y</i>');
    s.app.db.prepare('INSERT INTO tor (title, description) VALUES (?, ?)').run('T', 'D &lt; <u>z</u>');
    const faq = (await lookup('faq')).body;
    const tor = (await lookup('tor')).body;
    for (const row of faq)
      expect(row).toEqual({ id: expect.any(String), question: expect.any(String), answer: expect.any(String) });
    for (const row of tor)
      expect(row).toEqual({ id: expect.any(String), title: expect.any(String), description: expect.any(String) });
    // The seeded rows come back too, so the inserted one is looked for among them, whatever its
    // id.
    expect(faq).toContainEqual({ id: expect.any(String), question: 'Q <b>x</b>', answer: 'A &amp; <i>y</i>' });
    expect(tor).toContainEqual({ id: expect.any(String), title: 'T', description: 'D &lt; <u>z</u>' });
  });

  it.each([
    ['an unknown table', ['members', 'NA', 'NA'], 'UNKNOWN_TABLE'],
    ['a table name with SQL in it', ['dzongkhags; DROP TABLE members', 'NA', 'NA'], 'UNKNOWN_TABLE'],
    ['a prototype key as table', ['__proto__', 'NA', 'NA'], 'UNKNOWN_TABLE'],
    ['an unknown column', ['agencies', '1', 'name'], 'UNKNOWN_COLUMN'],
    ['a column of another table', ['dzongkhags', '1', 'agency_type'], 'UNKNOWN_COLUMN'],
    ['all users', ['users', 'NA', 'NA'], 'FILTER_REQUIRED'],
    ['users of another type', ['users', '1', 'userType'], 'FILTER_NOT_ALLOWED'],
    ['a filter value that is not an id', ['agencies', '1 OR 1=1', 'agency_type'], 'INVALID_VALUE'],
    ['"NA" in one key only', ['dzongkhags', '3', 'NA'], 'INVALID_VALUE'],
  ])('refuses %s with 400', async (_what, [table, param, column], RESULT) => {
    const { status, body } = await lookup(table!, param, column);
    expect(status).toBe(400);
    expect(body.RESULT).toBe(RESULT);
  });
});
