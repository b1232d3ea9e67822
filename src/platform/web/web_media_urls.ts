/*
 * Reads a stored file whole into a blob and returns an object URL for it, or for a still frame
 * drawn from it. The URL keeps its blob alive until released, so the caller must release each one
 * it receives.
 */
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

  async videoFrameUrl(path: string, atMs: number, maxHeight: number): Promise<string | undefined> {
    const url = await this.urlOf(path);
    try {
      const video = document.createElement('video');
      video.muted = true;
      video.preload = 'auto';
      // Loaded data starts the seek and its end resolves: atMs 1500 seeks to 1.5 seconds.
      const ready = new Promise<boolean>((resolve) => {
        video.onseeked = () => resolve(true);
        video.onerror = () => resolve(false);
        video.onloadeddata = () => (video.currentTime = atMs / 1000);
      });
      video.src = url;
      if (!(await ready) || video.videoHeight === 0) return undefined;
      // Only shrinks: 1920x1080 with maxHeight 360 gives 640x360, while a video 240 high keeps its
      // size.
      const height = Math.min(maxHeight, video.videoHeight);
      const width = Math.round((video.videoWidth * height) / video.videoHeight);
      const canvas = new OffscreenCanvas(width, height);
      canvas.getContext('2d')?.drawImage(video, 0, 0, width, height);
      const blob = await canvas.convertToBlob({ type: 'image/webp', quality: 1 });
      return URL.createObjectURL(blob);
    } finally {
      // Frees the video's own URL; the returned frame has a separate one.
      this.release(url);
    }
  }
}
