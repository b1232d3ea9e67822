/*
 * Runs GestureUnlockFlow without a page: a recording host writes down each request the flow makes,
 * and the tests compare these entries in order. Patterns are written as digits from 1 to 9, drawn
 * through a helper, and stored or checked with the real GesturePwdStore on a test platform. The
 * create test is one continuous story in which each drawing depends on the state left by the one
 * before.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../../platform/platform';
import { createTestPlatform } from '../../../platform/node/node_platform';
import { UnlockStatus } from '../../../gesture_pattern/unlock_point';
import { GesturePwdStore } from '../../provider/gesture_pwd_store';
import { GESTURE_TEXTS, GestureStatus, GestureUnlockFlow } from './gesture_unlock_flow';

/** A flow of one type with a host that records what the page was asked to do. */
function flow(type: GestureStatus.create | GestureStatus.verify) {
  const log: string[] = [];
  const f = new GestureUnlockFlow(type, {
    userNum: () => '1001',
    show: (s) => log.push(`${s.status}: ${s.message}`),
    viewStatus: (s) => log.push(`view ${s}`),
    created: () => log.push('created'),
    verified: () => log.push('verified'),
    failed: () => log.push('failed'),
  });
  // The flow takes points counted from 0, so '1236' is passed as 0, 1, 2, 5 and comes out of the
  // flow as '1236' again. The log is emptied first and returned as a copy, so each result holds
  // the requests of one drawing only.
  const draw = async (pattern: string) => {
    log.length = 0;
    await f.completed([...pattern].map((d) => Number(d) - 1));
    return [...log];
  };
  return { f, draw };
}

// A new platform for each test: the last test needs 1001 to have no pattern, although the earlier
// ones store one.
beforeEach(() => setPlatform(createTestPlatform()));

describe('the lock page in create mode', () => {
  it('refuses fewer than 4 points, asks again, refuses a different confirmation, then stores the pattern', async () => {
    const { f, draw } = flow(GestureStatus.create);
    expect(f.state).toEqual({ status: GestureStatus.create, message: GESTURE_TEXTS.draw });
    expect(await draw('123')).toEqual([`createFailed: ${GESTURE_TEXTS.tooShort}`, `view ${UnlockStatus.failed}`]);
    // Four points are just enough. The status moves to verify, but the flow's type stays create,
    // so the next drawing is a confirmation and not a check against the store.
    expect(await draw('1236')).toEqual([`verify: ${GESTURE_TEXTS.again}`, `view ${UnlockStatus.success}`]);
    expect(await draw('12369')).toEqual([`verifyFailed: ${GESTURE_TEXTS.differs}`, `view ${UnlockStatus.failed}`]);
    // A failed confirmation must not store anything, neither the first pattern nor the differing
    // one.
    expect(await GesturePwdStore.has('1001')).toBe(false);
    // The first pattern stays; the next drawing is compared with it again.
    expect(await draw('1236')).toEqual(['created']);
    expect(await GesturePwdStore.check('1001', '1236')).toBe(true);
  });
});

describe('the lock page in verify mode', () => {
  it('flashes a wrong pattern red as often as it is drawn and keeps the message, and passes the right one', async () => {
    await GesturePwdStore.store('1001', '7412');
    const { f, draw } = flow(GestureStatus.verify);
    // A wrong drawing yields a view status and no show entry, because verify mode leaves the state
    // alone. Three rounds show that the flow accepts drawings again after each failure.
    for (let i = 0; i < 3; i++) expect(await draw('7413')).toEqual([`view ${UnlockStatus.failed}`]);
    // Three points are compared as they are: too short to be anyone's pattern.
    expect(await draw('741')).toEqual([`view ${UnlockStatus.failed}`]);
    expect(f.state.message).toBe(GESTURE_TEXTS.draw);
    expect(await draw('7412')).toEqual(['verified']);
  });

  it('never passes a user without a stored pattern', async () => {
    // The pattern is stored for '-1' while the host names '1001', so even the identical drawing
    // has to fail.
    await GesturePwdStore.store('-1', '1236');
    const { draw } = flow(GestureStatus.verify);
    expect(await draw('1236')).toEqual([`view ${UnlockStatus.failed}`]);
  });
});
