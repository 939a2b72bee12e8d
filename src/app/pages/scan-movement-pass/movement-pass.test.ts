/*
 * Checks the body sent for a scanned movement pass and the alert made from the reply. Raw replies
 * go through movementPassReply and then scanOutcome, as outcomeOf chains them, so the cases cover
 * both steps together. The result is a success, a failure of the pass, or a failure that says
 * nothing of the pass.
 */
import { movementPassReply } from '../../services/api/movement-pass';
import { FAILURE_MESSAGE, SUCCESS_MESSAGE, movementPassScanOf, scanOutcome } from './movement-pass';

const outcomeOf = (reply: unknown) => scanOutcome(movementPassReply(reply));

/**
 * The altitude is there to show that it is left out of the body.
 */
const fix = { latitude: 14.0131, longitude: -40.0079, altitude: null, accuracy: 12.5 };

describe('movement-pass scan values', () => {
  it.each([
    ['text', '10010010001'],
    ['number', 10010010001],
  ])(
    'the body holds the scanned text unaltered, the fix and the %s citizen ID, in order',
    (_what, cid) => {
      // The scanned text is itself JSON, and must travel as one string and not as an object.
      // Comparing serialised text also fixes the member order and keeps 10010010001 apart from
      // '10010010001'.
      const qr = '{"id":"3","site":"http://127.0.0.1:8300"}';
      expect(JSON.stringify(movementPassScanOf(qr, fix, cid))).toBe(
        `{"qr_uuid":${JSON.stringify(qr)},"lat":14.0131,"lng":-40.0079,"accuracy":12.5,"cid":${JSON.stringify(cid)}}`,
      );
    },
  );

  // Without a RESULT, a missing data member or data of false still counts as success. A missing
  // zone leaves the message ending at the colon, and the number 7 becomes '7'.
  it.each([
    [
      'data and its zone',
      { data: { qr_uuid: 'x' }, sub_zone: 'Amberquay Market Ward' },
      'Amberquay Market Ward',
    ],
    ['no data member', { sub_zone: 'Harbour Ward' }, 'Harbour Ward'],
    ['data false', { data: false, sub_zone: 'Harbour Ward' }, 'Harbour Ward'],
    ['no zone', { data: {} }, ''],
    ['a numeric zone', { data: 1, sub_zone: 7 }, '7'],
  ])('a reply with %s is a success, the zone right after the colon', (_what, reply, zone) => {
    expect(outcomeOf(reply)).toEqual({
      accepted: true,
      status: 'Success',
      message: `${SUCCESS_MESSAGE}${zone}`,
    });
  });

  // A RESULT other than SUCCESS outweighs any data beside it, as the PASS_EXPIRED row shows.
  it.each([
    ['data null', { data: null, sub_zone: null, RESULT: 'UNKNOWN_PASS' }],
    ['a RESULT of FAILURE', { RESULT: 'FAILURE' }],
    ['another RESULT, even beside data', { data: { qr_uuid: 'x' }, RESULT: 'PASS_EXPIRED' }],
  ])('a reply with %s is a failure', (_what, reply) => {
    expect(outcomeOf(reply)).toEqual({
      accepted: false,
      status: 'Failure',
      message: FAILURE_MESSAGE,
    });
  });

  it('a RESULT of SUCCESS is a success', () => {
    expect(outcomeOf({ data: {}, sub_zone: 'Ward', RESULT: 'SUCCESS' })?.accepted).toBe(true);
  });

  // Only an object can describe a pass; a list fails even when its one element would be a success
  // by itself.
  it.each([
    ['empty', undefined],
    ['null', null],
    ['a list', [{ data: {} }]],
    ['a text', 'OK'],
  ])('a reply that is %s says nothing of the pass: a failure to try again later', (_w, reply) => {
    expect(outcomeOf(reply)).toEqual({
      accepted: false,
      status: 'Failure',
      message: 'Please try again later',
    });
  });

  it('the success text names the zone without a space after the colon', () => {
    expect(outcomeOf({ data: {}, sub_zone: 'Harbour Ward' })?.message).toBe(
      'QR code successfully scanned with the current location. Scanned QR code belongs to zone:Harbour Ward',
    );
  });
});
