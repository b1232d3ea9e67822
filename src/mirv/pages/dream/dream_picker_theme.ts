/*
 * Turns the app theme's date picker settings into the form the picker takes, with colours written
 * as CSS. Text colours and sizes the theme leaves out come from the picker's defaults. The theme
 * is read afresh on each call, so a caller has to ask again after a theme change.
 */
import { defaultDatePickerTheme, type DatePickerTheme, type PickerTextStyle } from '../../../quorvel/common/date_picker/date_picker_theme';
import { argbToCss } from '../../../quorvel/common/theme/argb';
import { ThemeConfig } from '../../../quorvel/common/theme/theme_config';
import type { TextStyle } from '../../../quorvel/common/theme/theme_data';

function textStyle(style: TextStyle, fallback: PickerTextStyle): PickerTextStyle {
  // Compares with undefined, so a colour whose number is 0 is still converted and not replaced by
  // the fallback.
  return { color: style.color !== undefined ? argbToCss(style.color) : fallback.color, fontSize: style.fontSize ?? fallback.fontSize };
}

/** The date picker's look in the theme in force (none in the light theme: the picker's own). */
export function dreamDatePickerTheme(): DatePickerTheme | undefined {
  const theme = ThemeConfig.datePickerTheme;
  if (!theme) return undefined;
  const d = defaultDatePickerTheme;
  return {
    cancelStyle: textStyle(theme.cancelStyle, d.cancelStyle),
    doneStyle: textStyle(theme.doneStyle, d.doneStyle),
    itemStyle: textStyle(theme.itemStyle, d.itemStyle),
    backgroundColor: argbToCss(theme.backgroundColor),
    containerHeight: theme.containerHeight,
    titleHeight: theme.titleHeight,
    itemHeight: theme.itemHeight,
  };
}
