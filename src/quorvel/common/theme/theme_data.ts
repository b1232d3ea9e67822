/** Colours are 32-bit ARGB numbers (0xAARRGGBB), as the design writes them. */
export type Argb = number;

export type Brightness = 'light' | 'dark';

export interface ColorScheme {
  brightness: Brightness;
  primary: Argb;
  onPrimary: Argb;
  secondary: Argb;
  onSecondary: Argb;
  error: Argb;
  onError: Argb;
  background: Argb;
  onBackground: Argb;
  surface: Argb;
  onSurface: Argb;
}

export interface ThemeData {
  fontFamily: string;
  colorScheme: ColorScheme;
  /** Background of dialogs. */
  dialogBackgroundColor: Argb;
}

/** A text style: unset members take the surrounding style. `fontSize` in logical pixels. */
export interface TextStyle {
  fontSize?: number;
  color?: Argb;
  fontWeight?: 'normal' | 'bold';
}

/** The look of the bottom-sheet date pickers; heights in logical pixels. */
export interface DatePickerTheme {
  cancelStyle: TextStyle;
  doneStyle: TextStyle;
  itemStyle: TextStyle;
  backgroundColor: Argb;
  containerHeight: number;
  titleHeight: number;
  itemHeight: number;
}
