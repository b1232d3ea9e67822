import { platform } from '../../../platform/platform';
import type { Unsubscribe, WeChatAuthResponse } from '../../../platform/ports';
import { AppConfig } from '../../common/constant/app_config';
import { AppFlavor } from '../../common/constant/flavor';
import { HttpUtil } from '../../common/http/http_util';
import { isReplyMap, type ReplyMap } from '../../common/http/reply_envelope';
import { LogUtils } from '../../common/log/log_utils';
import { spawn } from '../../common/util/spawn';
import { WxUtil } from '../../provider/wx_util';
import { S } from '../../generated/l10n';
import { CommonGlobal } from '../../provider/common_global';
import { LoginType, loginTypeText } from './login_type';

export const LOGIN_PATH = '/api/login/doLogin';
const TAG = 'login';

/** What the sign-in controller needs of its page. */
export interface LoginPageHost {
  /** The page, handed to the login handler. */
  readonly context: Element | undefined;
  /** The state changed: build again. */
  changed(): void;
  /**
   * Shows "您的账户注销申请的已取消！"; resolves when its button is pressed. The notice closes no
   * other way, so the sign-in it belongs to always completes.
   */
  showWithdrawalNotice(): Promise<void>;
}

/** The values the password form starts with in a build flavour. */
export function prefilledAccount(): { userName: string; password: string } {
  const flavor = AppFlavor.instance;
  const name = flavor?.name ?? '';
  if (name === 'dev') {
    const vars = flavor!.variables;
    return {
      userName: typeof vars.user === 'string' ? vars.user : AppConfig.testAccountName,
      password: typeof vars.password === 'string' ? vars.password : AppConfig.testAccountPassword,
    };
  }
  if (name === 'stg') return { userName: AppConfig.testAccountName, password: AppConfig.testAccountPassword };
  return { userName: '', password: '' };
}

function sameResponse(a: WeChatAuthResponse | undefined, b: WeChatAuthResponse): boolean {
  return a !== undefined && a.errCode === b.errCode && a.code === b.code && a.state === b.state;
}

/**
 * The state and actions of the sign-in page: the agreement box, the way in use, the password
 * sign-in and the WeChat sign-in, each handing the server's reply to the login handler.
 */
export class LoginPageController {
  agreed = false;
  /** 0: the text-message code form; 1: the password form. */
  passwordMode: 0 | 1 = 0;
  showPassword = false;
  weChatInstalled = false;
  /** The way of the last request sent. */
  loginType: LoginType | undefined;
  userName = '';
  password = '';
  private unsubscribe: Unsubscribe | undefined;
  private lastResponse: WeChatAuthResponse | undefined;
  private disposed = false;

  constructor(private readonly host: LoginPageHost) {}

  /** Start: the flavour's pre-fill, the WeChat answers, the installed check. */
  start(): void {
    const account = prefilledAccount();
    this.userName = account.userName;
    this.password = account.password;
    this.unsubscribe = WxUtil.onAuthResponse((response) => this.onWeChatResponse(response));
    spawn(
      (async () => {
        const installed = await WxUtil.isInstalled();
        if (this.disposed) return;
        this.weChatInstalled = installed;
        this.host.changed();
      })(),
      TAG,
    );
  }

  dispose(): void {
    this.disposed = true;
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  setAgreed(value: boolean | null | undefined): void {
    this.agreed = value === true;
    this.host.changed();
  }

  switchMode(): void {
    this.passwordMode = this.passwordMode === 0 ? 1 : 0;
    this.host.changed();
  }

  /**
   * Sends the sign-in request of the password or WeChat way (a WeChat code wins over a user id),
   * once the agreement box is ticked, and hands the reply on.
   */
  async submitLogin({ userId, password, wxcode }: { userId?: string; password?: string; wxcode?: string } = {}): Promise<void> {
    if (!this.agreed) {
      spawn(platform().overlay.toast(S.current.AgreeTerms), TAG);
      return;
    }
    if (wxcode !== undefined) this.loginType = LoginType.weixin;
    else if (userId !== undefined) this.loginType = LoginType.phone;
    const data = {
      nickName: null,
      userId: userId ?? null,
      password: password ?? null,
      wxAppCode: wxcode ?? null,
      identityToken: null,
    };
    let reply: ReplyMap;
    try {
      reply = await HttpUtil.post(LOGIN_PATH, { data });
    } catch (e) {
      // The client has shown the failure; nothing is retried.
      void LogUtils.prod(e, { tag: TAG });
      return;
    }
    await this.loginCallback(reply);
  }

  /**
   * Hands the reply to the login handler; a sign-in that withdrew a pending deletion first shows
   * the notice, and the account is installed once its button is pressed.
   */
  async loginCallback(reply: ReplyMap): Promise<void> {
    const data = reply.data;
    if (isReplyMap(data) && data.resetCancelUser === true) await this.host.showWithdrawalNotice();
    await CommonGlobal.loginSuccessHandler?.(this.host.context, reply, loginTypeText(this.loginType));
  }

  /** The WeChat button. */
  weChatTap(): void {
    if (!this.agreed) {
      spawn(platform().overlay.toast(S.current.AgreeTerms), TAG);
      return;
    }
    if (!this.weChatInstalled) {
      spawn(platform().overlay.toast(S.current.WeChatNotInstalled), TAG);
      return;
    }
    spawn(WxUtil.login(), TAG);
  }

  private onWeChatResponse(response: WeChatAuthResponse): void {
    if (sameResponse(this.lastResponse, response)) return;
    this.lastResponse = response;
    void LogUtils.prod(`errCode ${response.errCode}`, { tag: 'weixin code' });
    const code = WxUtil.takeAuthCode(response);
    if (code === undefined) return;
    spawn(this.submitLogin({ wxcode: code }), TAG);
  }
}
