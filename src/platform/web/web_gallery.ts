import type { Files, Gallery } from '../ports';

/**
 * The photo gallery of a browser, which has none: an image is "saved" as a download of the file
 * under its own name; the album name is not kept. (The device saves into the album, `DeviceGallery`.)
 */
export class WebGallery implements Gallery {
  constructor(private readonly files: Files) {}

  async saveImage(path: string, _album: string): Promise<boolean> {
    try {
      const bytes = await this.files.readBytes(path);
      const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
      const link = document.createElement('a');
      link.href = url;
      link.download = path.slice(path.lastIndexOf('/') + 1) || 'image';
      document.body.append(link);
      link.click();
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
      return true;
    } catch {
      return false;
    }
  }
}
