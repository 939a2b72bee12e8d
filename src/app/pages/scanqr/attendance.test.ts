/*
 * Pins down the text helpers behind the attendance scan: the encoding of the scanned text, the
 * status and message chosen for a result, and the texts made from replies and errors. Tables pair
 * an input with its exact expected output, and a fast-check property extends the encoding check to
 * generated strings. The cases share no state, so they can run in any order.
 */
import fc from 'fast-check';
import { PlatformError } from '../../platform/platform-error';
import { attendanceOutcome, errorAsJson, jsonString, replyText } from './attendance';

describe('jsonString', () => {
  it.each([
    ['a plain text', 'abc', '"abc"'],
    ['quotation marks', 'say "hi"', '"say \\"hi\\""'],
    ['reverse solidi', 'a\\b', '"a\\\\b"'],
    ['the five short escapes', '\b\t\n\f\r', '"\\b\\t\\n\\f\\r"'],
    ['other control characters', '\u0000\u0001\u001f', '"\\u0000\\u0001\\u001f"'],
    ['the solidus, unchanged', 'http://127.0.0.1:8300', '"http://127.0.0.1:8300"'],
    ['non-ASCII letters, unchanged', 'Ŧhimphu ཐིམ་ 😀', '"Ŧhimphu ཐིམ་ 😀"'],
    ['DEL and U+2028, unchanged', '\u007f\u2028', '"\u007f\u2028"'],
    [
      'an event payload',
      '{"id":"3","site":"http://x"}',
      '"{\\"id\\":\\"3\\",\\"site\\":\\"http://x\\"}"',
    ],
    // A lone surrogate has no UTF-8 form; escaped, it survives the trip to the service.
    ['a lone surrogate', 'a\ud800b', '"a\\ud800b"'],
  ])('%s', (_name, text, encoded) => {
    expect(jsonString(text)).toBe(encoded);
  });

  // Only the enclosing quotation marks are added, 30 + 2 = 32; any letter or digit that came out
  // escaped would raise the count.
  it('turns a 30-character text without special characters into 32', () => {
    const text = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123';
    expect(text).toHaveLength(30);
    expect(jsonString(text)).toHaveLength(32);
  });

  it('always reads back as the scanned text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        expect(JSON.parse(jsonString(text))).toBe(text);
      }),
    );
  });
});

// The last two rows share the default branch: an unknown result and a missing one both count as a
// failure.
describe('attendanceOutcome', () => {
  it.each([
    ['SUCCESS', 'Success', 'Your attendance has been successfully recorded.'],
    [
      'LOCATION_MISMATCH',
      'Location Mismatch',
      'You are not within the specified event perimeter, Your attendance cannot be recorded. Note: Your current location has been recorded.',
    ],
    ['NOT_REGISTERED', 'Failure', 'Your attendance couldnot be recorded, please try again.'],
    [undefined, 'Failure', 'Your attendance couldnot be recorded, please try again.'],
  ])('%s gives %s', (result, status, message) => {
    expect(attendanceOutcome(result)).toEqual({ status, message });
  });
});

describe('replyText and errorAsJson', () => {
  it('writes the reply back as compact JSON', () => {
    expect(replyText({ RESULT: 'SUCCESS', distanceMeters: 110 })).toBe(
      '{"RESULT":"SUCCESS","distanceMeters":110}',
    );
    // JSON.stringify gives undefined rather than a string here, so this row covers the fallback to
    // ''.
    expect(replyText(undefined)).toBe('');
  });

  // The record and the text are not Error instances and are stringified as they stand, which is
  // why the text keeps its quotation marks.
  it.each([
    [
      'a platform error',
      new PlatformError('Geocoder answered 503'),
      '{"error_message":"Geocoder answered 503"}',
    ],
    ['a plain error keeps its message', new Error('boom'), '{"error_message":"boom"}'],
    [
      'a plugin error record',
      { code: 'UNAVAILABLE', message: 'off' },
      '{"code":"UNAVAILABLE","message":"off"}',
    ],
    ['a text', 'no network', '"no network"'],
  ])('%s', (_name, error, json) => {
    expect(errorAsJson(error)).toBe(json);
  });
});
