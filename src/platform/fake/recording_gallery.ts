import type { Gallery } from '../ports';

/** A gallery that records what was saved; tests set whether a save succeeds. */
export class RecordingGallery implements Gallery {
  saves = true;
  readonly saved: { path: string; album: string }[] = [];

  async saveImage(path: string, album: string): Promise<boolean> {
    this.saved.push({ path, album });
    return this.saves;
  }
}
