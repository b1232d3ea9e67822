/*
 * Decodes image bytes, draws them stretched to the requested size and returns the canvas as JPEG
 * bytes.
 */
import type { ImageEncoder } from '../ports';

/** JPEG re-encoding on an offscreen canvas (transparent areas become white). */
export class WebImageEncoder implements ImageEncoder {
  async encodeJpeg(bytes: Uint8Array, width: number, height: number, quality: number): Promise<Uint8Array> {
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    try {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d canvas');
      context.fillStyle = '#fff';
      // Must come before the image, or it would cover it.
      context.fillRect(0, 0, width, height);
      context.drawImage(bitmap, 0, 0, width, height);
      // The canvas takes a fraction: 85 becomes 0.85, 0 becomes 0.01 and 150 becomes 1.
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: Math.min(Math.max(quality, 1), 100) / 100 });
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      bitmap.close();
    }
  }
}
