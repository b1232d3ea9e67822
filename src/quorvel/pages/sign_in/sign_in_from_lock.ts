import type { Unsubscribe } from '../../../platform/ports';
import { LogUtils } from '../../common/log/log_utils';
import { UserChangeEvent } from '../../event/events';
import { CommonGlobal } from '../../provider/common_global';

/** Something that happens now and then: a change of user, or of the page stack. */
export type Wakeup = (wake: () => void) => Unsubscribe;

/** The user changes (signed in, signed out). */
export const userChanges: Wakeup = (wake) => CommonGlobal.eventBus.on(UserChangeEvent, wake);

/**
 * Opens the sign-in page and resolves, once the sign-in has gone all the way, with whether a user
 * is now signed in through it.
 *
 * A sign-in page may close without a result: on success it removes the pages above the first one.
 * So a sign-in counts when the page closed with true, or when a user was signed in while it was
 * open. An account without a phone binds one first (refusing signs it out again), so while the
 * signed-in user has no phone the answer waits for the next change of `wakeups`.
 */
export async function signInFromLock(wakeups: readonly Wakeup[] = [userChanges]): Promise<boolean> {
  const opener = CommonGlobal.loginPageOpener;
  if (!opener || CommonGlobal.loginPageShowing) {
    void LogUtils.prod(opener ? 'sign-in page already open' : 'no sign-in page installed', { tag: 'gesture' });
    return false;
  }
  let signedIn = false;
  let wake: (() => void) | undefined;
  const offUser = CommonGlobal.eventBus.on(UserChangeEvent, () => {
    if (CommonGlobal.isLogin()) signedIn = true;
  });
  const offs = wakeups.map((w) => w(() => wake?.()));
  try {
    CommonGlobal.loginPageShowing = true;
    let result: unknown;
    try {
      result = await opener();
    } finally {
      CommonGlobal.loginPageShowing = false;
    }
    // Events posted until now reach their listeners after the posting code has run.
    await new Promise<void>((resolve) => queueMicrotask(resolve));
    if (result !== true && !signedIn) return false;
    while (CommonGlobal.isLogin() && !CommonGlobal.checkPhone()) {
      await new Promise<void>((resolve) => (wake = resolve));
      await new Promise<void>((resolve) => queueMicrotask(resolve));
    }
    return CommonGlobal.isLogin();
  } finally {
    offUser();
    for (const off of offs) off();
  }
}
