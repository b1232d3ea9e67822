import type { HttpTransport, ImageLoader, ImageRequest, LoadedImage } from '../ports';

/** How many downloaded images stay at most; the least recently used one goes first. */
export const IMAGE_CACHE_CAPACITY = 64;

/** The longest wait for an image reply to start. */
const IMAGE_TIMEOUT_MS = 15000;

export interface WebImageLoaderOptions {
  /**
   * Every image is downloaded here (the device: the native HTTP client sends every header). Without
   * it (the browser), only images whose request carries an "Authorization" header are downloaded
   * here, and the rest are left to the image element and the browser's own cache.
   */
  downloadAll: boolean;
  capacity?: number;
}

function hasAuthorization(headers: Readonly<Record<string, string>>): boolean {
  return Object.keys(headers).some((name) => name.toLowerCase() === 'authorization');
}

/** Headers a browser does not let a page set. */
function withoutForbidden(headers: Readonly<Record<string, string>>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) if (name.toLowerCase() !== 'referer') out[name] = value;
  return out;
}

/**
 * Images on the web view: downloads go through the platform's HTTP transport (the browser's
 * `fetch`, or the native HTTP client on the device) and are handed to image elements as object URLs,
 * kept in a bounded cache keyed by the address. An evicted object URL is revoked; {@link clear}
 * revokes them all and keeps nothing of downloads still running.
 */
export class WebImageLoader implements ImageLoader {
  private readonly cache = new Map<string, string>();
  private readonly pending = new Map<string, Promise<LoadedImage>>();
  private readonly capacity: number;
  private generation = 0;

  constructor(
    private readonly http: HttpTransport,
    private readonly options: WebImageLoaderOptions,
  ) {
    this.capacity = Math.max(1, options.capacity ?? IMAGE_CACHE_CAPACITY);
  }

  /** How many object URLs are held. */
  get size(): number {
    return this.cache.size;
  }

  load(request: ImageRequest): Promise<LoadedImage> {
    if (!this.options.downloadAll && !hasAuthorization(request.headers)) {
      return Promise.resolve({ src: request.url, downloaded: false });
    }
    const cached = this.cache.get(request.url);
    if (cached !== undefined) {
      this.cache.delete(request.url);
      this.cache.set(request.url, cached);
      return Promise.resolve({ src: cached, downloaded: true });
    }
    const running = this.pending.get(request.url);
    if (running) return running;
    const download = this.download(request).finally(() => {
      if (this.pending.get(request.url) === download) this.pending.delete(request.url);
    });
    this.pending.set(request.url, download);
    return download;
  }

  clear(): void {
    this.generation++;
    this.pending.clear();
    for (const src of this.cache.values()) URL.revokeObjectURL(src);
    this.cache.clear();
  }

  private async download(request: ImageRequest): Promise<LoadedImage> {
    const generation = this.generation;
    const headers = this.options.downloadAll ? { ...request.headers } : withoutForbidden(request.headers);
    const res = await this.http.request({
      method: 'GET',
      url: request.url,
      headers,
      connectTimeoutMs: IMAGE_TIMEOUT_MS,
      withCookies: false,
    });
    if (res.status < 200 || res.status > 299) throw new Error(`image reply ${res.status}`);
    if (generation !== this.generation) throw new Error('image cache cleared during the download');
    const type = res.headers['content-type']?.split(';')[0]?.trim() ?? '';
    const body = new Uint8Array(res.body.byteLength);
    body.set(res.body);
    const src = URL.createObjectURL(new Blob([body], type ? { type } : {}));
    this.remember(request.url, src);
    return { src, downloaded: true };
  }

  private remember(url: string, src: string): void {
    const old = this.cache.get(url);
    if (old !== undefined) URL.revokeObjectURL(old);
    this.cache.delete(url);
    this.cache.set(url, src);
    while (this.cache.size > this.capacity) {
      const [oldestUrl, oldestSrc] = this.cache.entries().next().value as [string, string];
      this.cache.delete(oldestUrl);
      URL.revokeObjectURL(oldestSrc);
    }
  }
}
