import type { Files, Gallery } from '../ports';
import { offerDownload } from './file_download';

/**
 * The photo gallery of a browser, which has none: an image is "saved" as a download of the file
 * under its own name; the album name is not kept. (The device saves into the album, `DeviceGallery`.)
 */
export class WebGallery implements Gallery {
  constructor(private readonly files: Files) {}

  async saveImage(path: string, _album: string): Promise<boolean> {
    try {
      const bytes = await this.files.readBytes(path);
      offerDownload(new File([bytes as BlobPart], path.slice(path.lastIndexOf('/') + 1) || 'image'));
      return true;
    } catch {
      return false;
    }
  }
}
