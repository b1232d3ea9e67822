/** The state of one point, and of the pattern view as a whole. */
export enum UnlockStatus {
  normal = 'normal',
  success = 'success',
  failed = 'failed',
}

/** How the view draws its points; solid dots are the only style. */
export enum UnlockType {
  solid = 'solid',
}

/** One of the nine points (index 0 to 8, row by row), or the finger's position (index -1). */
export class UnlockPoint {
  constructor(
    public x: number,
    public y: number,
    public status: UnlockStatus = UnlockStatus.normal,
    readonly index: number = -1,
  ) {}

  toString(): string {
    return `(${this.x},${this.y})`;
  }
}
