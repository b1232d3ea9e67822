import { platform } from '../../platform/platform';
import { PrefKeys } from '../common/constant/pref_keys';
import { LogUtils } from '../common/log/log_utils';
import { spawn } from '../common/util/spawn';
import { getUserNum } from '../model/user_state';
import { GesturePwdStore } from './gesture_pwd_store';
import { loadAppSetting } from './settings_store';

/** Longer than this in the background, and the lock is asked for again. */
export const GESTURE_LOCK_AFTER_MS = 30_000;
/** The pause between the closing of the lock page and the content being shown. */
export const GESTURE_CONTINUE_DELAY_MS = 100;

/** The open lock page. */
export interface LockRoute {
  /** Completes when the page has closed, however it closed. */
  readonly closed: Promise<unknown>;
  /** Closes the page. */
  close(): void;
}

/**
 * Opens the gesture-lock page over the navigator of `context` in a plain full-screen route, in
 * verify mode; `onVerified` runs when the user drew the right pattern.
 */
export type LockPageOpener = (context: Element | undefined, onVerified: () => void) => LockRoute;

/** Before the app installed its lock page: the lock cannot be passed, and that is logged. */
function noLockPage(): LockRoute {
  void LogUtils.prod('no gesture-lock page installed', { tag: '' });
  return { closed: Promise.resolve(), close: () => undefined };
}

async function lockPending(): Promise<boolean> {
  try {
    return (await platform().prefs.getBool(PrefKeys.onGestureLock)) === true;
  } catch {
    return false;
  }
}

function setLockPending(value: boolean): void {
  spawn(platform().prefs.setBool(PrefKeys.onGestureLock, value), '');
}

/**
 * The gesture-lock gate: with the user's lock on, the pattern is asked for at a cold start, after
 * more than 30 seconds in the background, and again when a lock page was left unverified. One lock
 * page at most: the continuations of calls made while it is open run after the one successful
 * unlock, in the order of the calls.
 */
export class GestureGate {
  /** Opens the lock page; installed by the app (tests install their own). */
  static opener: LockPageOpener = noLockPage;

  /** When the app last went to the background (milliseconds); undefined until the first time. */
  static lastPaused: number | undefined;
  /** The gesture-lock page is open. */
  static hasGestureLocked = false;

  /** Continuations of calls made while the lock page is open. */
  private static readonly waiting: (() => void)[] = [];
  /** Gate calls are decided one after another, so two calls never both open a page. */
  private static tail: Promise<void> = Promise.resolve();
  /** Counts the lock pages opened; only the latest one's success lets anything through. */
  private static generation = 0;

  /** Runs `proceed` at once, or after a correct pattern on the lock page. */
  static check(context: Element | undefined, proceed: () => void): void {
    const next = GestureGate.tail.then(() => GestureGate.decide(context, proceed));
    GestureGate.tail = next.catch((e: unknown) => LogUtils.prod(e, { tag: '' }));
  }

  /** Now, as the time the app went to the background. */
  static setLastPaused(): void {
    GestureGate.lastPaused = platform().clock.now();
  }

  /** Back to a new process (tests). */
  static resetForTest(): void {
    GestureGate.waiting.length = 0;
    GestureGate.tail = Promise.resolve();
    GestureGate.opener = noLockPage;
  }

  private static async decide(context: Element | undefined, proceed: () => void): Promise<void> {
    if (GestureGate.hasGestureLocked) {
      void LogUtils.prod(`hasGestureLocked 1 ${String(true)}`, { tag: '' });
      GestureGate.waiting.push(proceed);
      return;
    }
    const appLock = (await loadAppSetting()).appLock === true;
    const lastPaused = GestureGate.lastPaused;
    const away = lastPaused === undefined || platform().clock.now() - lastPaused > GESTURE_LOCK_AFTER_MS;
    if (!appLock || !((await lockPending()) || away)) {
      proceed();
      return;
    }
    // A lock without a pattern could never be passed: it does not shut the user out.
    if (!(await GesturePwdStore.has(getUserNum()).catch(() => false))) {
      void LogUtils.prod('gesture lock on without a stored pattern: not asked', { tag: '' });
      proceed();
      return;
    }
    setLockPending(true);
    GestureGate.hasGestureLocked = true;
    void LogUtils.prod('hasGestureLocked 2 true', { tag: '' });

    const generation = ++GestureGate.generation;
    let verified = false;
    let continued = false;
    /** Calls that waited for a page that closed before its success (a sign-in from it may still let the user in). */
    let parked: (() => void)[] = [];
    const runWaiting = () => {
      for (const waiting of [...parked.splice(0), ...GestureGate.waiting.splice(0)]) waiting();
    };
    let route: LockRoute | undefined;
    const onVerified = () => {
      if (verified || generation !== GestureGate.generation) return;
      verified = true;
      setLockPending(false);
      // The user has just unlocked: a gate call right after this does not ask again.
      GestureGate.setLastPaused();
      route?.close();
      platform().clock.setTimeout(() => {
        continued = true;
        proceed();
        runWaiting();
      }, GESTURE_CONTINUE_DELAY_MS);
    };
    route = GestureGate.opener(context, onVerified);
    void route.closed
      .catch((e: unknown) => LogUtils.prod(e, { tag: '' }))
      .then(() => {
        GestureGate.hasGestureLocked = false;
        void LogUtils.prod('hasGestureLocked 3 false', { tag: '' });
        if (!verified) parked = GestureGate.waiting.splice(0);
        else if (continued) runWaiting();
      });
  }
}
