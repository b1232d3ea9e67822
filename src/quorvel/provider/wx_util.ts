import { platform } from '../../platform/platform';
import type { Unsubscribe, WeChatAuthResponse, WeChatScene } from '../../platform/ports';
import { LogUtils } from '../common/log/log_utils';
import { ClientInfo } from './client_info';
import { GestureGate } from './gesture_gate';

const TAG = 'weixin';
/** The scope of a sign-in that reads the user's WeChat profile. */
export const WX_AUTH_SCOPE = 'snsapi_userinfo';
/** The sign-in request's state: this text followed by a random part of the request. */
export const WX_AUTH_STATE_PREFIX = 'wechat_sdk_auth';

/** A state no one can guess: the prefix and 128 random bits. */
function newAuthState(): string {
  return `${WX_AUTH_STATE_PREFIX}${crypto.randomUUID().replace(/-/g, '')}`;
}

/**
 * The app's use of the WeChat SDK: registration, sign-in by authorisation code, sharing and mini
 * programs. Failures are logged only; the pages that wait for an answer simply receive none.
 */
export class WxUtil {
  /** The state of the sign-in request that waits for its answer. */
  private static pendingState: string | undefined;

  /** Registers the app with the SDK under the configured application id and universal link. */
  static async init(): Promise<void> {
    try {
      await platform().weChat.register({
        appId: ClientInfo.appId,
        universalLink: ClientInfo.universalLink,
        doOnIOS: true,
        doOnAndroid: true,
      });
    } catch (e) {
      await LogUtils.prod(e, { tag: TAG });
    }
  }

  /**
   * Starts a WeChat sign-in with a fresh random state. The time of the hand-over counts as the
   * last pause, so that the gesture lock times the return from WeChat from now. The SDK's answer
   * arrives through {@link onAuthResponse}; {@link takeAuthCode} accepts only the answer to this
   * request.
   */
  static async login(): Promise<void> {
    const { weChat } = platform();
    try {
      const installed = await weChat.isInstalled();
      void LogUtils.dev(`是否安装微${installed}`);
      GestureGate.setLastPaused();
      const state = newAuthState();
      WxUtil.pendingState = state;
      const sent = await weChat.sendAuth({ scope: WX_AUTH_SCOPE, state });
      void LogUtils.dev(sent, { tag: TAG });
    } catch (e) {
      await LogUtils.prod(e, { tag: TAG });
    }
  }

  /** Listens for the SDK's answers to sign-in requests. */
  static onAuthResponse(listener: (response: WeChatAuthResponse) => void): Unsubscribe {
    return platform().weChat.onAuthResponse(listener);
  }

  /** The answer is the one to the sign-in request that waits (its state is the one sent). */
  static answersPending(response: WeChatAuthResponse): boolean {
    return WxUtil.pendingState !== undefined && response.state === WxUtil.pendingState;
  }

  /**
   * The authorisation code of an answer to the sign-in request that waits, or undefined: for an
   * answer without a code (refused, cancelled), for an answer whose state is not the one sent
   * (a stale or forged answer), and when no request waits. An answer with the right state ends
   * the wait, so the same code is never taken twice.
   */
  static takeAuthCode(response: WeChatAuthResponse): string | undefined {
    const expected = WxUtil.pendingState;
    if (expected === undefined || response.state !== expected) {
      void LogUtils.prod('weixin answer dropped: not the answer to the request sent', { tag: 'weixin code' });
      return undefined;
    }
    WxUtil.pendingState = undefined;
    const code = response.code;
    return typeof code === 'string' && code !== '' ? code : undefined;
  }

  /** No sign-in request waits (tests). */
  static resetForTest(): void {
    WxUtil.pendingState = undefined;
  }

  /** Whether WeChat is installed; false when the SDK cannot tell. */
  static async isInstalled(): Promise<boolean> {
    try {
      return await platform().weChat.isInstalled();
    } catch (e) {
      await LogUtils.prod(e, { tag: TAG });
      return false;
    }
  }

  /** Shares a web page (http or https only); resolves with whether the SDK took the request. */
  static async shareWebPage(request: { url: string; title: string; description?: string; thumbnail?: string; scene?: WeChatScene }): Promise<boolean> {
    if (!/^https?:\/\//i.test(request.url)) {
      await LogUtils.prod('share refused: not an http(s) address', { tag: TAG });
      return false;
    }
    return WxUtil.guard(() => platform().weChat.shareWebPage({ ...request, scene: request.scene ?? 'session' }));
  }

  /** Shares an image file of the app's storage. */
  static shareImage(path: string, scene: WeChatScene = 'session'): Promise<boolean> {
    return WxUtil.guard(() => platform().weChat.shareImage({ path, scene }));
  }

  /** Opens a mini program by its original id, at `path` when given. */
  static launchMiniProgram(username: string, path?: string): Promise<boolean> {
    return WxUtil.guard(() => platform().weChat.launchMiniProgram({ username, path }));
  }

  private static async guard(request: () => Promise<boolean>): Promise<boolean> {
    try {
      const accepted = await request();
      void LogUtils.dev(accepted, { tag: TAG });
      return accepted;
    } catch (e) {
      await LogUtils.prod(e, { tag: TAG });
      return false;
    }
  }
}
