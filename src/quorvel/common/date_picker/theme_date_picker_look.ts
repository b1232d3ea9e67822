/*
 * Turns the date picker part of the theme in force into the picker's own look, with colours
 * converted to CSS. The theme is read on each call; missing text colours and font sizes come from
 * the default look, while the background and heights are taken from the theme alone.
 */
import { argbToCss } from '../theme/argb';
import { ThemeConfig } from '../theme/theme_config';
import type { TextStyle } from '../theme/theme_data';
import { defaultDatePickerTheme, type DatePickerTheme, type PickerTextStyle } from './date_picker_theme';

function textStyle(style: TextStyle, fallback: PickerTextStyle): PickerTextStyle {
  // Colour and size fall back separately, and a value of 0 counts as set.
  return { color: style.color !== undefined ? argbToCss(style.color) : fallback.color, fontSize: style.fontSize ?? fallback.fontSize };
}

/** The date picker's look in the theme in force; undefined (the picker's own look) without one. */
export function themeDatePickerLook(): DatePickerTheme | undefined {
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
