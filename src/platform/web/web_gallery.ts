import type { Files, Gallery } from '../ports';

/**
 * The photo gallery. No gallery plugin is installed, so here (browser and web view alike) an image
 * is "saved" as a download of the file under its own name; the album name is not kept.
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
