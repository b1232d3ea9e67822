import { platform } from '../../../platform/platform';
import type { Argb, DatePickerTheme, TextStyle, ThemeData } from './theme_data';

const WHITE: Argb = 0xffffffff;
const BLACK: Argb = 0xff000000;
const BLUE: Argb = 0xff2196f3;
const FONT_FAMILY = 'noto';

/**
 * The app's light and dark themes and the colours and styles that change with dark mode. The root
 * installs {@link lightData} and {@link darkData} and follows the system's setting; the getters answer
 * for the theme in force when they are read, so a screen built after a switch gets the new values.
 */
export class ThemeConfig {
  static readonly lightData: ThemeData = {
    fontFamily: FONT_FAMILY,
    colorScheme: {
      brightness: 'light',
      primary: BLUE,
      onPrimary: WHITE,
      secondary: 0xff03dac6,
      onSecondary: BLACK,
      error: 0xffb00020,
      onError: WHITE,
      background: WHITE,
      onBackground: BLACK,
      surface: WHITE,
      onSurface: BLACK,
    },
    dialogBackgroundColor: WHITE,
  };

  static readonly darkData: ThemeData = {
    fontFamily: FONT_FAMILY,
    colorScheme: {
      brightness: 'dark',
      primary: BLUE,
      onPrimary: BLACK,
      secondary: 0xff03dac6,
      onSecondary: BLACK,
      error: 0xffcf6679,
      onError: BLACK,
      background: 0xff121212,
      onBackground: WHITE,
      surface: 0xff121212,
      onSurface: WHITE,
    },
    dialogBackgroundColor: 0xff424242,
  };

  /** Page titles of the page frame. */
  static readonly titleStyle: TextStyle = { fontSize: 20 };

  /** The dark theme is in force (the system is in dark mode). */
  static get isDark(): boolean {
    return platform().appearance.isDark();
  }

  /** The theme in force. */
  static get current(): ThemeData {
    return ThemeConfig.isDark ? ThemeConfig.darkData : ThemeConfig.lightData;
  }

  static get primaryTextColor(): Argb {
    return ThemeConfig.isDark ? WHITE : BLACK;
  }

  static get primaryTextColorLight(): Argb {
    return ThemeConfig.isDark ? WHITE : 0xff333333;
  }

  static get bgColor(): Argb {
    return ThemeConfig.isDark ? BLACK : 0xfffafafa;
  }

  static get disabledTextColor(): Argb {
    return ThemeConfig.isDark ? 0xff9e9e9e : 0x33000000;
  }

  /** Items of the one-column pickers in the dark theme; undefined (the picker's own) in the light. */
  static get selectTextStyle(): TextStyle | undefined {
    return ThemeConfig.isDark ? { color: WHITE, fontSize: 20 } : undefined;
  }

  /** The date pickers' look in the dark theme; undefined (the picker's own) in the light. */
  static get datePickerTheme(): DatePickerTheme | undefined {
    if (!ThemeConfig.isDark) return undefined;
    return {
      cancelStyle: { color: WHITE, fontSize: 16 },
      doneStyle: { color: BLUE, fontSize: 16 },
      itemStyle: { color: WHITE, fontSize: 18 },
      backgroundColor: ThemeConfig.darkData.dialogBackgroundColor,
      containerHeight: 210,
      titleHeight: 44,
      itemHeight: 36,
    };
  }
}
