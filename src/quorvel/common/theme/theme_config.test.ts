/*
 * Checks that the theme getters, the logo path and the generated CSS variables change with the
 * platform's dark setting. Each test gets a fresh test platform, switches its appearance and reads
 * the values again without reinstalling anything. Colours are compared as CSS text where possible,
 * so the conversion from ARGB numbers is exercised too.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../../platform/platform';
import { createTestPlatform, type TestPlatform } from '../../../platform/node/node_platform';
import { getAppLogoPath } from '../../widgets/route/app_logo';
import { argbToCss } from './argb';
import { ThemeConfig } from './theme_config';
import { themeCssVariables } from './theme_css';

let p: TestPlatform;

// The getters ask the installed platform at each read, so a new one per test keeps a dark setting
// from leaking into the next.
beforeEach(() => {
  p = createTestPlatform();
  setPlatform(p);
});

describe('theme getters follow the system', () => {
  // The light disabled colour is 0x33000000: its alpha of 51 out of 255 gives the 0.2 in the rgba
  // text. The opaque colours come out as hex.
  it.each([
    ['light', false, { primaryTextColor: '#000000', primaryTextColorLight: '#333333', bgColor: '#fafafa', disabledTextColor: 'rgba(0, 0, 0, 0.2)', logo: 'assets/images/logo.png' }],
    ['dark', true, { primaryTextColor: '#ffffff', primaryTextColorLight: '#ffffff', bgColor: '#000000', disabledTextColor: '#9e9e9e', logo: 'assets/images/logo_dark.png' }],
  ])('%s', (_name, dark, expected) => {
    p.appearance.setDark(dark);
    expect(ThemeConfig.isDark).toBe(dark);
    expect({
      primaryTextColor: argbToCss(ThemeConfig.primaryTextColor),
      primaryTextColorLight: argbToCss(ThemeConfig.primaryTextColorLight),
      bgColor: argbToCss(ThemeConfig.bgColor),
      disabledTextColor: argbToCss(ThemeConfig.disabledTextColor),
      logo: getAppLogoPath(),
    }).toEqual(expected);
  });

  it('gives the pickers their own look in the light theme and the dark look in the dark one', () => {
    expect(ThemeConfig.selectTextStyle).toBeUndefined();
    expect(ThemeConfig.datePickerTheme).toBeUndefined();
    // The same getters are read again after the switch, so a value cached from the light theme
    // would fail here.
    p.appearance.setDark(true);
    expect(ThemeConfig.selectTextStyle).toEqual({ color: 0xffffffff, fontSize: 20 });
    expect(ThemeConfig.datePickerTheme).toMatchObject({
      cancelStyle: { color: 0xffffffff, fontSize: 16 },
      doneStyle: { color: 0xff2196f3, fontSize: 16 },
      itemStyle: { color: 0xffffffff, fontSize: 18 },
      containerHeight: 210,
      titleHeight: 44,
      itemHeight: 36,
    });
  });

  it('puts the theme in force through the CSS variables', () => {
    // The page background here comes from the colour scheme, not from bgColor, hence #ffffff and
    // not #fafafa.
    expect(themeCssVariables(ThemeConfig.current)).toMatchObject({
      '--ion-background-color': '#ffffff',
      '--ion-text-color': '#000000',
      '--ion-color-primary': '#2196f3',
      '--ion-color-primary-contrast': '#ffffff',
      '--ion-color-danger': '#b00020',
    });
    p.appearance.setDark(true);
    expect(themeCssVariables(ThemeConfig.current)).toMatchObject({
      '--ion-background-color': '#121212',
      '--ion-text-color': '#ffffff',
      '--ion-color-primary': '#2196f3',
      '--ion-color-primary-contrast': '#000000',
      '--ion-color-danger': '#cf6679',
    });
  });
});
