/*
 * Checks the size of the content and records what would be drawn, without drawing a code.
 */
import { Injectable } from '@angular/core';
import { QrRenderOptions, QrRenderer } from '../../app/platform/qr-renderer';

@Injectable()
export class FakeQrRenderer extends QrRenderer {
  readonly rendered: { kind: 'img' | 'canvas'; content: string; options: QrRenderOptions }[] = [];
  /** Contents longer than this many UTF-8 bytes do not fit, as with version 8 at level L. */
  capacity = 192;
  /**
   * Content that is too long rejects before it is recorded, so rendered holds accepted content.
   * Percent-encoding comes first because btoa throws on characters above U+00FF.
   */
  async toDataUrl(content: string, options: QrRenderOptions): Promise<string> {
    this.check(content);
    this.rendered.push({ kind: 'img', content, options });
    return `data:image/png;base64,${btoa(encodeURIComponent(content))}`;
  }
  async toCanvas(
    _canvas: HTMLCanvasElement,
    content: string,
    options: QrRenderOptions,
  ): Promise<void> {
    this.check(content);
    this.rendered.push({ kind: 'canvas', content, options });
  }
  private check(content: string): void {
    // Counts bytes, not characters: 96 times "é" is 192 bytes and fits, while 97 times is 194 and
    // throws.
    if (new TextEncoder().encode(content).length > this.capacity) {
      throw new Error('The amount of data is too big to be stored in a QR Code');
    }
  }
}
