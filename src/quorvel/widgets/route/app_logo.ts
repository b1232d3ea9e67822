import { ThemeConfig } from '../../common/theme/theme_config';

/** The logo asset of the theme in force; chosen at each build, so a theme switch shows the other. */
export function getAppLogoPath(): string {
  return ThemeConfig.isDark ? 'assets/images/logo_dark.png' : 'assets/images/logo.png';
}
