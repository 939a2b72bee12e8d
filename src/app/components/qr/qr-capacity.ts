/**
 * The most a version 8 symbol at level L holds, in bytes of text. The renderer packs digits and
 * capitals tighter than bytes, so it would draw a longer text made of them; the symbols of this
 * app hold JSON, read back as bytes, and are drawn only while the text fits this limit.
 */
export const QR_BYTE_CAPACITY = 192;

const utf8 = new TextEncoder();

/** Whether the text's UTF-8 form fits the symbol. */
export function fitsQrSymbol(text: string): boolean {
  return utf8.encode(text).length <= QR_BYTE_CAPACITY;
}
