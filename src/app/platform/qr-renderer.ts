export interface QrRenderOptions {
  /** Fixed symbol version (8 gives 49 by 49 modules). */
  readonly version: number;
  readonly errorCorrectionLevel: 'L' | 'M' | 'Q' | 'H';
}

/** Draws QR symbols in the renderer's default dark-on-light colours. */
export abstract class QrRenderer {
  /** An image address (data URL) of the symbol; rejects when the content does not fit. */
  abstract toDataUrl(content: string, options: QrRenderOptions): Promise<string>;
  /** Draws the symbol into the canvas; rejects when the content does not fit. */
  abstract toCanvas(
    canvas: HTMLCanvasElement,
    content: string,
    options: QrRenderOptions,
  ): Promise<void>;
}

/** The `qrcode` library, loaded with the first symbol. The same code serves phone and browser. */
export class QrcodeRenderer extends QrRenderer {
  async toDataUrl(content: string, options: QrRenderOptions): Promise<string> {
    const { toDataURL } = await qrcodeLibrary();
    return toDataURL(content, { ...options, scale: 6 });
  }

  async toCanvas(
    canvas: HTMLCanvasElement,
    content: string,
    options: QrRenderOptions,
  ): Promise<void> {
    const { toCanvas } = await qrcodeLibrary();
    await toCanvas(canvas, content, { ...options, scale: 6 });
  }
}

/**
 * The library is CommonJS: in the browser build its functions come as the default export, while
 * Node hands them over as named exports.
 */
async function qrcodeLibrary(): Promise<typeof import('qrcode')> {
  const library = await import('qrcode');
  return library.default ?? library;
}
