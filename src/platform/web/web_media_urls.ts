import type { Files, LocalMediaUrls } from '../ports';

/** Blob addresses of files of the app's storage, for audio and video elements. */
export class WebMediaUrls implements LocalMediaUrls {
  constructor(private readonly files: Files) {}

  async urlOf(path: string, contentType?: string): Promise<string> {
    const bytes = await this.files.readBytes(path);
    return URL.createObjectURL(new Blob([bytes as BlobPart], contentType ? { type: contentType } : {}));
  }

  release(url: string): void {
    URL.revokeObjectURL(url);
  }
}
