/*
 * Drives the gesture-lock gate through CommonGlobal with a fake lock page and a test clock, and
 * checks which continuations run, in what order and after what delay. Before each test the gate's
 * state is cleared and an opener is installed that records each page in `locks`; a test then plays
 * the user by verifying or dismissing a recorded page. The gate decides asynchronously, so tests
 * wait for its promises to settle before they look at `ran`, `locks` or the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestPlatform } from '../../platform/node/node_platform';
import { installAppCore, useApiServer, type LoggedLine } from '../../../test/fixtures/app_core';
import { useUser } from '../../../test/fixtures/sync_env';
import { ClockTimers, eventually, idle } from '../../../test/fixtures/timers';
import { CommonGlobal } from './common_global';
import { GestureGate } from './gesture_gate';
import { GesturePwdStore } from './gesture_pwd_store';

const server = useApiServer();
let t: TestPlatform;
let logs: LoggedLine[];
let timers: ClockTimers;

/** The lock pages the gate opened; a test verifies or closes them. */
interface OpenedLock {
  /**
   * Reports a correct pattern and leaves the page open: the gate itself closes it in answer.
   */
  verify(): void;
  /** Closes the page without success (as the system would when the process is torn down). */
  dismiss(): void;
  /**
   * Counts the gate's own calls of `close`; `dismiss` does not add to it.
   */
  closes: number;
}
let locks: OpenedLock[];

beforeEach(async () => {
  ({ t, logs } = await installAppCore(server));
  timers = new ClockTimers(t.clock);
  // This also puts back the opener that lets nobody in, so it has to come before the fake one is
  // installed. It leaves the time of the last pause and the open-page flag alone, hence the two
  // assignments that follow.
  GestureGate.resetForTest();
  CommonGlobal.lastPaused = undefined;
  CommonGlobal.hasGestureLocked = false;
  locks = [];
  GestureGate.opener = (_context, onVerified) => {
    // The resolver is taken out of the promise so that both `dismiss` and the gate's `close` can
    // settle `closed`.
    let done!: () => void;
    const closed = new Promise<void>((resolve) => (done = resolve));
    const lock: OpenedLock = {
      closes: 0,
      verify: () => onVerified(),
      dismiss: () => done(),
    };
    locks.push(lock);
    return {
      closed,
      close: () => {
        lock.closes++;
        done();
      },
    };
  };
  useUser('1001');
});
afterEach(() => vi.restoreAllMocks());

/** Switches the user's lock; switched on, with a pattern stored unless `pattern` is false. */
async function lockOn(on: boolean, { pattern = true }: { pattern?: boolean } = {}): Promise<void> {
  const setting = await CommonGlobal.loadAppSetting();
  setting.appLock = on;
  await CommonGlobal.saveAppSetting(setting, { post: false });
  // Four digits count as a pattern kept in the clear, which is enough for the gate to find one
  // stored, without the cost of deriving a digest.
  if (on && pattern) await t.prefs.setString(`${CommonGlobal.getUserNum()}_gesturePwd`, '1235');
}

/** Asks the gate and lets it decide; gives the log of continuations run. */
async function ask(ran: string[], name: string): Promise<void> {
  CommonGlobal.checkGestureUnlock(undefined, () => ran.push(name));
  // The gate decides in a promise chain, so `ran` is still unchanged when the call above returns.
  await idle(10);
}

