import type { Unsubscribe, WeChat, WeChatAuthResponse } from '../ports';

/** The WeChat SDK exists only in the native app; here WeChat is never installed and every request is declined. */
export class WebWeChat implements WeChat {
  async register(): Promise<boolean> {
    return false;
  }

  async isInstalled(): Promise<boolean> {
    return false;
  }

  async sendAuth(): Promise<boolean> {
    return false;
  }

  async shareWebPage(): Promise<boolean> {
    return false;
  }

  async shareImage(): Promise<boolean> {
    return false;
  }

  async launchMiniProgram(): Promise<boolean> {
    return false;
  }

  onAuthResponse(_listener: (response: WeChatAuthResponse) => void): Unsubscribe {
    return () => undefined;
  }
}
