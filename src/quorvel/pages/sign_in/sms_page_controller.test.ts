/*
 * Runs SmsPageController without a page: FakeHost takes the element's place and records redraws,
 * questions and close results, while requests go to a test API server that keeps them for
 * inspection. A test usually sets the phone, awaits requestCode or submit, then checks the toasts,
 * the request bodies and the controller's fields. Only the interval functions are faked, so the
 * countdown moves through seconds() alone while replies arrive in real time. The controller takes
 * the shared host set before each test, so it has to be created inside the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installAppCore, signIn, useApiServer, type LoggedLine } from '../../../../test/fixtures/app_core';
import { loginStore, LOGIN_PATHS } from '../../../../test/api/routes/login_routes';
import { userStore } from '../../../../test/api/routes/user_routes';
import type { TestPlatform } from '../../../platform/node/node_platform';
import type { ReplyMap } from '../../common/http/reply_envelope';
import { UserChangeEvent } from '../../event/events';
import { CommonGlobal } from '../../provider/common_global';
import { LoginType } from './login_type';
import { SmsPageController, type BindExistAnswer, type SmsPageOptions } from './sms_page_controller';
import { SmsPageType } from './sms_page_type';

const server = useApiServer();
let t: TestPlatform;
let logs: LoggedLine[];

/** A page that records what the controller asks of it. */
class FakeHost {
  /**
   * An empty object will do, since it is only passed on and compared by identity.
   */
  readonly context = {} as Element;
  mounted = true;
  builds = 0;
  questions: string[] = [];
  answers: BindExistAnswer[] = [];
  closedWith: unknown[] = [];
  canGoBack = true;
  changed() {
    this.builds++;
  }
  async askBindExist(text: string): Promise<BindExistAnswer> {
    this.questions.push(text);
    // With no answer queued this gives undefined, the same as a dialog closed without a choice.
    return this.answers.shift();
  }
  close(result: unknown): boolean {
    if (!this.canGoBack) return false;
    this.closedWith.push(result);
    return true;
  }
}

let host: FakeHost;

function page(options: Partial<SmsPageOptions> & { type: SmsPageType }): SmsPageController {
  // The box counts as ticked unless a test passes its own agreedGetter, which wins because options
  // are spread last.
  return new SmsPageController({ agreedGetter: () => true, ...options }, host);
}

function bodies(path: string): unknown[] {
  return server.requestsTo(path).map((r) => r.body.json);
}

/** Runs the one-second ticks of the countdown. */
function seconds(n: number): void {
  vi.advanceTimersByTime(n * 1000);
}

beforeEach(async () => {
  ({ t, logs } = await installAppCore(server));
  // Faking setTimeout as well could leave the awaited requests hanging, so the list is limited to
  // what the countdown uses.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  host = new FakeHost();
});
afterEach(() => {
  // Also discards a countdown still running, so it cannot tick in the next test.
  vi.useRealTimers();
});

