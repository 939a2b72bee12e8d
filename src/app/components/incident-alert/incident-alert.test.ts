/*
 * Checks the pure helpers behind the incident alert dialog on plain values, without a component:
 * who may broadcast, which field dictation fills, and the shape of both request bodies.
 */
import { broadcastData, canBroadcast, incidentAlertData, voiceField } from './incident-alert';

describe('canBroadcast', () => {
  // The comparison is strict against the text "1", so the number 1 and the padded forms " 1" and
  // "01" are refused.
  it.each([
    ['1', true],
    [1, false],
    [' 1', false],
    ['01', false],
    ['2', false],
    [null, false],
    [undefined, false],
  ])('role %j broadcasts: %s', (roleId, allowed) => {
    expect(canBroadcast(roleId)).toBe(allowed);
  });
});

describe('voiceField', () => {
  it.each([
    ['INCIDENT_ALERT', 'eventDetail'],
    ['BROADCAST_MESSAGE', 'message'],
    ['incident_alert', 'message'],
    ['', 'message'],
  ])('mode %j fills %s', (mode, field) => {
    expect(voiceField(mode)).toBe(field);
  });
});

describe('incidentAlertData', () => {
  it('carries the fix as given, the text and the fixed title', () => {
    // The accuracy of 12 goes in with the fix but must not come out: toEqual fails on an extra
    // key.
    expect(
      incidentAlertData(
        '1001',
        { latitude: 14.0125, longitude: -40.0087, altitude: 2301.5, accuracy: 12 },
        'Rockfall on the road',
      ),
    ).toEqual({
      userId: '1001',
      latitude: 14.0125,
      longitude: -40.0087,
      altitude: 2301.5,
      incidentMsg: 'Rockfall on the road',
      title: 'Incident Alert',
    });
  });

  it('keeps a missing altitude as null', () => {
    expect(
      incidentAlertData(7, { latitude: 1, longitude: 2, altitude: null, accuracy: 1 }, 'x'),
    ).toMatchObject({ userId: 7, altitude: null });
  });
});

describe('broadcastData', () => {
  // "ALL" neither expands nor replaces the ids chosen beside it, and numbers become text: [3, 11]
  // gives "3,11".
  it.each([
    [['ALL'], 'ALL'],
    [['ALL', '2', '5'], 'ALL,2,5'],
    [[3, 11], '3,11'],
    [['4'], '4'],
  ])('sends the locations %j as %j', (location, sent) => {
    expect(broadcastData('1003', 'Road closed', location)).toEqual({
      userId: '1003',
      message: 'Road closed',
      location: sent,
    });
  });
});
