/*
 * Pins the capacity and size of the `qrcode` library's version 8 symbols; create() throws on text
 * that does not fit, which fits() turns into false.
 */
import { create } from 'qrcode';

describe('QR symbols of version 8 at level L', () => {
  const fits = (bytes: number) => {
    try {
      // Lowercase letters need byte mode, one byte each; digits or capitals would pack tighter and
      // shift the limit.
      create('x'.repeat(bytes), { version: 8, errorCorrectionLevel: 'L' });
      return true;
    } catch {
      return false;
    }
  };

  it('hold 192 bytes of text and refuse 193, so an oversized payload is not drawn', () => {
    expect(fits(192)).toBe(true);
    expect(fits(193)).toBe(false);
  });

  it('are 49 by 49 modules', () => {
    expect(create('{"id":1}', { version: 8, errorCorrectionLevel: 'L' }).modules.size).toBe(49);
  });
});
