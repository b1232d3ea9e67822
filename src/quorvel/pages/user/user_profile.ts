import { platform } from '../../../platform/platform';
import type { Unsubscribe, WeChatAuthResponse } from '../../../platform/ports';
import { HttpUtil } from '../../common/http/http_util';
import { hasReplyData, isReplyMap, replyCode, replyMsg, type ReplyMap } from '../../common/http/reply_envelope';
import { LogUtils } from '../../common/log/log_utils';
import { MyDateUtils } from '../../common/util/my_date_utils';
import { spawn } from '../../common/util/spawn';
import { WxUtil } from '../../provider/wx_util';
import { UserRefreshEvent } from '../../event/events';
import { UserInfo } from '../../model/user_info';
import { AdminProvider } from '../../provider/admin_provider';
import { CommonGlobal } from '../../provider/common_global';

export const PROFILE_PATHS = {
  user: '/api/wx/mp/user',
  save: '/api/wx/mp/user/save',
  bindWx: '/api/wx/bindWx',
} as const;

export const SAVE_FAILED = '保存失败';
export const BINDING_WECHAT = '正在绑定微信';
export const BIND_FAILED = '绑定异常';
export const WECHAT_MISSING = '当前设备没有安装微信，请先安装微信。';
const TAG = 'user';

/** One profile value the user changed. */
export interface ProfileChange {
  sex?: string;
  lifeExpectancy?: number;
  /** Saved at 00:00 of its day and sent as "yyyy-MM-dd". */
  birthday?: Date;
}

/** The server took the change: code 0 (or none) and a `data`. */
function accepted(reply: ReplyMap): boolean {
  const code = replyCode(reply);
  return (code === undefined || code === 0) && hasReplyData(reply);
}

/**
 * The account the user centre shows and the changes it sends: the record is loaded from the
 * server, and a change is applied (to the shown record and to the signed-in user) only once the
 * server has accepted it; a refusal shows the server's message and the old value stays.
 */
export class UserProfile {
  /** The record shown. */
  data: UserInfo;
  private wxSubscription: Unsubscribe | undefined;

  constructor(private readonly changed: () => void) {
    this.data = CommonGlobal.user;
  }

  /** The account from the server, merged into the signed-in user (not while an administrator views another user). */
  async loadUserInfo(): Promise<void> {
    if (AdminProvider.isAdminUserMode()) return;
    const userNum = CommonGlobal.getUserNum();
    const settingsSince = CommonGlobal.settingsGeneration();
    let reply: ReplyMap;
    try {
      reply = await HttpUtil.get(PROFILE_PATHS.user, { extra: { refresh: true, cache: true, loading: false } });
    } catch (e) {
      void LogUtils.prod(e, { tag: TAG });
      return;
    }
    if (!isReplyMap(reply.data) || CommonGlobal.getUserNum() !== userNum) return;
    // The page shows the server's record whole; the signed-in user takes what a merge takes.
    this.data = UserInfo.fromMap(reply.data);
    await CommonGlobal.updateLoginUser(UserInfo.fromMap(reply.data), { settingsSince });
    this.changed();
  }

  /** Sends a change of the profile; false (logged, or the server's refusal shown) when it was not taken. */
  private async post(data: Record<string, unknown>): Promise<boolean> {
    let reply: ReplyMap;
    try {
      reply = await HttpUtil.post(PROFILE_PATHS.save, { data });
    } catch (e) {
      void LogUtils.prod(e, { tag: TAG });
      return false;
    }
    if (accepted(reply)) return true;
    spawn(platform().overlay.toast(replyMsg(reply) || SAVE_FAILED), TAG);
    return false;
  }

  /** Saves one changed value of sex, life length or birthday. */
  async save(change: ProfileChange): Promise<void> {
    if (AdminProvider.isAdminUserMode()) {
      AdminProvider.showToast();
      return;
    }
    const body: Record<string, unknown> = {};
    if (change.sex !== undefined) body.sex = change.sex;
    if (change.lifeExpectancy !== undefined) body.lifeExpectancy = Math.trunc(change.lifeExpectancy);
    if (change.birthday !== undefined) body.birthday = MyDateUtils.formatYMD(change.birthday);
    if (!(await this.post(body))) return;
    for (const record of new Set([this.data, CommonGlobal.user])) {
      if (change.sex !== undefined) record.sex = change.sex;
      if (change.lifeExpectancy !== undefined) record.lifeExpectancy = Math.trunc(change.lifeExpectancy);
      if (change.birthday !== undefined) record.birthday = MyDateUtils.clearHMS(change.birthday);
    }
    this.changed();
    CommonGlobal.eventBus.fire(new UserRefreshEvent());
  }

  /** Saves the place picked; the account is loaded again once the server took it. */
  async saveCity(city: string, cityCode: string): Promise<void> {
    if (AdminProvider.isAdminUserMode()) {
      AdminProvider.showToast();
      return;
    }
    if (!(await this.post({ city, cityCode }))) return;
    await this.loadUserInfo();
  }

  /**
   * The WeChat binding after the phone was verified with `smsCode`: asks WeChat for an
   * authorisation, binds it, shows the server's answer and reloads the account; `done` closes the
   * verify page once the binding has been answered (or failed). Without WeChat, or without an
   * authorisation, the verify page stays.
   */
  bindWeChat(smsCode: string, weChatInstalled: boolean, done: () => void): void {
    if (!weChatInstalled) {
      spawn(platform().overlay.toast(WECHAT_MISSING), TAG);
      return;
    }
    this.wxSubscription?.();
    let last: WeChatAuthResponse | undefined;
    this.wxSubscription = WxUtil.onAuthResponse((response) => {
      if (last && last.errCode === response.errCode && last.code === response.code && last.state === response.state) return;
      // A stale or forged answer is dropped, and the answer to the request sent is still awaited.
      if (!WxUtil.answersPending(response)) {
        void LogUtils.prod('weixin answer dropped: not the answer to the request sent', { tag: 'weixin code' });
        return;
      }
      last = response;
      this.wxSubscription?.();
      this.wxSubscription = undefined;
      void LogUtils.prod(`errCode ${response.errCode}`, { tag: 'weixin code' });
      const wxCode = WxUtil.takeAuthCode(response);
      if (wxCode === undefined) return;
      spawn(this.sendBinding(smsCode, wxCode, done), TAG);
    });
    spawn(WxUtil.login(), TAG);
  }

  private async sendBinding(smsCode: string, wxAppCode: string, done: () => void): Promise<void> {
    try {
      const reply = await HttpUtil.post(PROFILE_PATHS.bindWx, { data: { code: smsCode, wxAppCode }, extra: { loadText: BINDING_WECHAT } });
      spawn(platform().overlay.toast(replyMsg(reply) || BIND_FAILED), TAG);
    } catch (e) {
      void LogUtils.prod(e, { tag: TAG });
    }
    done();
    // The binding state shown comes from the server.
    await this.loadUserInfo();
  }

  dispose(): void {
    this.wxSubscription?.();
    this.wxSubscription = undefined;
  }
}
