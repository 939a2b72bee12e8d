/*
 * Covers the two pure helpers behind the map screen: one turns the stored "latlng" text into a
 * position or null, the other turns geocoder results into an address line. Positions go through
 * the real storage decoder first, so the cases hold for decoding and validation together.
 */
import type { GeocoderResult } from '../../platform/reverse-geocoder';
import { storedFormats } from '../../services/device-store';
import { addressOf, incidentPositionOf } from './incident-map';

/** The position read from the text stored under "latlng", as the map screen reads it. */
const positionFrom = (stored: string | null) =>
  incidentPositionOf(stored === null ? null : storedFormats.latlng.decode(stored));

const result = (administrativeArea: string, thoroughfare: string): GeocoderResult => ({
  latitude: 14,
  longitude: -40,
  administrativeArea,
  locality: 'Amberquay',
  thoroughfare,
});

describe('incident map values', () => {
  // Number() ignores the spaces around a text coordinate. Zero is a real coordinate, so a check
  // for truthiness would wrongly drop it, and the limits 90 and 180 are themselves allowed.
  it.each([
    [
      'numbers',
      '{"latitude":14.0125,"longitude":-40.0087}',
      { latitude: 14.0125, longitude: -40.0087 },
    ],
    [
      'texts',
      '{"latitude":"14.0125","longitude":" -40.0087 "}',
      { latitude: 14.0125, longitude: -40.0087 },
    ],
    ['zero', '{"latitude":0,"longitude":"0"}', { latitude: 0, longitude: 0 }],
    ['the limits', '{"latitude":-90,"longitude":180}', { latitude: -90, longitude: 180 }],
  ])('reads a stored position of %s', (_what, stored, position) => {
    expect(positionFrom(stored)).toEqual(position);
  });

  // Several of these would pass a bare Number() call: an empty text and null both convert to 0,
  // and true converts to 1.
  it.each([
    ['nothing stored', null],
    ['unreadable JSON', '{latitude'],
    ['a list', '[14, -40]'],
    ['null', 'null'],
    ['a member missing', '{"latitude":14}'],
    ['an empty text', '{"latitude":"","longitude":"-40"}'],
    ['a word', '{"latitude":"north","longitude":"-40"}'],
    ['null members', '{"latitude":null,"longitude":null}'],
    ['a latitude beyond the pole', '{"latitude":91,"longitude":0}'],
    ['a longitude beyond the date line', '{"latitude":0,"longitude":-180.5}'],
    ['a boolean', '{"latitude":true,"longitude":0}'],
  ])('has no position for %s', (_what, stored) => {
    expect(positionFrom(stored)).toBeNull();
  });

  // The comma stays even when a part is empty, so two empty parts give ',' and not null. Results
  // after the first are ignored.
  it.each([
    [[result('Varuth', 'Lantern Street')], 'Varuth,Lantern Street'],
    [[result('', 'Lantern Street')], ',Lantern Street'],
    [[result('Varuth', '')], 'Varuth,'],
    [[result('', '')], ','],
    [[result('Varuth', 'Mill Lane'), result('Hollin', 'Chapel Row')], 'Varuth,Mill Lane'],
  ])('forms the address of %j as %s', (results, address) => {
    expect(addressOf(results)).toBe(address);
  });

  it('has no address without a result', () => {
    expect(addressOf([])).toBeNull();
  });
});
