/*
 * Runs requestCancel and needsVerification against the test API server, with callbacks that write
 * their names into a shared list. The order of that list is what proves the sequence of a
 * deletion. A fresh app core and an empty list are set up before each test, and the success dialog
 * stays open until a test presses its button through pressDone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installAppCore, signIn, useApiServer } from '../../../../test/fixtures/app_core';
import { ACCOUNT_PATHS } from '../../../../test/api/routes/account_routes';
import { loginStore } from '../../../../test/api/routes/login_routes';
import type { TestPlatform } from '../../../platform/node/node_platform';
import { AppConfig } from '../../common/constant/app_config';
import { UserInfo } from '../../model/user_info';
import { CommonGlobal } from '../../provider/common_global';
import { needsVerification, requestCancel, type CancelRequestOptions } from './cancel_account_request';

const server = useApiServer();
let t: TestPlatform;
let steps: string[];
let pressDone: () => void;

function options(): CancelRequestOptions {
  return {
    loginOut: async () => {
      // The user number is noted before the sign-out replaces the user with a guest; read
      // afterwards, it would no longer show who was signed out.
      steps.push(`signed out ${CommonGlobal.getUserNum()}`);
      await CommonGlobal.loginOut(new UserInfo());
    },
    afterCancel: () => steps.push('afterCancel'),
    onDeleted: () => steps.push('deleted'),
    showDone: () => {
      steps.push('success dialog');
      // Hands the resolver out, so the test decides when the dialog is answered and can look at
      // the state while it is still open.
      return new Promise<void>((resolve) => (pressDone = resolve));
    },
  };
}

beforeEach(async () => {
  ({ t } = await installAppCore(server));
  steps = [];
});

describe('deleting the account', () => {
  it('with a phone: verification is needed, and the verified code deletes; signed out before the dialog is answered', async () => {
    await signIn(server, { userNum: '1001', phone: '13800000001' });
    expect(needsVerification()).toBe(true);
    loginStore(server).verified.set('1001', '654321');
    expect(await requestCancel('654321', options())).toBe(true);
    // The sign-out is already listed although the dialog is unanswered, and afterCancel is still
    // absent.
    expect(steps).toEqual(['deleted', 'success dialog', 'signed out 1001']);
    expect(CommonGlobal.isLogin()).toBe(false);
    pressDone();
    // afterCancel runs in a promise continuation, so one timer turn has to pass before it can be
    // seen.
    await new Promise((r) => setTimeout(r, 0));
    expect(steps.at(-1)).toBe('afterCancel');
    expect(loginStore(server).deletedAt.has('1001')).toBe(true);
    expect(JSON.stringify(server.requestsTo(ACCOUNT_PATHS.cancelUser)[0]!.body.json)).toBe('{"code":"654321"}');
  });

  it('without a phone, or for a configured test account, no verification: an empty request', async () => {
    // Two spaces count as no phone, since the check is for a blank value and not just for an empty
    // one.
    await signIn(server, { userNum: '1002', phone: '  ' });
    expect(needsVerification()).toBe(false);
    // This account does have a phone, so only its place in the test list can make the answer
    // false.
    await signIn(server, { userNum: '1003', phone: '13800000003' });
    AppConfig.testUserNums = ['1003'];
    try {
      expect(needsVerification()).toBe(false);
    } finally {
      // The list is shared configuration; left filled after a failed expectation, it could change
      // the result of later tests.
      AppConfig.testUserNums = [];
    }
    await signIn(server, { userNum: '1002', phone: null });
    expect(await requestCancel(undefined, options())).toBe(true);
    expect(JSON.stringify(server.requestsTo(ACCOUNT_PATHS.cancelUser)[0]!.body.json)).toBe('{}');
  });

  it('a refusal shows its message (or "注销失败") and keeps the user signed in', async () => {
    await signIn(server, { userNum: '1001', phone: '13800000001' });
    expect(await requestCancel('000000', options())).toBe(false);
    // The first refusal brought the server's own message. This one has an empty message, which
    // makes requestCancel fall back to its fixed text.
    server.failPath(ACCOUNT_PATHS.cancelUser, { dataNull: true, msg: '', times: 1 });
    expect(await requestCancel('000000', options())).toBe(false);
    expect(t.overlay.toasts).toEqual(['请先验证手机号', '注销失败']);
    // An empty list shows that a refusal reaches none of the callbacks: no dialog, no sign-out,
    // nothing closed.
    expect(steps).toEqual([]);
    expect(CommonGlobal.getUserNum()).toBe('1001');
  });
});
