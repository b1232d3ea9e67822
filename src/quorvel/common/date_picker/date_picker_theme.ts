/** The look of one kind of text in a picker sheet. */
export interface PickerTextStyle {
  /** A CSS colour. */
  color: string;
  /** In CSS pixels, before the text scale of the settings. */
  fontSize: number;
}

/** The look and the measures of a wheel picker sheet. */
export interface DatePickerTheme {
  cancelStyle: PickerTextStyle;
  doneStyle: PickerTextStyle;
  itemStyle: PickerTextStyle;
  /** A CSS colour. */
  backgroundColor: string;
  /** Height of the wheels. */
  containerHeight: number;
  /** Height of the row with the cancel and done buttons. */
  titleHeight: number;
  /** Height of one wheel row. */
  itemHeight: number;
}

/** The sheet's look when the caller gives none (the light theme). */
export const defaultDatePickerTheme: DatePickerTheme = Object.freeze({
  cancelStyle: Object.freeze({ color: 'rgba(0, 0, 0, 0.54)', fontSize: 16 }),
  doneStyle: Object.freeze({ color: '#2196f3', fontSize: 16 }),
  itemStyle: Object.freeze({ color: '#000046', fontSize: 18 }),
  backgroundColor: '#ffffff',
  containerHeight: 210,
  titleHeight: 44,
  itemHeight: 36,
});
