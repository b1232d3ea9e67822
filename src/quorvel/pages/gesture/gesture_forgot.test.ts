import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../../platform/platform';
import { createTestPlatform, type TestPlatform } from '../../../platform/node/node_platform';
import { UserChangeEvent } from '../../event/events';
import { S } from '../../generated/l10n';
import { UserInfo } from '../../model/user_info';
import { CommonGlobal } from '../../provider/common_global';
import { forgotGesturePassword } from './gesture_forgot';
import { signInFromLock, type Wakeup } from '../sign_in/sign_in_from_lock';

let t: TestPlatform;

function become(fields: Record<string, unknown>): void {
  CommonGlobal.user = UserInfo.fromMap(fields);
}

/**
 * loadAppSetting takes no user, so the asked one is made the current user for the read and the
 * former one is put back. This is needed after another user has signed in, when the test still
 * wants to see the lock of 1001.
 */
async function appLockOf(userNum: string): Promise<boolean | undefined> {
  const saved = CommonGlobal.user;
  become(userNum === '-1' ? {} : { userNum });
  const on = (await CommonGlobal.loadAppSetting()).appLock;
  CommonGlobal.user = saved;
  return on;
}

async function lockOn(): Promise<void> {
  const setting = await CommonGlobal.loadAppSetting();
  setting.appLock = true;
  await CommonGlobal.saveAppSetting(setting, { post: false });
}

/**
 * Lets pending promise callbacks and timers that are already due run before the test goes on.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  t = createTestPlatform();
  setPlatform(t);
  // The expected toast is Chinese text, so the language has to be fixed.
  S.load({ languageCode: 'zh' });
  CommonGlobal.appSettingMap.clear();
  CommonGlobal.loginPageShowing = false;
  CommonGlobal.loginPageOpener = undefined;
  become({ userNum: '1001', phone: '13800000000' });
});

describe('"忘记密码？" on the lock page', () => {
  // The value 'never' marks the case in which the create page must not open at all; the other
  // values are what that page closes with.
  it.each([
    { name: 'from the settings', fromSetting: true, created: 'never', lock: false, toast: [] as string[] },
    { name: 'at the first screen, leaving the new pattern unset', fromSetting: false, created: undefined, lock: false, toast: ['已取消设置锁屏手势'] },
    { name: 'at the first screen, setting a new pattern', fromSetting: false, created: true, lock: true, toast: [] as string[] },
  ])('the same user signing in again gets past the lock: $name', async ({ fromSetting, created, lock, toast }) => {
    await lockOn();
    const order: string[] = [];
    // Reads the lock at the moment the create page opens. The entry "lock false" proves that the
    // lock is switched off before the new pattern is drawn, so leaving the page cannot leave it
    // on.
    const openCreatePage = vi.fn(async () => {
      order.push(`create page, lock ${String(await appLockOf('1001'))}`);
      return created;
    });
    await forgotGesturePassword({ fromSetting, onSuccess: () => order.push('success'), signIn: async () => true, openCreatePage });
    expect(order).toEqual(created === 'never' ? ['success'] : ['create page, lock false', 'success']);
    // Closing with undefined leaves the lock off and shows the toast; closing with true switches
    // it on again.
    expect(await appLockOf('1001')).toBe(lock);
    expect(t.overlay.toasts).toEqual(toast);
  });

  it('lets another user straight through and leaves the locked user\'s lock on; without a sign-in nothing happens', async () => {
    await lockOn();
    const onSuccess = vi.fn();
    const openCreatePage = vi.fn();
    await forgotGesturePassword({ fromSetting: false, onSuccess, signIn: async () => false, openCreatePage });
    expect(onSuccess).not.toHaveBeenCalled();

    // The user changes during signIn, so the number read before it, 1001, differs from 2002
    // afterwards. That branch calls onSuccess and returns before touching a setting.
    await forgotGesturePassword({
      fromSetting: false,
      onSuccess,
      signIn: async () => {
        become({ userNum: '2002', phone: '13900000000' });
        return true;
      },
      openCreatePage,
    });
    // The same mock served the failed sign-in above, so one call in total belongs to this second
    // run.
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(openCreatePage).not.toHaveBeenCalled();
    expect(await appLockOf('1001')).toBe(true);
  });
});

describe('the sign-in from the lock page', () => {
  /** A sign-in page that signs `fields` in (the handler installs the user and posts the change), then closes with `result`. */
  function signInPage(fields: Record<string, unknown> | undefined, result?: unknown) {
    CommonGlobal.loginPageOpener = async () => {
      expect(CommonGlobal.loginPageShowing).toBe(true);
      if (fields) {
        become(fields);
        CommonGlobal.eventBus.fire(new UserChangeEvent());
      }
      // The page closes a turn after the user change, as two separate events, so the answer must
      // hold whichever of them is noticed first.
      await tick();
      return result;
    };
  }

  it.each([
    { name: 'a sign-in that removes the page without a result', fields: { userNum: '1001', phone: '1' }, result: undefined, signedIn: true },
    { name: 'a page that closes with true', fields: undefined, result: true, signedIn: true },
    { name: 'going back without signing in', fields: undefined, result: undefined, signedIn: false },
  ])('counts $name: $signedIn', async ({ fields, result, signedIn }) => {
    signInPage(fields, result);
    expect(await signInFromLock()).toBe(signedIn);
    // The flag must be lowered on each outcome, going back included; while it is up,
    // signInFromLock refuses to open a page.
    expect(CommonGlobal.loginPageShowing).toBe(false);
  });

  it('waits while the account binds a phone: refusing (signed out) is no sign-in, binding one is', async () => {
    let wake: () => void = () => undefined;
    // Keeps the wake function for the test to call and returns an unsubscribe function that does
    // nothing.
    const wakeup: Wakeup = (w) => ((wake = w), () => undefined);
    for (const [after, expected] of [[{}, false], [{ userNum: '3003', phone: '137' }, true]] as const) {
      signInPage({ userNum: '3003' });
      let answer: boolean | undefined;
      const running = signInFromLock([wakeup]).then((a) => (answer = a));
      // The opener itself waits one tick before it closes; the second tick gives signInFromLock
      // time to react. With 3003 signed in but no phone, it must still be waiting.
      await tick();
      await tick();
      expect(answer).toBeUndefined();
      // become() posts no event, so only the wake() below makes the waiting sign-in look at the
      // user again.
      become(after);
      wake();
      await running;
      expect(answer).toBe(expected);
    }
  });

  it('does not open a second sign-in page', async () => {
    // This opener would report success, so the answer false can only come from the refusal to open
    // a second page.
    const opener = vi.fn(async () => true);
    CommonGlobal.loginPageOpener = opener;
    CommonGlobal.loginPageShowing = true;
    expect(await signInFromLock()).toBe(false);
    expect(opener).not.toHaveBeenCalled();
  });
});
