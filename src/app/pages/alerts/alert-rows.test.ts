/*
 * Checks how decoded alert replies become the rows and texts of the alert screens. Each sample
 * reply first passes through the same decoder as a real list, so the tests cover decoding and row
 * building together. Display members become text, while coordinates keep the type they were sent
 * with.
 */
import { BROADCASTS, INCIDENT_ALERTS } from '../../services/api/alerts';
import { broadcastRow, incidentPosition, incidentRow, senderLine } from './alert-rows';

/**
 * The decoder takes a list, so the reply is wrapped in one and its first entry taken out.
 */
const incident = (reply: object) => INCIDENT_ALERTS.decode([reply])![0];
const broadcast = (reply: object) => BROADCASTS.decode([reply])![0];

describe('alert rows', () => {
  it.each([
    [
      'texts',
      { ombrinName: 'Mira Solvang', ombrinDID: 'OMB-1002', mobileNo: '17100102' },
      'Sender : Mira Solvang(OMB-1002)(17100102)',
    ],
    [
      'numbers',
      { ombrinName: 'Ana', ombrinDID: 1002, mobileNo: 17100102 },
      'Sender : Ana(1002)(17100102)',
    ],
    ['missing and null parts', { ombrinName: null }, 'Sender : ()()'],
    [
      'markup, as text',
      { ombrinName: '<b>X</b>', ombrinDID: 'a&b', mobileNo: '' },
      'Sender : <b>X</b>(a&b)()',
    ],
  ])('the sender line of %s', (_what, alert, line) => {
    expect(senderLine(incident(alert))).toBe(line);
  });

  it('an incident row keeps its coordinates exactly as sent', () => {
    expect(
      incidentRow(
        incident({ body: 'Tree down', latitude: '14.0008', longitude: -40.0011, title: 'x' }),
      ),
    ).toEqual({
      body: 'Tree down',
      sender: 'Sender : ()()',
      latitude: '14.0008',
      longitude: -40.0011,
    });
  });

  it('a broadcast row shows each member as text', () => {
    expect(
      broadcastRow(
        broadcast({ ombrinName: 'Kesh', ombrinDID: 'OMB-1003', mobileNo: 17100103, message: 7 }),
      ),
    ).toEqual({ name: 'Kesh', did: 'OMB-1003', mobile: '17100103', message: '7' });
  });

  // Comparing JSON text also pins the key order and the difference between 0 and "0"; a zero
  // coordinate is kept, not treated as absent.
  it.each([
    [14.0008, -40.0011, '{"latitude":14.0008,"longitude":-40.0011}'],
    ['14.0008', '-40.0011', '{"latitude":"14.0008","longitude":"-40.0011"}'],
    [0, '0', '{"latitude":0,"longitude":"0"}'],
  ])('the position %j, %j is stored as %s', (latitude, longitude, text) => {
    expect(JSON.stringify(incidentPosition(latitude, longitude))).toBe(text);
  });
});
