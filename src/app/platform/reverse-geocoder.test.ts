/*
 * Runs `fromNominatim` over a table of parsed replies: a readable position gives one result with
 * its coordinates turned from text to numbers, while an error object, a list, null or a
 * non-numeric latitude gives an empty list instead of throwing.
 */
import { fromNominatim } from './reverse-geocoder';

describe('fromNominatim', () => {
  it.each([
    [
      'a town with a road',
      {
        lat: '27.4712',
        lon: '89.6339',
        address: { state: 'Velmora', town: 'Lantern Row', road: 'Main St' },
      },
      [
        {
          latitude: 27.4712,
          longitude: 89.6339,
          administrativeArea: 'Velmora',
          locality: 'Lantern Row',
          thoroughfare: 'Main St',
        },
      ],
    ],
    [
      'a village without a road',
      { lat: '1.5', lon: '-2', address: { state: 'Osk', village: 'Brae' } },
      [
        {
          latitude: 1.5,
          longitude: -2,
          administrativeArea: 'Osk',
          locality: 'Brae',
          thoroughfare: '',
        },
      ],
    ],
    ['"Unable to geocode"', { error: 'Unable to geocode' }, []],
    ['a list', [{ lat: '1', lon: '2' }], []],
    ['null', null, []],
    ['a position that is not a number', { lat: 'north', lon: '2' }, []],
  ])('%s', (_name, reply, results) => {
    // An unknown part has to be an empty text: the village row would fail if its missing road came
    // back undefined.
    expect(fromNominatim(reply)).toEqual(results);
  });
});
