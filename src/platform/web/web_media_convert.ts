import type { FFmpeg } from '@ffmpeg/ffmpeg';
import { MediaConvertCancelled, type Files, type MediaConvert } from '../ports';

let loading: Promise<FFmpeg> | undefined;

/**
 * Loads FFmpeg's WASM build on first use only (its core is large): the worker, the core script
 * and the core itself all come from the app's own bundle.
 */
function ffmpeg(): Promise<FFmpeg> {
  loading ??= (async () => {
    const [{ FFmpeg }, core, wasm] = await Promise.all([
      import('@ffmpeg/ffmpeg'),
      import('@ffmpeg/core?url'),
      import('@ffmpeg/core/wasm?url'),
    ]);
    const instance = new FFmpeg();
    await instance.load({ coreURL: core.default, wasmURL: wasm.default });
    return instance;
  })();
  loading.catch(() => (loading = undefined));
  return loading;
}

let nextJob = 0;

/**
 * Media conversion in the browser and the web view with FFmpeg's WASM build. The recording is
 * copied into FFmpeg's own memory file system, converted there and the result written back to the
 * app's storage; every option is an argument of its own.
 */
export class WebMediaConvert implements MediaConvert {
  constructor(private readonly files: Files) {}

  async toAac16k(source: string, target: string, onProgress?: (writtenMs: number) => void): Promise<void> {
    const f = await ffmpeg();
    const job = ++nextJob;
    const dot = source.lastIndexOf('.');
    const input = `in_${job}${dot > source.lastIndexOf('/') ? source.substring(dot).replace(/[^A-Za-z0-9.]/g, '') : ''}`;
    const output = `out_${job}.aac`;
    const progress = ({ time }: { time: number }) => onProgress?.(Math.floor(time / 1000));
    f.on('progress', progress);
    try {
      await f.writeFile(input, await this.files.readBytes(source));
      const code = await f.exec(['-y', '-i', input, '-vn', '-c:a', 'aac', '-ar', '16000', '-ac', '2', output]);
      if (code !== 0) throw new Error(`ffmpeg ended with ${code}`);
      const data = await f.readFile(output);
      if (typeof data === 'string') throw new Error('ffmpeg gave text');
      await this.files.writeBytes(target, data);
    } catch (e) {
      if (e instanceof Error && /terminat|abort/i.test(e.message)) throw new MediaConvertCancelled();
      throw e;
    } finally {
      f.off('progress', progress);
      await f.deleteFile(input).catch(() => undefined);
      await f.deleteFile(output).catch(() => undefined);
    }
  }

  async duration(path: string): Promise<number> {
    // The media element reads the length without FFmpeg.
    const bytes = await this.files.readBytes(path);
    const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
    try {
      return await new Promise<number>((resolve) => {
        const media = document.createElement('video');
        media.preload = 'metadata';
        media.onloadedmetadata = () => resolve(Number.isFinite(media.duration) ? media.duration : 0);
        media.onerror = () => resolve(0);
        media.src = url;
      });
    } finally {
      URL.revokeObjectURL(url);
    }
  }
}
