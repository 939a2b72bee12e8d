/** A uniform random source. */
export abstract class RandomSource {
  /** A uniformly distributed whole number from 0 to 2^32 - 1. */
  abstract nextUint32(): number;
}

export class CryptoRandomSource extends RandomSource {
  private readonly buffer = new Uint32Array(1);

  nextUint32(): number {
    globalThis.crypto.getRandomValues(this.buffer);
    return this.buffer[0];
  }
}
