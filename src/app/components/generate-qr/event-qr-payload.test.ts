/*
 * Pins the exact text of the event payload and checks, against the qrcode encoder itself, that the
 * stated byte capacity is where a version 8 symbol at level L stops fitting.
 */
import { create } from 'qrcode';
import { QR_CAPACITY_BYTES, eventQrPayload } from './event-qr-payload';

const bytes = (text: string) => new TextEncoder().encode(text).length;

describe('the event QR payload', () => {
  const site = 'https://svc.test';

  it.each([
    ['a text id', '12', '{"id":"12","site":"https://svc.test"}', 19],
    ['a number id', 12, '{"id":12,"site":"https://svc.test"}', 17],
  ])('keeps the JSON type of %s', (_case, id, payload, overhead) => {
    const text = eventQrPayload(id, site);
    expect(text).toBe(payload);
    expect(text).not.toMatch(/\s/);
    // For the text id, 37 bytes less 2 of id and 16 of site leave 19; a number does without the
    // two quotes, which leaves 17.
    expect(bytes(text) - bytes(String(id)) - bytes(site)).toBe(overhead);
  });

  it('writes the solidus of the site bare and escapes what JSON must', () => {
    expect(eventQrPayload('a"b\\c', 'http://127.0.0.1:8300')).toBe(
      '{"id":"a\\"b\\\\c","site":"http://127.0.0.1:8300"}',
    );
  });

  it('fits a version 8 symbol at level L up to 173 bytes of id and site together', () => {
    const fits = (text: string) => {
      try {
        create(text, { version: 8, errorCorrectionLevel: 'L' });
        return true;
      } catch {
        return false;
      }
    };
    // 157 bytes of id, 16 of site and 19 of framing make 192; one more byte and create throws.
    const atLimit = eventQrPayload('x'.repeat(173 - bytes(site)), site);
    expect(bytes(atLimit)).toBe(QR_CAPACITY_BYTES);
    expect(fits(atLimit)).toBe(true);
    expect(fits(eventQrPayload('x'.repeat(174 - bytes(site)), site))).toBe(false);
  });
});
