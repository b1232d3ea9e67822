import type { ImageLoader, ImageRequest, LoadedImage } from '../ports';

/**
 * Records the image requests the app makes. Each answers with a made-up address ("image:" and the
 * URL); the addresses in `failing` fail as a download that got no image.
 */
export class RecordingImageLoader implements ImageLoader {
  readonly requests: ImageRequest[] = [];
  readonly failing = new Set<string>();
  clears = 0;

  async load(request: ImageRequest): Promise<LoadedImage> {
    this.requests.push({ url: request.url, headers: { ...request.headers } });
    if (this.failing.has(request.url)) throw new Error('image download failed');
    return { src: `image:${request.url}`, downloaded: true };
  }

  clear(): void {
    this.clears++;
  }
}
