/*
 * Checks how an invitation address is built and how the student list behaves on success, refusal
 * and a lost connection. The address cases need no server. The state cases run against a test API
 * server that links two students to assistant 801, who is then signed in, and compare the list,
 * the requests sent, the toasts and the recorded WeChat share.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { TestPlatform } from '../../../platform/node/node_platform';
import { installAppCore, signIn, useApiServer } from '../../../../test/fixtures/app_core';
import { CAMP_PATHS, campStore } from '../../../../test/api/routes/camp_routes';
import { userStore } from '../../../../test/api/routes/user_routes';
import { CommonGlobal } from '../../provider/common_global';
import { MyStudentsState } from './my_students_state';
import { invitationUrl } from './student_invitation';

describe('invitationUrl', () => {
  // The trailing slash in the second case leaves no double slash, because the invitation path
  // starts at the root and replaces the path of the given address.
  it.each([
    ['https://api.example.com', '801', 'mirv', 'https://api.example.com/api/h5_html/acceptMentor?un=801&biz=mirv&channel=wxH5'],
    ['http://127.0.0.1:4180/', '801', 'mirv', 'http://127.0.0.1:4180/api/h5_html/acceptMentor?un=801&biz=mirv&channel=wxH5'],
    // A value cannot add a parameter, end the query or change the channel.
    ['https://api.example.com', '8&channel=evil', 'a b#c', 'https://api.example.com/api/h5_html/acceptMentor?un=8%26channel%3Devil&biz=a+b%23c&channel=wxH5'],
    ['https://api.example.com', '801', '训练营/21?', 'https://api.example.com/api/h5_html/acceptMentor?un=801&biz=%E8%AE%AD%E7%BB%83%E8%90%A5%2F21%3F&channel=wxH5'],
  ])('on %s for %j in %j', (origin, userNum, biz, expected) => {
    const url = invitationUrl(origin, userNum, biz)!;
    expect(url).toBe(expected);
    const params = new URL(url).searchParams;
    // Parsing the address back with getAll would reveal an injected parameter as a second element.
    // The value 8&channel=evil has to return whole as the single un, with wxH5 as the only
    // channel.
    expect([params.getAll('un'), params.getAll('biz'), params.getAll('channel')]).toEqual([[userNum], [biz], ['wxH5']]);
  });

  it.each(['', 'javascript:alert(1)', 'file:///etc', 'not a url'])('refuses the server address %j', (origin) => {
    expect(invitationUrl(origin, '801', 'mirv')).toBeUndefined();
  });
});

describe('MyStudentsState', () => {
  const server = useApiServer();
  let t: TestPlatform;

  beforeEach(async () => {
    ({ t } = await installAppCore(server));
    userStore(server).addUser({ userNum: '1001', nickname: '学员甲' });
    userStore(server).addUser({ userNum: '1002', nickname: '学员乙' });
    campStore(server).link('mirv', '801', '1001');
    campStore(server).link('mirv', '801', '1002');
    // The number matches the assistant in the links above; otherwise the list read by the state
    // would not be theirs.
    await signIn(server, { userNum: '801', nickname: '李助教', role: 'ASSISTANT_21', phone: '1' });
  });

  it('lists the students; a removal the server takes reads the list again', async () => {
    const s = new MyStudentsState('https://api.example.com', () => {});
    await s.load();
    expect(s.students.map((u) => u.nickname)).toEqual(['学员甲', '学员乙']);
    await s.remove(s.students[0]!);
    expect(server.requestsTo(CAMP_PATHS.deleteStudent)[0]!.body.json).toEqual({ userNum: '1001' });
    // Can be checked right away, because remove() awaits the new read before it resolves.
    expect(s.students.map((u) => u.nickname)).toEqual(['学员乙']);
  });

  it('a refused removal leaves the list as it was and says why', async () => {
    const s = new MyStudentsState('https://api.example.com', () => {});
    await s.load();
    server.failPath(CAMP_PATHS.deleteStudent, { code: 500, msg: '删除失败' });
    await s.remove(s.students[0]!);
    expect(s.students).toHaveLength(2);
    // One request means only the first load() read the list; a refused removal returns without
    // reading again.
    expect(server.requestsTo(CAMP_PATHS.myStudents)).toHaveLength(1);
    expect(t.overlay.toasts).toContain('删除失败');
  });

  it('a failed read is a failure, and a retry reads again', async () => {
    // Limited to one failure, so that the retry gets through to the server.
    server.failPath(CAMP_PATHS.myStudents, { drop: true, times: 1 });
    const s = new MyStudentsState('https://api.example.com', () => {});
    await s.load();
    expect(s.status).toBe('failed');
    await s.retry();
    expect(s.status).toBe('loaded');
    expect(s.students).toHaveLength(2);
  });

  it('invites through a WeChat chat with the encoded link, the card texts and the logo', async () => {
    // The ampersand shows that the business is encoded on its way into the shared link, where it
    // appears as camp%2621.
    CommonGlobal.biz = 'camp&21';
    const s = new MyStudentsState('https://api.example.com', () => {});
    expect(await s.invite()).toBe(true);
    const [share] = t.weChat.callsOf('shareWebPage');
    // Read from the app instead of written out, so the expected texts follow the configured name.
    const app = CommonGlobal.getAppNameStr;
    expect(share).toEqual({
      kind: 'shareWebPage',
      url: 'https://api.example.com/api/h5_html/acceptMentor?un=801&biz=camp%2621&channel=wxH5',
      title: `李助教邀请你绑定助教『${app}APP』`,
      description: `『${app}APP』`,
      thumbnail: 'assets/images/logo.png',
      scene: 'session',
    });
  });
});
