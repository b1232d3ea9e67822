import type { MediaPicker, PickedImage } from '../ports';

/** A photo picker that tests drive: each pick takes the next queued answer (none: closed without a choice). */
export class FakeMediaPicker implements MediaPicker {
  readonly answers: PickedImage[][] = [];
  readonly picks: number[] = [];

  async pickImages(maxCount: number): Promise<PickedImage[]> {
    this.picks.push(maxCount);
    return (this.answers.shift() ?? []).slice(0, maxCount);
  }
}
