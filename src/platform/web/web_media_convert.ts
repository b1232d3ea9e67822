import type { MediaConvert } from '../ports';
import { PlatformUnavailableError } from '../ports';

/**
 * Media conversion in the browser. No converter is bundled yet (FFmpeg's WASM build is loaded only
 * once it is), so a conversion fails and the line offers its retry; recordings that are already
 * audio need none.
 */
export class WebMediaConvert implements MediaConvert {
  async toAac16k(): Promise<void> {
    throw new PlatformUnavailableError('media conversion');
  }

  async duration(path: string): Promise<number> {
    void path;
    return 0;
  }
}
