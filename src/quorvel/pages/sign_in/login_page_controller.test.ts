/*
 * Runs the sign-in controller without a page, against a fake API server and a fake platform, and
 * checks what is sent, what is shown and what reaches the login handler. A fake host stands in for
 * the page, and a recording handler replaces the real one, so each case can compare the requests
 * on the server with the entries in "handed". The setup rebuilds the host, the records and the
 * account before every case. Cases that expect nothing to happen wait a short while first, so that
 * a late request would still be caught.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installAppCore, settle, useApiServer, type LoggedLine } from '../../../../test/fixtures/app_core';
import { eventually, idle } from '../../../../test/fixtures/timers';
import { addPasswordLogin, loginStore, LOGIN_PATHS } from '../../../../test/api/routes/login_routes';
import { userStore } from '../../../../test/api/routes/user_routes';
import type { TestPlatform } from '../../../platform/node/node_platform';
import { AppConfig } from '../../common/constant/app_config';
import { AppFlavor } from '../../common/constant/flavor';
import type { ReplyMap } from '../../common/http/reply_envelope';
import { WxUtil } from '../../provider/wx_util';
import { CommonGlobal } from '../../provider/common_global';
import { LoginPageController, prefilledAccount, type LoginPageHost } from './login_page_controller';
import { validatePassWord, validateUserName } from './login_validators';

const server = useApiServer();
let t: TestPlatform;
let logs: LoggedLine[];
/** What reached the login handler: the reply's code, the way, and whether the notice had been closed. */
let handed: { code: unknown; way: string; afterNotice: boolean; reply: ReplyMap }[];

/**
 * Stands in for the page: it counts the notices and keeps each one open until pressNoticeButton is
 * called, so a case can look at the state in between.
 */
class FakeHost implements LoginPageHost {
  readonly context = {} as Element;
  notices = 0;
  noticeClosed = false;
  private closeNotice: (() => void) | undefined;
  /**
   * Nothing is drawn here; the cases read the controller's fields directly.
   */
  changed() {}
  showWithdrawalNotice(): Promise<void> {
    this.notices++;
    return new Promise((resolve) => {
      this.closeNotice = () => {
        // Set before the promise resolves, so the handler that runs afterwards already sees the
        // notice as closed.
        this.noticeClosed = true;
        resolve();
      };
    });
  }
  pressNoticeButton() {
    this.closeNotice?.();
  }
}

let host: FakeHost;

/**
 * Starts the controller as the page does when it is first connected. The agreement box is
 * unticked, so a case that wants a request must call setAgreed(true) itself.
 */
function page(): LoginPageController {
  const login = new LoginPageController(host);
  login.start();
  return login;
}

beforeEach(async () => {
  ({ t, logs } = await installAppCore(server));
  WxUtil.resetForTest();
  // In "prod" the form starts empty, so no case depends on pre-filled values.
  AppFlavor.create('prod', {});
  host = new FakeHost();
  handed = [];
  // noticeClosed is read at the moment of the call, which is how a case can prove that the handler
  // ran after the notice and not before it.
  CommonGlobal.loginSuccessHandler = (_context, reply, way) => {
    handed.push({ code: reply.code, way, afterNotice: host.noticeClosed, reply });
  };
  userStore(server).addUser({ userNum: '1001', nickname: '林', phone: '13800000001' });
  // The blanks belong to the name and the password, so a sign-in that trimmed them would send
  // something else than what is registered here.
  addPasswordLogin(server, ' lin ', ' pass word ', '1001');
});

describe('the validators', () => {
  // The length is counted without the outer blanks and must be 6 to 18: "  12345  " has 9
  // characters but counts as 5 and is refused, while 18 letters between two blanks count as 18 and
  // pass. Six blanks give the length message, not the empty one, because only a truly empty value
  // counts as empty.
  it.each([
    ['', '密码不能为空'],
    ['12345', '密码长度不正确'],
    ['  12345  ', '密码长度不正确'],
    ['      ', '密码长度不正确'],
    ['123456', undefined],
    ['a'.repeat(18), undefined],
    [` ${'a'.repeat(18)} `, undefined],
    ['a'.repeat(19), '密码长度不正确'],
  ])('the password %j gives %s', (value, error) => {
    expect(validatePassWord(value)).toBe(error);
  });

  // Unlike the password, a user name of blanks alone passes: only the empty string is refused.
  it.each([
    ['', '用户名不能为空!'],
    ['   ', undefined],
    ['lin', undefined],
  ])('the user name %j gives %s', (value, error) => {
    expect(validateUserName(value)).toBe(error);
  });
});

