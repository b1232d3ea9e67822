/**
 * What a wheel picker sheet needs of its model: two or three columns of labels, the current
 * position of each, and the date-time the positions stand for. The sheet changes the model in
 * place as the wheels turn and reads `finalTime()` when the user confirms.
 */
export interface BasePickerModel {
  /** Two or three column weights; with two, the sheet shows no right column. */
  layoutProportions(): number[];
  /** The label at a position of the left wheel, or null past its end (the wheel ends there). */
  leftStringAtIndex(index: number): string | null;
  middleStringAtIndex(index: number): string | null;
  rightStringAtIndex(index: number): string | null;
  setLeftIndex(index: number): void;
  setMiddleIndex(index: number): void;
  setRightIndex(index: number): void;
  currentLeftIndex(): number;
  currentMiddleIndex(): number;
  currentRightIndex(): number;
  /** The text shown before the right column. */
  rightDivider(): string;
  /** The date-time the current positions stand for. */
  finalTime(): Date;
}
