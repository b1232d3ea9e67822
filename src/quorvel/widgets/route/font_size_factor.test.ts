/*
 * Covers the mapping from a font-size setting to a text scale, and the lookup that applies it to
 * the current user. The lookup cases share the static settings map of CommonGlobal, so it is
 * emptied before and after each of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../../platform/platform';
import { createTestPlatform } from '../../../platform/node/node_platform';
import { LogUtils } from '../../common/log/log_utils';
import { AppFontSize } from '../../model/app_font_size';
import { AppSetting } from '../../model/app_setting';
import { CommonGlobal } from '../../provider/common_global';
import { currentFontSizeFactor, fontSizeFactor } from './font_size_factor';

describe('font-size factor', () => {
  // A missing setting, undefined or null, must give the same factor as the small size, which
  // leaves text unscaled.
  it.each([
    [AppFontSize.tiny, 0.75],
    [AppFontSize.small, 1],
    [AppFontSize.middle, 1.25],
    [AppFontSize.large, 1.5],
    [AppFontSize.superLarge, 1.75],
    [undefined, 1],
    [null, 1],
  ])('%s gives %s', (size, factor) => {
    expect(fontSizeFactor(size)).toBe(factor);
  });

  describe('of the current user', () => {
    beforeEach(() => {
      setPlatform(createTestPlatform());
      CommonGlobal.appSettingMap.clear();
      vi.spyOn(console, 'log').mockImplementation(() => {});
    });
    afterEach(() => {
      CommonGlobal.appSettingMap.clear();
      vi.restoreAllMocks();
    });

    it('follows the cached settings of the user', () => {
      const setting = new AppSetting();
      setting.fontSize = AppFontSize.superLarge;
      CommonGlobal.appSettingMap.set(CommonGlobal.getUserNum(), setting);
      expect(currentFontSizeFactor()).toBe(1.75);
      // The cached object is changed in place without another set, so this passes only if the
      // factor is worked out anew on each call.
      setting.fontSize = AppFontSize.tiny;
      expect(currentFontSizeFactor()).toBe(0.75);
    });

    it('is 1 when the settings cannot be read, and the failure is logged', () => {
      // The mock returns a promise because the lookup hands the log call's result to spawn without
      // awaiting it. The call itself happens before the factor is returned, so it can be checked
      // at once.
      const log = vi.spyOn(LogUtils, 'prod').mockResolvedValue();
      const failure = new TypeError('settings: fontSize names no size');
      vi.spyOn(CommonGlobal, 'getAppSetting').mockImplementation(() => {
        throw failure;
      });
      expect(currentFontSizeFactor()).toBe(1);
      expect(log).toHaveBeenCalledWith(failure, { tag: 'fontSize' });
    });
  });
});
