/*
 * Turns a theme into a flat map of CSS custom properties, together with the standard color-scheme
 * property. Ionic's named colours are built as groups of six variables from a colour and its
 * contrast; the others are read straight from the scheme. Nothing is applied here: the caller has
 * to put the map on an element.
 */
import { argbToCss, argbToRgbTriplet } from './argb';
import type { Argb, ThemeData } from './theme_data';

/** Fallbacks behind the theme's font family, which the device may not have. */
const FONT_FALLBACK = '"Noto Sans SC", "Noto Sans CJK SC", "Noto Sans", Roboto, "Helvetica Neue", sans-serif';

/**
 * The -rgb variants carry bare channels such as "33, 150, 243" for 0xff2196f3, because CSS rgba()
 * needs them to add its own alpha. Shade and tint repeat the base colour.
 */
function colorVariables(name: string, color: Argb, contrast: Argb): Record<string, string> {
  return {
    [`--ion-color-${name}`]: argbToCss(color),
    [`--ion-color-${name}-rgb`]: argbToRgbTriplet(color),
    [`--ion-color-${name}-contrast`]: argbToCss(contrast),
    [`--ion-color-${name}-contrast-rgb`]: argbToRgbTriplet(contrast),
    [`--ion-color-${name}-shade`]: argbToCss(color),
    [`--ion-color-${name}-tint`]: argbToCss(color),
  };
}

/**
 * The CSS custom properties that put a theme in force for everything below the element that carries
 * them: Ionic's colour variables and the app's own.
 */
export function themeCssVariables(theme: ThemeData): Record<string, string> {
  const scheme = theme.colorScheme;
  // The toolbar takes the primary colour in a light theme and the surface in a dark one, with the
  // matching text colour.
  return {
    ...colorVariables('primary', scheme.primary, scheme.onPrimary),
    ...colorVariables('secondary', scheme.secondary, scheme.onSecondary),
    ...colorVariables('danger', scheme.error, scheme.onError),
    '--ion-background-color': argbToCss(scheme.background),
    '--ion-background-color-rgb': argbToRgbTriplet(scheme.background),
    '--ion-text-color': argbToCss(scheme.onBackground),
    '--ion-text-color-rgb': argbToRgbTriplet(scheme.onBackground),
    '--ion-toolbar-background': argbToCss(scheme.brightness === 'dark' ? scheme.surface : scheme.primary),
    '--ion-toolbar-color': argbToCss(scheme.brightness === 'dark' ? scheme.onSurface : scheme.onPrimary),
    '--ion-item-background': argbToCss(scheme.surface),
    '--ion-font-family': `"${theme.fontFamily}", ${FONT_FALLBACK}`,
    '--app-surface-color': argbToCss(scheme.surface),
    '--app-on-surface-color': argbToCss(scheme.onSurface),
    '--app-dialog-background': argbToCss(theme.dialogBackgroundColor),
    'color-scheme': scheme.brightness,
  };
}
