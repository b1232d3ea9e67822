import type { ImageEncoder } from '../ports';

export interface EncodeCall {
  width: number;
  height: number;
  quality: number;
  /** Length of the input. */
  inputSize: number;
}

/**
 * Records each re-encoding; the result is a JPEG-marked byte array whose length `sizeOf` decides
 * (by default the input's length scaled by the quality), so tests can steer the size checks.
 */
export class RecordingImageEncoder implements ImageEncoder {
  readonly calls: EncodeCall[] = [];
  sizeOf: (call: EncodeCall) => number = (c) => Math.max(4, Math.trunc((c.inputSize * c.quality) / 100));
  failure: Error | undefined;

  async encodeJpeg(bytes: Uint8Array, width: number, height: number, quality: number): Promise<Uint8Array> {
    if (this.failure) throw this.failure;
    const call = { width, height, quality, inputSize: bytes.length };
    this.calls.push(call);
    const out = new Uint8Array(this.sizeOf(call));
    out.set([0xff, 0xd8].slice(0, out.length));
    return out;
  }
}
