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
    const { toDataURL } = await loadQrcode();
    return toDataURL(content, { ...options, scale: 6 });
  }

  async toCanvas(
    canvas: HTMLCanvasElement,
    content: string,
    options: QrRenderOptions,
  ): Promise<void> {
    const { toCanvas } = await loadQrcode();
    await toCanvas(canvas, content, { ...options, scale: 6 });
  }
}

type Qrcode = typeof import('qrcode');

/**
 * The library's functions. `qrcode` is a CommonJS module: the app's bundle hands its exports
 * over as `default` only, while Node also offers them by name.
 */
async function loadQrcode(): Promise<Qrcode> {
  const module: Qrcode & { default?: Qrcode } = await import('qrcode');
  return module.default ?? module;
}
