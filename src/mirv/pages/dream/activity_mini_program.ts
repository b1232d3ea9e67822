import { platform } from '../../../platform/platform';
import { AppConfig } from '../../../quorvel/common/constant/app_config';
import { LogUtils } from '../../../quorvel/common/log/log_utils';
import { spawn } from '../../../quorvel/common/util/spawn';
import { WxUtil } from '../../../quorvel/provider/wx_util';

const TAG = 'weixin';

/** Shown when the mini program cannot be opened (no WeChat, a refusal, none configured). */
export const MINI_PROGRAM_FAILED_TEXT = '无法打开小程序';

/**
 * Opens the activity mini program (its released version) in WeChat. Nothing waits for the answer;
 * when WeChat is missing or refuses, or no id is configured, a toast says so.
 */
export function launchActivityMiniProgram(): void {
  const id = AppConfig.wxMiniProgramId;
  if (id === '') {
    void LogUtils.prod('no mini program configured', { tag: TAG });
    spawn(platform().overlay.toast(MINI_PROGRAM_FAILED_TEXT), TAG);
    return;
  }
  spawn(async () => {
    if (!(await WxUtil.launchMiniProgram(id))) await platform().overlay.toast(MINI_PROGRAM_FAILED_TEXT);
  }, TAG);
}
