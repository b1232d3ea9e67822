/*
 * Logs each request as a tagged entry in one ordered list and answers it from settings the test
 * controls. Requests share one path that records first and then resolves or rejects; the installed
 * check has its own. Authorisation responses travel separately: a request's promise never carries
 * them, and they reach listeners only when the test emits one.
 */
import type { Unsubscribe, WeChat, WeChatAuthResponse, WeChatScene } from '../ports';

export type WeChatCall =
  | { kind: 'register'; appId: string; universalLink: string; doOnIOS: boolean; doOnAndroid: boolean }
  | { kind: 'isInstalled' }
  | { kind: 'sendAuth'; scope: string; state: string }
  | { kind: 'shareWebPage'; url: string; title: string; description?: string; thumbnail?: string; scene: WeChatScene }
  | { kind: 'shareImage'; path: string; scene: WeChatScene }
  | { kind: 'launchMiniProgram'; username: string; path?: string };

/** A WeChat SDK that records every call; tests set whether it is installed and send its answers. */
export class RecordingWeChat implements WeChat {
  installed = true;
  /** What each request resolves with. */
  accepts = true;
  /** A request fails with this error instead. */
  failWith: Error | undefined;
  readonly calls: WeChatCall[] = [];
  private readonly auth = new Set<(response: WeChatAuthResponse) => void>();

  private answer(call: WeChatCall): Promise<boolean> {
    // Recorded before the outcome is chosen, so a rejected request still appears in the list.
    this.calls.push(call);
    if (this.failWith) return Promise.reject(this.failWith);
    return Promise.resolve(this.accepts);
  }

  register(request: { appId: string; universalLink: string; doOnIOS: boolean; doOnAndroid: boolean }): Promise<boolean> {
    return this.answer({ kind: 'register', ...request });
  }

  async isInstalled(): Promise<boolean> {
    // Bypasses the shared answer, so neither failWith nor accepts affects this check.
    this.calls.push({ kind: 'isInstalled' });
    return this.installed;
  }

  sendAuth(request: { scope: string; state: string }): Promise<boolean> {
    return this.answer({ kind: 'sendAuth', ...request });
  }

  shareWebPage(request: { url: string; title: string; description?: string; thumbnail?: string; scene: WeChatScene }): Promise<boolean> {
    return this.answer({ kind: 'shareWebPage', ...request });
  }

  shareImage(request: { path: string; scene: WeChatScene }): Promise<boolean> {
    return this.answer({ kind: 'shareImage', ...request });
  }

  launchMiniProgram(request: { username: string; path?: string }): Promise<boolean> {
    return this.answer({ kind: 'launchMiniProgram', ...request });
  }

  onAuthResponse(listener: (response: WeChatAuthResponse) => void): Unsubscribe {
    this.auth.add(listener);
    return () => this.auth.delete(listener);
  }

  /** The SDK's answer arrives. */
  emitAuth(response: WeChatAuthResponse): void {
    // Loops over a copy, so a listener may unsubscribe or add another while being called; one
    // added then waits for the next response.
    for (const listener of [...this.auth]) listener(response);
  }

  callsOf<K extends WeChatCall['kind']>(kind: K): Extract<WeChatCall, { kind: K }>[] {
    // The type guard narrows the entries, so callsOf('sendAuth') gives access to scope and state
    // without a cast.
    return this.calls.filter((c): c is Extract<WeChatCall, { kind: K }> => c.kind === kind);
  }
}
