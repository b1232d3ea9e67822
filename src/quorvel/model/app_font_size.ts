import { S } from '../generated/l10n';

type FontSizeName = 'tiny' | 'small' | 'middle' | 'large' | 'superLarge';

/** The font-size choice of the settings, with its text-scale factor and its label. */
export class AppFontSize {
  static readonly tiny = new AppFontSize('tiny', 0.75, () => S.current.Tiny);
  static readonly small = new AppFontSize('small', 1.0, () => S.current.Small);
  static readonly middle = new AppFontSize('middle', 1.25, () => S.current.Medium);
  static readonly large = new AppFontSize('large', 1.5, () => S.current.Large);
  static readonly superLarge = new AppFontSize('superLarge', 1.75, () => S.current.ExtraLarge);

  static readonly values: readonly AppFontSize[] = [AppFontSize.tiny, AppFontSize.small, AppFontSize.middle, AppFontSize.large, AppFontSize.superLarge];

  private constructor(
    readonly name: FontSizeName,
    /** The factor pages multiply their text sizes by. */
    readonly factor: number,
    private readonly label: () => string,
  ) {}

  /** The catalogue label. */
  get text(): string {
    return this.label();
  }

  /** The stored form: "AppFontSize." and the member name. */
  toString(): string {
    return `AppFontSize.${this.name}`;
  }

  /** The member whose stored form is `text`, or undefined. */
  static fromStored(text: string): AppFontSize | undefined {
    return AppFontSize.values.find((v) => v.toString() === text);
  }
}