describe('the gesture-lock gate', () => {
  it('lets nothing through while the app has installed no lock page', async () => {
    await lockOn(true);
    // Takes away the fake page that the setup installed. The default opener's page is closed from
    // the start and never verified, so 'cold' is dropped.
    GestureGate.resetForTest();
    const ran: string[] = [];
    await ask(ran, 'cold');
    expect(ran).toEqual([]);
    expect(logs.some((l) => l.message === 'no gesture-lock page installed')).toBe(true);
  });

  it('lets the user through at once when the lock is off, at a cold start and after a long absence', async () => {
    await lockOn(false);
    const ran: string[] = [];
    await ask(ran, 'cold');
    // An hour away is far beyond the 30 seconds, yet the gate passes the call because the user's
    // setting is off.
    CommonGlobal.lastPaused = t.clock.now() - 3_600_000;
    await ask(ran, 'return');
    expect(ran).toEqual(['cold', 'return']);
    expect(locks).toHaveLength(0);
  });

  // The limit is exclusive: 30,000 ms is not more than 30,000, so no page opens, while 31,000 ms
  // opens one. A cold start has no last pause and counts as away.
  it.each([
    { name: 'a cold start', away: undefined, locked: true },
    { name: '29 seconds away', away: 29_000, locked: false },
    { name: '30 seconds away', away: 30_000, locked: false },
    { name: '31 seconds away', away: 31_000, locked: true },
  ])('with the lock on, after $name: lock page $locked', async ({ away, locked }) => {
    await lockOn(true);
    if (away !== undefined) {
      CommonGlobal.setLastPaused();
      t.clock.advance(away);
    }
    const ran: string[] = [];
    await ask(ran, 'content');
    expect(locks).toHaveLength(locked ? 1 : 0);
    expect(ran).toEqual(locked ? [] : ['content']);
    expect(await t.prefs.getBool('onGestureLock')).toBe(locked ? true : undefined);
  });

  it('shows the lock again at the next return when the process ended while it was open', async () => {
    await lockOn(true);
    // One second away would not lock by itself; this stored flag alone makes the page open.
    await t.prefs.setBool('onGestureLock', true);
    CommonGlobal.setLastPaused();
    t.clock.advance(1000);
    await ask([], 'content');
    expect(locks).toHaveLength(1);
  });

  it('opens one page for calls made meanwhile and shows everything 100 ms after one correct pattern', async () => {
    await lockOn(true);
    const ran: string[] = [];
    await ask(ran, 'first');
    await ask(ran, 'second');
    await ask(ran, 'third');
    expect(locks).toHaveLength(1);
    // Only the second and third calls found a page open; the first one opened it and logs a
    // different line.
    expect(logs.filter((l) => l.message === 'hasGestureLocked 1 true')).toHaveLength(2);

    locks[0]!.verify();
    await eventually(() => !CommonGlobal.hasGestureLocked);
    expect(locks[0]!.closes).toBe(1);
    expect(await t.prefs.getBool('onGestureLock')).toBe(false);
    // The continuations hang on a timer of 100 ms set at the moment of success: nothing at 99, all
    // three at 100, the opener's own first.
    timers.advance(99);
    expect(ran).toEqual([]);
    timers.advance(1);
    expect(ran).toEqual(['first', 'second', 'third']);
    expect(logs.map((l) => l.message)).toEqual(expect.arrayContaining(['hasGestureLocked 2 true', 'hasGestureLocked 3 false']));

    // Just unlocked: the next call goes through.
    await ask(ran, 'again');
    // Success cleared the stored flag and set the last pause to that moment, so the gate sees
    // neither a pending lock nor a long absence.
    expect(ran.at(-1)).toBe('again');
    expect(locks).toHaveLength(1);
  });

  it('keeps the content hidden when the lock page closes without success, and asks again on the next call', async () => {
    await lockOn(true);
    const ran: string[] = [];
    await ask(ran, 'first');
    await ask(ran, 'waiting');
    locks[0]!.dismiss();
    await eventually(() => !CommonGlobal.hasGestureLocked);
    timers.advance(1000);
    expect(ran).toEqual([]);
    expect(await t.prefs.getBool('onGestureLock')).toBe(true);

    // Rules out the absence as the reason: the second page opens only because the flag is still
    // set from the unverified one.
    CommonGlobal.setLastPaused();
    await ask(ran, 'next');
    expect(locks).toHaveLength(2);
    locks[1]!.verify();
    timers.advance(100);
    // 'first' and 'waiting' belong to the dismissed page, so success on the second page does not
    // run them.
    expect(ran).toEqual(['next']);
  });

  it('never locks the user out with the lock on and no pattern stored for this user', async () => {
    await lockOn(true, { pattern: false });
    // Another user's pattern is not this user's.
    await GesturePwdStore.store('2002', '1235');
    const ran: string[] = [];
    await ask(ran, 'cold');
    expect(ran).toEqual(['cold']);
    expect(locks).toHaveLength(0);
  });

  it('lets the waiting calls through when a page that closed first succeeds later, but not after a newer page opened', async () => {
    await lockOn(true);
    const ran: string[] = [];
    await ask(ran, 'first');
    await ask(ran, 'waiting');
    // A sign-in from the lock page removes it before it reports success.
    locks[0]!.dismiss();
    await eventually(() => !CommonGlobal.hasGestureLocked);
    // No newer page has opened, so this late success still counts and also runs the call parked
    // when the page closed.
    locks[0]!.verify();
    timers.advance(100);
    expect(ran).toEqual(['first', 'waiting']);

    // The success above cleared the flag and renewed the last pause; without this line no second
    // page would open.
    CommonGlobal.lastPaused = undefined;
    await ask(ran, 'second');
    locks[1]!.dismiss();
    await eventually(() => !CommonGlobal.hasGestureLocked);
    await ask(ran, 'third');
    // The page of 'third' is now the latest, so success on the older one is ignored and 'second'
    // never runs.
    locks[1]!.verify();
    timers.advance(100);
    expect(ran).toEqual(['first', 'waiting']);
    locks[2]!.verify();
    timers.advance(100);
    expect(ran).toEqual(['first', 'waiting', 'third']);
  });
});
