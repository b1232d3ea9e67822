import type { MediaPicker, PickedImage } from '../ports';

/** A picture of the fake gallery; its renditions are recorded and given as tagged bytes. */
export class FakePickedImage implements PickedImage {
  readonly renditions: { width: number; height: number; quality: number }[] = [];
  /** Reading the bytes fails (an unreadable item). */
  unreadable = false;

  constructor(
    readonly title: string,
    readonly width: number,
    readonly height: number,
    private readonly data: Uint8Array,
    /** Size of every JPEG rendition. */
    private readonly jpegSize = 1000,
  ) {}

  async bytes(): Promise<Uint8Array> {
    if (this.unreadable) throw new Error('the picture cannot be read');
    return this.data;
  }

  async jpeg(width: number, height: number, quality: number): Promise<Uint8Array> {
    if (this.unreadable) throw new Error('the picture cannot be read');
    this.renditions.push({ width, height, quality });
    return new Uint8Array(this.jpegSize);
  }
}

/** A gallery whose next choice the test sets; records how many pictures were asked for. */
export class FakeMediaPicker implements MediaPicker {
  next: PickedImage[] = [];
  asked: number[] = [];

  async pickImages(max: number): Promise<PickedImage[]> {
    this.asked.push(max);
    const chosen = this.next.slice(0, max);
    this.next = [];
    return chosen;
  }
}
