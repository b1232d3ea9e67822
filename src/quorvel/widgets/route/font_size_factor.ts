import { LogUtils } from '../../common/log/log_utils';
import { spawn } from '../../common/util/spawn';
import { AppFontSize } from '../../model/app_font_size';
import { CommonGlobal } from '../../provider/common_global';

/** The text scale of a font-size setting: 0.75 to 1.75 by size, 1 for anything else. */
export function fontSizeFactor(size: AppFontSize | null | undefined): number {
  return size && AppFontSize.values.includes(size) ? size.factor : 1;
}

/** The text scale of the current user's font-size setting; 1 while the settings cannot be read. */
export function currentFontSizeFactor(): number {
  try {
    return fontSizeFactor(CommonGlobal.getAppSetting().fontSize);
  } catch (e) {
    spawn(LogUtils.prod(e, { tag: 'fontSize' }), 'fontSize');
    return 1;
  }
}
