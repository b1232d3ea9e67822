import { AppConfig } from '../../../quorvel/common/constant/app_config';
import { LogUtils } from '../../../quorvel/common/log/log_utils';
import { spawn } from '../../../quorvel/common/util/spawn';
import { WxUtil } from '../../../quorvel/common/wx/wx_util';

const TAG = 'weixin';

/**
 * Opens the activity mini program (its released version) in WeChat. Nothing waits for the answer
 * and nothing is shown when WeChat is missing or refuses; without a configured id nothing opens.
 */
export function launchActivityMiniProgram(): void {
  const id = AppConfig.wxMiniProgramId;
  if (id === '') {
    void LogUtils.prod('no mini program configured', { tag: TAG });
    return;
  }
  spawn(WxUtil.launchMiniProgram(id), TAG);
}
