/*
 * Pins how action replies and list replies are decoded, table by table, with plain values and no
 * Angular set-up. The cases centre on odd input: wrong types, missing members, empty bodies and
 * stray list entries.
 */
import { ReplyRecord } from '../../models/reply-values';
import { actionReply, listOf, picker } from './reply';

describe('actionReply: refused', () => {
  // A refusal needs a RESULT on the reply object itself. Null or a nested object there still
  // refuses, but a reply without RESULT, or one wrapped in a list, does not.
  it.each<[unknown, boolean]>([
    [{ RESULT: 'SUCCESS' }, false],
    [{ RESULT: 'FAILURE' }, true],
    [{ RESULT: 'NOT_ALLOWED', message: 'No' }, true],
    [{ RESULT: '' }, true],
    [{ RESULT: null }, true],
    [{ RESULT: { nested: 1 } }, true],
    [{ data: {} }, false],
    [{}, false],
    [[{ RESULT: 'FAILURE' }], false],
    [null, false],
    [undefined, false],
    ['FAILURE', false],
  ])('%j: %s', (reply, refused) => {
    expect(actionReply(reply).refused).toBe(refused);
  });
});

describe('actionReply', () => {
  it.each<[unknown, string | undefined, string | undefined]>([
    [{ RESULT: 'SUCCESS', message: ' Saved ' }, 'SUCCESS', 'Saved'],
    [{ RESULT: 7 }, undefined, undefined],
    [[{ RESULT: 'SUCCESS' }], undefined, undefined],
    [undefined, undefined, undefined],
  ])('%j has the RESULT %s and the message %s', (reply, result, message) => {
    expect(actionReply(reply)).toMatchObject({ result, message });
  });
});

describe('list replies', () => {
  // One name differs from its reply key, so a picker that ignored the mapping would fail here.
  const pick = picker<{ id: unknown; kind: unknown }>({ id: 'id', kind: 'event_type' });
  it.each<[string, unknown, readonly { id: unknown; kind: unknown }[] | null]>([
    ['an empty body', undefined, []],
    ['an object', { RESULT: 'FAILURE' }, null],
    ['null', null, null],
    ['a text', 'x', null],
    [
      'entries, each value as sent and non-records skipped',
      [{ id: '7', event_type: 3, other: 1 }, 'stray', null, { id: 8 }],
      [
        { id: '7', kind: 3 },
        { id: 8, kind: undefined },
      ],
    ],
  ])('%s', (_name, reply, expected) => {
    const list = listOf(reply, pick);
    expect(list).toEqual(expected);
    // toEqual treats an undefined member like a missing one, so only the key list proves that kind
    // is present on the second entry.
    if (list?.[1]) expect(Object.keys(list[1] as ReplyRecord)).toEqual(['id', 'kind']);
  });
});