describe('requesting a code', () => {
  it('counts down 60 seconds with one label step a second, and sends nothing a second time meanwhile', async () => {
    const sms = page({ type: SmsPageType.login });
    sms.setPhone('13800000001');
    await sms.requestCode();
    expect(t.overlay.toasts).toEqual(['验证码已发送']);
    expect(sms.sendEnabled).toBe(false);
    // The request itself leaves the label alone; the first tick, one second later, is what writes
    // the seconds.
    expect(sms.sendLabel).toBe('发送验证码');
    const labels: string[] = [];
    for (let i = 0; i < 3; i++) {
      seconds(1);
      labels.push(sms.sendLabel);
    }
    expect(labels).toEqual(['重新发送(59)', '重新发送(58)', '重新发送(57)']);
    await sms.requestCode();
    expect(server.requestsTo(LOGIN_PATHS.sendSms)).toHaveLength(1);
    // Three ticks have passed, so 57 more make 60: the last one takes the count from 1 to 0, which
    // frees the button and puts the count back to 60.
    seconds(57);
    expect(sms.sendEnabled).toBe(true);
    expect(sms.sendLabel).toBe('发送验证码');
    expect(sms.countdown).toBe(60);
    await sms.requestCode();
    expect(server.requestsTo(LOGIN_PATHS.sendSms)).toHaveLength(2);
  });

  it('sends the fields of each mode in their order, with none where the mode has no value', async () => {
    await signIn(server, { userNum: '1001', phone: '13800000009' });
    const login = page({ type: SmsPageType.login });
    login.setPhone('13800000001');
    await login.requestCode();
    const bind = page({ type: SmsPageType.code, loginType: LoginType.weixin });
    bind.setDialCode('+852');
    bind.setPhone('5551234');
    await bind.requestCode();
    const verify = page({ type: SmsPageType.verify });
    // Has no effect on the request: verify mode sends "+86" and a null phone, whatever was picked
    // and although this account has a number.
    verify.setDialCode('+852');
    await verify.requestCode();
    // Comparing the JSON text rather than the objects makes the order of the keys part of the
    // check.
    expect(bodies(LOGIN_PATHS.sendSms).map((b) => JSON.stringify(b))).toEqual([
      '{"dialCode":"+86","phone":"13800000001","smsType":"login","loginType":null,"bindExist":false}',
    ]);
    expect(bodies(LOGIN_PATHS.accountSendSms).map((b) => JSON.stringify(b))).toEqual([
      '{"dialCode":"+852","phone":"5551234","smsType":"code","loginType":"weixin","bindExist":false}',
      '{"dialCode":"+86","phone":null,"smsType":"verify","loginType":null,"bindExist":false}',
    ]);
  });

  // Each row breaks one rule only: the first has a valid number with the box unticked, the others
  // a ticked box with ten digits.
  it.each([
    ['the agreement box is not ticked', SmsPageType.login, '13800000001', '+86', false, '请勾选同意《用户协议》和《隐私政策》'],
    ['a "+86" number of 10 digits', SmsPageType.login, '1380000000', '+86', true, '请输入正确的手机号'],
    ['a "+86" number of 10 digits while binding', SmsPageType.code, '1380000000', '+86', true, '请输入正确的手机号'],
  ])('refuses when %s: a toast, nothing sent, no countdown', async (_case, type, phone, dialCode, agreed, toast) => {
    await signIn(server, { userNum: '1001', phone: '13800000009' });
    const sms = page({ type, agreedGetter: () => agreed });
    sms.setDialCode(dialCode);
    sms.setPhone(phone);
    await sms.requestCode();
    expect(t.overlay.toasts).toEqual([toast]);
    expect(server.requestsTo(LOGIN_PATHS.sendSms)).toHaveLength(0);
    expect(server.requestsTo(LOGIN_PATHS.accountSendSms)).toHaveLength(0);
    // Both checks return before sendEnabled is cleared, so the user can correct the input and tap
    // again at once.
    expect(sms.sendEnabled).toBe(true);
  });

  it('takes any number of another dial code', async () => {
    const sms = page({ type: SmsPageType.login });
    sms.setDialCode('+1');
    sms.setPhone('5551234');
    await sms.requestCode();
    expect(t.overlay.toasts).toEqual(['验证码已发送']);
  });

  it('a refused request shows its message and frees the button at the next tick', async () => {
    server.failPath(LOGIN_PATHS.sendSms, { code: 10020, msg: '发送太频繁', times: 1 });
    const sms = page({ type: SmsPageType.login });
    sms.setPhone('13800000001');
    await sms.requestCode();
    expect(t.overlay.toasts).toEqual(['发送太频繁']);
    expect(sms.sendEnabled).toBe(false);
    // The refusal set the countdown to 0 but left the button off; this tick makes it -1, and as
    // that is not above 0 the button is freed.
    seconds(1);
    expect(sms.sendEnabled).toBe(true);
    expect(sms.sendLabel).toBe('发送验证码');
  });

  it('a refusal without a message says the code was not sent; a dropped connection frees the button too', async () => {
    server.failPath(LOGIN_PATHS.sendSms, { code: 500, msg: '', times: 1 });
    const sms = page({ type: SmsPageType.login });
    sms.setPhone('13800000001');
    await sms.requestCode();
    expect(t.overlay.toasts).toEqual(['验证码发送失败']);
    // Without this tick the button would still be off and the next request would be dropped before
    // reaching the server.
    seconds(1);
    server.failPath(LOGIN_PATHS.sendSms, { drop: true, times: 1 });
    await sms.requestCode();
    expect(t.overlay.toasts).toEqual(['验证码发送失败', '网络不可用']);
    seconds(1);
    expect(sms.sendEnabled).toBe(true);
  });

  it('a countdown of a page that has gone changes nothing and stops with it', async () => {
    const sms = page({ type: SmsPageType.login });
    sms.setPhone('13800000001');
    await sms.requestCode();
    host.mounted = false;
    const builds = host.builds;
    // Both ticks still lower the count but return before changed(); the interval itself lives on
    // until dispose().
    seconds(2);
    expect(host.builds).toBe(builds);
    sms.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('a number that belongs to another account', () => {
  beforeEach(async () => {
    userStore(server).addUser({ userNum: '2002', phone: '13800000002' });
    await signIn(server, { userNum: '1001', phone: null });
  });

  it('asks to bind; confirming requests a code at once, despite the countdown, with bindExist', async () => {
    host.answers = ['confirm'];
    const sms = page({ type: SmsPageType.code, loginType: LoginType.weixin });
    sms.setPhone('13800000002');
    await sms.requestCode();
    expect(host.questions).toEqual(['该手机号已注册，是否将当前微信绑定到该账号？']);
    // The first reply leads to the question; confirming sets bindExist and calls requestCode
    // again, which passes the check on the disabled button because of that flag.
    expect(bodies(LOGIN_PATHS.accountSendSms).map((b) => (b as { bindExist: boolean }).bindExist)).toEqual([false, true]);
    expect(t.overlay.toasts).toEqual(['验证码已发送']);
    // One countdown only, going on from where it was.
    seconds(1);
    expect(sms.sendLabel).toBe('重新发送(59)');
    expect(vi.getTimerCount()).toBe(1);
    // While bindExist holds, a tap asks again; a change of the number ends that.
    await sms.requestCode();
    expect(server.requestsTo(LOGIN_PATHS.accountSendSms)).toHaveLength(3);
    // Even the same digits clear bindExist, since setPhone does not compare; with the wait still
    // on, the next tap is then dropped.
    sms.setPhone('13800000002');
    await sms.requestCode();
    expect(server.requestsTo(LOGIN_PATHS.accountSendSms)).toHaveLength(3);
  });

  it.each([
    ['cancelled', 'cancel' as const, true],
    ['closed by a tap beside it', undefined, false],
  ])('the question %s: the button is free again at the next tick only after Cancel', async (_case, answer, freed) => {
    host.answers = [answer];
    const sms = page({ type: SmsPageType.code, loginType: LoginType.phone });
    sms.setPhone('13800000002');
    await sms.requestCode();
    expect(host.questions).toEqual(['该手机号已注册，是否将当前AppleID绑定到该账号？']);
    // Cancel put the countdown to 0, so one tick ends the wait; a dialog closed without a choice
    // leaves 59 seconds to go.
    seconds(1);
    expect(sms.sendEnabled).toBe(freed);
    expect(sms.bindExist).toBe(false);
  });
});

describe('submitting the code', () => {
  it('refuses a wrong number or a code not of 6 digits with the field errors, sending nothing', async () => {
    const sms = page({ type: SmsPageType.code });
    sms.setPhone('138');
    expect(await sms.submit('12345')).toEqual({ phone: '请输入正确的手机号', code: '请填写验证码' });
    const verify = page({ type: SmsPageType.verify });
    // An empty result means only that the fields passed; whether the server accepted the code is
    // not told here.
    expect(await verify.submit('123456')).toEqual({});
    expect(await verify.submit('1234567')).toEqual({ code: '请填写验证码' });
    expect(server.requestsTo(LOGIN_PATHS.validate)).toHaveLength(1);
  });

  it('login mode hands the reply to the login handler with no way, also a refusal', async () => {
    const handed: [Element | undefined, ReplyMap, string][] = [];
    CommonGlobal.loginSuccessHandler = (context, reply, way) => {
      handed.push([context, reply, way]);
    };
    userStore(server).addUser({ userNum: '1001', phone: '13800000001' });
    loginStore(server).nextCode = '246810';
    const sms = page({ type: SmsPageType.login, agreedGetter: () => false });
    sms.setPhone('13800000001');
    // The agreement box counts for the code request only.
    expect(await sms.submit('111111')).toEqual({});
    // Issues the code at the store directly, because requestCode would refuse while the box is
    // unticked.
    loginStore(server).send({ dialCode: '+86', phone: '13800000001', smsType: 'login' });
    await sms.submit('246810');
    expect(handed.map(([context, reply, way]) => [context === host.context, reply.code, way])).toEqual([
      [true, 10001, ''],
      [true, 0, ''],
    ]);
    expect(JSON.stringify(bodies(LOGIN_PATHS.doLogin)[1])).toBe(
      '{"dialCode":"+86","code":"246810","phone":"13800000001","loginType":null,"smsType":"login","bindExist":false}',
    );
  });

  it('verify mode: a valid code goes to onVerified and the page stays; a wrong one says only "验证失败"', async () => {
    await signIn(server, { userNum: '1001', phone: '13800000001' });
    const verified: string[] = [];
    const sms = page({ type: SmsPageType.verify, onVerified: (code) => verified.push(code) });
    loginStore(server).nextCode = '135790';
    await sms.requestCode();
    // The wrong code goes first, which also shows that a failed attempt leaves the page usable for
    // the right one.
    await sms.submit('000000');
    await sms.submit('135790');
    expect(verified).toEqual(['135790']);
    expect(t.overlay.toasts).toEqual(['验证码已发送', '验证失败']);
    expect(host.closedWith).toEqual([]);
  });

  it('code mode binds only the phone: roles, flags, settings and the rest of the user stay, then the page closes with true', async () => {
    await signIn(server, {
      userNum: '1001',
      nickname: '助教',
      phone: null,
      role: 'ASSISTANT_21',
      roles: ['ASSISTANT_21'],
      showCampTa: true,
      setting: '{"layout":1}',
    });
    // Set on the user in memory alone, so it survives only if binding starts from a copy of that
    // user and takes nothing but the phone from the reply.
    CommonGlobal.user.sex = '女';
    const events: unknown[] = [];
    CommonGlobal.eventBus.on(UserChangeEvent, (e) => events.push(e));
    // Both the listener and this spy are set up after sign-in, so they record what the binding
    // does and nothing from before.
    const saveSetting = vi.spyOn(CommonGlobal, 'saveAppSetting');
    const sms = page({ type: SmsPageType.code, loginType: LoginType.weixin });
    sms.setPhone('13800000005');
    loginStore(server).nextCode = '112233';
    await sms.requestCode();
    await sms.submit('112233');
    expect(host.closedWith).toEqual([true]);
    expect(events).toHaveLength(1);
    const user = CommonGlobal.user;
    expect([user.phone, user.nickname, user.role, user.roles, user.showCampTa, user.sex]).toEqual(['13800000005', '助教', 'ASSISTANT_21', ['ASSISTANT_21'], true, '女']);
    expect(JSON.parse((await t.prefs.getString('userInfo'))!).roles).toEqual(['ASSISTANT_21']);
    expect(saveSetting).not.toHaveBeenCalled();
    // The code never reaches the log.
    expect(logs.some((l) => String(l.message).includes('112233'))).toBe(false);
  });

  it('code mode: a refused code shows its message and the page stays; without a page below, the home handler takes over', async () => {
    await signIn(server, { userNum: '1001', phone: null });
    const sms = page({ type: SmsPageType.code });
    sms.setPhone('13800000005');
    // No code was requested, so the reply carries no phone; onBound then shows its message and
    // leaves the user as it was.
    await sms.submit('999999');
    expect(t.overlay.toasts).toEqual(['验证码错误']);
    expect(CommonGlobal.user.phone).toBeUndefined();

    const home: (Element | undefined)[] = [];
    CommonGlobal.goHomeHandler = (context) => {
      home.push(context);
    };
    // close(true) now returns false, which is the condition for onBound to call goHomeHandler with
    // the host's context.
    host.canGoBack = false;
    loginStore(server).nextCode = '445566';
    await sms.requestCode();
    await sms.submit('445566');
    expect(home).toEqual([host.context]);
  });
});