describe('signing in by password', () => {
  it('sends nothing until the box is ticked, and ticking it afterwards resends nothing', async () => {
    const login = page();
    await login.submitLogin({ userId: ' lin ', password: ' pass word ' });
    expect(t.overlay.toasts).toEqual(['请勾选同意《用户协议》和《隐私政策》']);
    login.setAgreed(true);
    // Leaves time for a request that ticking the box might have set off.
    await idle(20);
    expect(server.requestsTo(LOGIN_PATHS.doLogin)).toHaveLength(0);
    expect(handed).toEqual([]);
  });

  it('sends the name and password as typed, blanks included, and hands the reply on with the way "phone"', async () => {
    const login = page();
    login.setAgreed(true);
    await login.submitLogin({ userId: ' lin ', password: ' pass word ' });
    // Comparing the text rather than the object also pins the order of the keys and the explicit
    // nulls of the unused ones.
    expect(JSON.stringify(server.requestsTo(LOGIN_PATHS.doLogin)[0]!.body.json)).toBe(
      '{"nickName":null,"userId":" lin ","password":" pass word ","wxAppCode":null,"identityToken":null}',
    );
    expect(handed.map((h) => [h.code, h.way])).toEqual([[0, 'phone']]);
    expect((handed[0]!.reply.data as { userNum: string }).userNum).toBe('1001');
    // The password is never written to the log.
    expect(logs.some((l) => String(l.message).includes('pass word'))).toBe(false);
  });

  it('a refused password reaches the handler too (it shows the message); a dropped connection does not', async () => {
    const login = page();
    login.setAgreed(true);
    await login.submitLogin({ userId: ' lin ', password: 'wrong-one' });
    expect(handed.map((h) => h.code)).toEqual([10002]);
    // The drop makes the post throw, so submitLogin returns before the handler; "handed" keeps the
    // single entry of the refused password.
    server.failPath(LOGIN_PATHS.doLogin, { drop: true, times: 1 });
    await login.submitLogin({ userId: ' lin ', password: ' pass word ' });
    expect(handed).toHaveLength(1);
    expect(t.overlay.toasts).toContain('网络不可用');
  });

  it('a sign-in that withdrew a deletion installs the account only once the notice button is pressed', async () => {
    // Marks the deletion as requested one day ago: 86,400,000 milliseconds are 24 hours.
    loginStore(server).deletedAt.set('1001', Date.now() - 86_400_000);
    const login = page();
    login.setAgreed(true);
    // Not awaited yet, because the promise stays pending until the notice button is pressed
    // further down.
    const done = login.submitLogin({ userId: ' lin ', password: ' pass word ' });
    await eventually(() => host.notices === 1);
    // The notice is open during this wait, so a handler that did not wait for it would show up in
    // "handed".
    await idle(20);
    expect(handed).toEqual([]);
    host.pressNoticeButton();
    await done;
    expect(handed.map((h) => [h.code, h.afterNotice])).toEqual([[0, true]]);
    expect((handed[0]!.reply.data as { resetCancelUser: boolean }).resetCancelUser).toBe(true);
  });
});

