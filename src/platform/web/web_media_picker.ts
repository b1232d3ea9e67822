/*
 * Opens a hidden file input, decodes each chosen picture once to learn its size, and returns
 * objects that keep the file and decode it again when a JPEG is asked for. The order of the chosen
 * files is kept, and cancelling gives an empty list, not a rejection.
 */
import type { MediaPicker, PickedImage } from '../ports';

class FileImage implements PickedImage {
  constructor(
    private readonly file: File,
    readonly width: number,
    readonly height: number,
  ) {}

  get title(): string {
    return this.file.name;
  }

  async bytes(): Promise<Uint8Array> {
    return new Uint8Array(await this.file.arrayBuffer());
  }

  async jpeg(width: number, height: number, quality: number): Promise<Uint8Array> {
    const bitmap = await createImageBitmap(this.file);
    try {
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2d canvas');
      // Stretches the whole picture to the given size, so the caller must keep the proportions.
      ctx.drawImage(bitmap, 0, 0, width, height);
      // The canvas takes a fraction: 80 becomes 0.8, and 0 is raised to 1, giving 0.01.
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: Math.min(100, Math.max(1, quality)) / 100 });
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      bitmap.close();
    }
  }
}

/**
 * The gallery of the browser and the web view: a file chooser for pictures only. A picture that
 * cannot be decoded is skipped.
 */
export class WebMediaPicker implements MediaPicker {
  pickImages(max: number): Promise<PickedImage[]> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = max > 1;
      input.style.display = 'none';
      let settled = false;
      const finish = (files: File[]) => {
        if (settled) return;
        settled = true;
        input.remove();
        // The limit applies before decoding: with max 3 and one unreadable picture among the first
        // three, two come back even if more were chosen.
        void Promise.all(
          files
            .filter((f) => f.type.startsWith('image/'))
            .slice(0, max)
            .map(async (f) => {
              try {
                const bitmap = await createImageBitmap(f);
                const image = new FileImage(f, bitmap.width, bitmap.height);
                bitmap.close();
                return image;
              } catch {
                return undefined;
              }
            }),
        ).then((images) => resolve(images.filter((i): i is FileImage => i !== undefined)));
      };
      input.addEventListener('change', () => finish([...(input.files ?? [])]));
      input.addEventListener('cancel', () => finish([]));
      document.body.appendChild(input);
      input.click();
    });
  }
}
