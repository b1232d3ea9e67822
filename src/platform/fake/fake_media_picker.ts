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
    /** Size of a JPEG rendition: fixed, or by the rendition asked for. */
    public jpegSize: number | ((rendition: { width: number; height: number; quality: number }) => number) = 1000,
  ) {}

  async bytes(): Promise<Uint8Array> {
    if (this.unreadable) throw new Error('the picture cannot be read');
    return this.data;
  }

  async jpeg(width: number, height: number, quality: number): Promise<Uint8Array> {
    if (this.unreadable) throw new Error('the picture cannot be read');
    const rendition = { width, height, quality };
    this.renditions.push(rendition);
    const size = typeof this.jpegSize === 'number' ? this.jpegSize : this.jpegSize(rendition);
    const out = new Uint8Array(size);
    out.set([0xff, 0xd8].slice(0, size));
    return out;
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