describe('signing in by WeChat', () => {
  // Waits for the installed check, taps the button and returns the state of the newest request,
  // which an answer must carry to be accepted. The box has to be ticked beforehand; otherwise the
  // tap only shows a toast and the wait for sendAuth is never met.
  async function answered(login: LoginPageController): Promise<string> {
    await eventually(() => login.weChatInstalled);
    login.weChatTap();
    await eventually(() => t.weChat.callsOf('sendAuth').length > 0);
    return t.weChat.callsOf('sendAuth').at(-1)!.state;
  }

  // Both taps run before the installed check can answer, since start() awaits it and nothing here
  // yields in between; weChatInstalled is therefore still false at the second tap.
  it('the button asks for the agreement first, and says WeChat is missing before the check has answered', async () => {
    const login = page();
    login.weChatTap();
    login.setAgreed(true);
    login.weChatTap();
    await settle();
    expect(t.overlay.toasts).toEqual(['请勾选同意《用户协议》和《隐私政策》', '当前设备没有安装微信，请先安装微信。']);
    expect(t.weChat.callsOf('sendAuth')).toHaveLength(0);
  });

  it('says WeChat is missing when it is not installed', async () => {
    // Set before page(), because start() asks only once whether WeChat is installed.
    t.weChat.installed = false;
    const login = page();
    login.setAgreed(true);
    await settle();
    login.weChatTap();
    expect(t.overlay.toasts).toEqual(['当前设备没有安装微信，请先安装微信。']);
  });

  it('signs in with the code of the answer to its own request, once, with the way "weixin"', async () => {
    const login = page();
    login.setAgreed(true);
    const state = await answered(login);
    t.weChat.emitAuth({ errCode: 0, code: 'wx-code-1', state });
    // The same answer again: equal errCode, code and state make the controller drop it, so one
    // request is sent and not two.
    t.weChat.emitAuth({ errCode: 0, code: 'wx-code-1', state });
    await eventually(() => handed.length === 1);
    await idle(20);
    expect(handed.map((h) => [h.code, h.way])).toEqual([[0, 'weixin']]);
    expect(JSON.stringify(server.requestsTo(LOGIN_PATHS.doLogin).map((r) => r.body.json))).toBe(
      '[{"nickName":null,"userId":null,"password":null,"wxAppCode":"wx-code-1","identityToken":null}]',
    );
    expect(logs.some((l) => String(l.message).includes('wx-code-1'))).toBe(false);
  });

  // The box is ticked in both cases, so it is the answer itself that stops the request: the first
  // carries the state with one character added, the second an error and no code.
  it.each([
    ['a forged state', (state: string) => ({ errCode: 0, code: 'wx-forged', state: `${state}0` })],
    ['a refusal', (state: string) => ({ errCode: -4, state })],
  ])('sends nothing for %s', async (_case, answer) => {
    const login = page();
    login.setAgreed(true);
    const state = await answered(login);
    t.weChat.emitAuth(answer(state));
    await idle(30);
    expect(server.requestsTo(LOGIN_PATHS.doLogin)).toHaveLength(0);
  });

  // The agreement is checked again when the request is about to be sent, not only at the tap, so
  // unticking the box while WeChat is open still counts.
  it('an answer arriving after the box was unticked is refused with the agreement toast', async () => {
    const login = page();
    login.setAgreed(true);
    const state = await answered(login);
    login.setAgreed(false);
    t.weChat.emitAuth({ errCode: 0, code: 'wx-code-2', state });
    await eventually(() => t.overlay.toasts.includes('请勾选同意《用户协议》和《隐私政策》'));
    expect(server.requestsTo(LOGIN_PATHS.doLogin)).toHaveLength(0);
  });

  it('stops listening when the page has gone', async () => {
    const login = page();
    login.setAgreed(true);
    const state = await answered(login);
    // Disposing drops the subscription, so the answer emitted next no longer reaches this
    // controller although its state is the right one.
    login.dispose();
    t.weChat.emitAuth({ errCode: 0, code: 'wx-code-3', state });
    await idle(30);
    expect(server.requestsTo(LOGIN_PATHS.doLogin)).toHaveLength(0);
  });
});

describe('the pre-filled password form', () => {
  // In "dev" each value falls back on its own: with only the user given, the name is "u" and the
  // password comes from the configuration. "stg" ignores the variables and takes both from the
  // configuration, and "prod" uses neither source.
  it.each([
    ['prod', { user: 'u', password: 'p' }, { userName: '', password: '' }],
    ['dev', { user: 'u', password: 'p' }, { userName: 'u', password: 'p' }],
    ['dev', { user: 'u' }, { userName: 'u', password: 'cfg-pass' }],
    ['stg', { user: 'u', password: 'p' }, { userName: 'cfg-user', password: 'cfg-pass' }],
  ])('in the flavour %s with the variables %j', (flavor, variables, expected) => {
    AppConfig.testAccountName = 'cfg-user';
    AppConfig.testAccountPassword = 'cfg-pass';
    AppFlavor.create(flavor, variables);
    expect(prefilledAccount()).toEqual(expected);
    AppConfig.testAccountName = '';
    AppConfig.testAccountPassword = '';
  });
});
