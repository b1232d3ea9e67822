/**
 * The browser tests' page of the gesture lock and the AI chat: the app as its entry starts it, with
 * the agreement accepted beforehand, a clock that the test can move on (the time away in the
 * background), and with `?user=N` that account of the stand-in server signed in through the app's
 * own sign-in handler once the first screen shows. `window.account` drives what the sign-in and
 * settings pages (built elsewhere) would do; `window.accountReady` is set once the first screen is up.
 */
import '../../../src/mirv/styles/app.css';
import { startHarnessApp } from './start_harness_app';
import { platform } from '../../../src/platform/platform';
import type { Clock, TimerHandle } from '../../../src/platform/ports';
import { AppNavigator } from '../../../src/quorvel/common/nav/app_navigator';
import { HttpUtil } from '../../../src/quorvel/common/http/http_util';
import { GestureStatus } from '../../../src/quorvel/pages/gesture/gesture_unlock_flow';
import { GestureUnlockPage } from '../../../src/quorvel/pages/gesture/gesture_unlock_page';
import { CommonGlobal } from '../../../src/quorvel/provider/common_global';
import { pushPage } from '../../../src/quorvel/widgets/route/navigation';
import '../../../src/mirv/main_common';

/** The wall clock, moved on by the test; timers run in real time. */
class MovableClock implements Clock {
  offset = 0;
  now() { return Date.now() + this.offset; }
  setTimeout(callback: () => void, ms: number): TimerHandle { return globalThis.setTimeout(callback, ms); }
  clearTimeout(handle: TimerHandle) { globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>); }
  setInterval(callback: () => void, ms: number): TimerHandle { return globalThis.setInterval(callback, ms); }
  clearInterval(handle: TimerHandle) { globalThis.clearInterval(handle as ReturnType<typeof setInterval>); }
}

export interface AccountHarness {
  /** The app goes to the background, stays away `ms` by the clock, and comes back. */
  awayFor(ms: number): void;
  /** Opens the create page as the settings switch does; the lock is on once it closes with true. */
  setLockFromSettings(): void;
  /** What the last create page opened from the settings closed with ("pending" until then). */
  createResult: string;
  /** The current user's lock switch. */
  appLock(): Promise<boolean>;
  /** The stored pattern value of a user. */
  storedPattern(userNum: string): Promise<string | undefined>;
  /** Stores a value as the user's pattern, as an earlier version would have. */
  setStoredPattern(userNum: string, value: string): Promise<void>;
  /** Switches the current user's lock, as the settings do. */
  setAppLock(on: boolean): Promise<void>;
  /** Completes the open sign-in page as its success would: the stand-in server's sign-in, then the app's handler. */
  signInOnLoginPage(userNum: string): Promise<void>;
  userNum(): string;
  /** Lets the drawer offer the AI assistant to the current user. */
  offerChat(): void;
}

declare global {
  interface Window {
    account: AccountHarness;
    accountReady: boolean;
  }
}

const clock = new MovableClock();

function setVisibility(state: 'hidden' | 'visible'): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

window.account = {
  awayFor(ms) {
    setVisibility('hidden');
    clock.offset += ms;
    setVisibility('visible');
  },
  createResult: 'pending',
  setLockFromSettings() {
    window.account.createResult = 'pending';
    void pushPage(GestureUnlockPage.create({ type: GestureStatus.create })).then(async (result) => {
      window.account.createResult = result === undefined ? 'undefined' : JSON.stringify(result);
      const setting = await CommonGlobal.loadAppSetting();
      setting.appLock = result === true;
      await CommonGlobal.saveAppSetting(setting, { post: false });
    });
  },
  async appLock() {
    return (await CommonGlobal.loadAppSetting()).appLock === true;
  },
  storedPattern: (userNum) => platform().secrets.get(`${userNum}_gesturePwd`),
  setStoredPattern: (userNum, value) => platform().prefs.setString(`${userNum}_gesturePwd`, value),
  async setAppLock(on) {
    const setting = await CommonGlobal.loadAppSetting();
    setting.appLock = on;
    await CommonGlobal.saveAppSetting(setting, { post: false });
  },
  async signInOnLoginPage(userNum) {
    const top = AppNavigator.of(undefined).top?.page;
    if (top?.dataset.page !== 'LoginPage') throw new Error('no sign-in page on top');
    const reply = await HttpUtil.post('/api/test/signIn', { data: { userNum }, extra: { loading: false } });
    await CommonGlobal.loginSuccessHandler?.(top, reply, 'phone');
  },
  userNum: () => CommonGlobal.getUserNum(),
  offerChat() {
    CommonGlobal.globalData = { ...CommonGlobal.globalData, show_chat_gpt: CommonGlobal.getUserNum() };
  },
};

async function main(): Promise<void> {
  await startHarnessApp({ platform: { clock } });
  window.accountReady = true;
}

void main();
