import { platform } from '../../../platform/platform';
import { HttpUtil } from '../../common/http/http_util';
import { hasReplyData, isReplyMap, replyCode, replyMsg } from '../../common/http/reply_envelope';
import { LogUtils } from '../../common/log/log_utils';
import { spawn } from '../../common/util/spawn';
import { WxUtil } from '../../provider/wx_util';
import { UserInfo } from '../../model/user_info';
import { CommonGlobal } from '../../provider/common_global';
import type { LoadStatus } from '../component/load_failed_view';
import { INVITATION_THUMBNAIL, invitationTexts, invitationUrl } from './student_invitation';

export const MY_STUDENTS_PATH = '/api/wx/myStudents';
export const DELETE_STUDENT_PATH = '/api/wx/deleteStudent';
const TAG = 'student';

/** An assistant's students: the list from the server, the removal of one, and the invitation of new ones. */
export class MyStudentsState {
  students: UserInfo[] = [];
  status: LoadStatus = 'loading';
  failedMsg: string | undefined;

  /** `apiOrigin`: the API server's address, on which the invitation page lies. */
  constructor(
    readonly apiOrigin: string,
    private readonly onChange: () => void,
  ) {}

  /** Reads the students afresh; a failed read is shown as such, with a way to read again. */
  async load(): Promise<void> {
    try {
      const reply = await HttpUtil.get(MY_STUDENTS_PATH);
      if (Array.isArray(reply.data)) {
        this.students = reply.data.filter(isReplyMap).map((m) => UserInfo.fromMap(m));
        this.status = 'loaded';
      } else if ((replyCode(reply) ?? 0) !== 0) {
        this.failedMsg = replyMsg(reply);
        this.status = this.status === 'loaded' ? 'loaded' : 'failed';
        if (this.status === 'loaded' && this.failedMsg) spawn(platform().overlay.toast(this.failedMsg), TAG);
      } else {
        this.students = [];
        this.status = 'loaded';
      }
    } catch (e) {
      void LogUtils.prod(e, { tag: TAG });
      if (this.status !== 'loaded') this.status = 'failed';
    }
    this.onChange();
  }

  /** Reads again after a failure, showing the loading view meanwhile. */
  retry(): Promise<void> {
    this.status = 'loading';
    this.onChange();
    return this.load();
  }

  /** Removes a student; the list is read again when the server removed them. */
  async remove(student: UserInfo): Promise<void> {
    const reply = await HttpUtil.post(DELETE_STUDENT_PATH, { data: { userNum: student.userNum ?? null } });
    if (hasReplyData(reply)) {
      await this.load();
      return;
    }
    const msg = replyMsg(reply);
    if ((replyCode(reply) ?? 0) !== 0 && msg) spawn(platform().overlay.toast(msg), TAG);
  }

  /** Shares the invitation card to a WeChat chat; resolves with whether WeChat took it. */
  async invite(): Promise<boolean> {
    const url = invitationUrl(this.apiOrigin, CommonGlobal.getUserNum(), CommonGlobal.biz);
    if (!url) {
      void LogUtils.prod('invitation: the API server address is no http(s) address', { tag: TAG });
      return false;
    }
    const { title, description } = invitationTexts(CommonGlobal.user.nickname ?? '', CommonGlobal.getAppNameStr);
    const accepted = await WxUtil.shareWebPage({ url, title, description, thumbnail: INVITATION_THUMBNAIL, scene: 'session' });
    void LogUtils.dev(`invitation shared: ${String(accepted)}`, { tag: TAG });
    return accepted;
  }
}
