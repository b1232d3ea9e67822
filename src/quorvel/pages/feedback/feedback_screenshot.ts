import type { PickedImage } from '../../../platform/ports';
import { FileUtil, mediaTypeText } from '../../common/util/media_type';

/** Screenshots are sent at most this wide. */
export const MAX_SCREENSHOT_WIDTH = 1080;
/** Larger files are re-encoded ... */
export const MAX_SCREENSHOT_BYTES = 600_000;
/** ... at a quality of this budget divided by their byte count. */
const QUALITY_BUDGET = 60_000_000;
const FULL_QUALITY = 100;

/** One file of the upload. */
export interface UploadFile {
  filename: string;
  bytes: Uint8Array;
  contentType?: string;
}

function qualityFor(byteCount: number): number {
  return Math.max(1, Math.trunc(QUALITY_BUDGET / byteCount));
}

/** The name with its extension replaced by ".jpg" (or ".jpg" added). */
function jpegName(title: string): string {
  const dot = title.lastIndexOf('.');
  const stem = dot > 0 ? title.slice(0, dot) : title;
  return `${stem || 'screenshot'}.jpg`;
}

/**
 * A chosen screenshot as it is uploaded: narrowed to 1080 pixels (as a JPEG), and re-encoded at a
 * lower quality when larger than 600,000 bytes (the larger the file, the lower the quality); an image
 * that needs neither goes as its stored file. A re-encoded image is named and typed as a JPEG.
 */
export async function prepareScreenshot(item: PickedImage): Promise<UploadFile> {
  let jpeg: Uint8Array;
  if (item.width > MAX_SCREENSHOT_WIDTH) {
    const height = Math.trunc((item.height * MAX_SCREENSHOT_WIDTH) / item.width);
    const narrowed = await item.jpeg(MAX_SCREENSHOT_WIDTH, height, FULL_QUALITY);
    jpeg = narrowed.length > MAX_SCREENSHOT_BYTES ? await item.jpeg(MAX_SCREENSHOT_WIDTH, height, qualityFor(narrowed.length)) : narrowed;
    return { filename: jpegName(item.title), bytes: jpeg, contentType: 'image/jpeg' };
  }
  const bytes = await item.bytes();
  if (bytes.length > MAX_SCREENSHOT_BYTES) {
    jpeg = await item.jpeg(item.width, item.height, qualityFor(bytes.length));
    return { filename: jpegName(item.title), bytes: jpeg, contentType: 'image/jpeg' };
  }
  const media = FileUtil.getMediaType(item.title);
  return { filename: item.title, bytes, contentType: media ? mediaTypeText(media) : undefined };
}
